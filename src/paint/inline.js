// The page's own style and script, written into the exported page (scripts/web-export.mjs) with
// the shared names filled in. The script runs before anything else on the page, so it is plain
// old JavaScript and touches only the page.
const names = require('./names');

/* eslint-disable no-var -- runs as written in any browser, before the app's script */
function pageScript(n) {
  // The app shows Главная at once only without a stored session to check first, and in the
  // phone's one column; else the splash stays. A press on the painted home waits for the app.
  try {
    if (localStorage.getItem(n.TOKEN_KEY) || innerWidth > n.COLUMN_WIDTH) throw 0;
  } catch (_e) {
    document.documentElement.className = n.SPLASH_CLASS;
  }
  addEventListener(
    'click',
    function (event) {
      var home = event.target.closest && event.target.closest('.' + n.PAINTED_CLASS);
      if (!home) return;
      event.preventDefault();
      var index = [].indexOf.call(
        home.querySelectorAll(n.PRESSABLE),
        event.target.closest(n.PRESSABLE),
      );
      if (index >= 0) document.documentElement.dataset.pageTap = index;
    },
    true,
  );
}
/* eslint-enable no-var */

const pageStyle = (n) =>
  `.${n.PAINTED_CLASS}{display:contents}` +
  `.${n.PAINTED_CLASS}~.boot,.${n.SPLASH_CLASS} .${n.PAINTED_CLASS}{display:none}` +
  `.${n.SPLASH_CLASS} .${n.PAINTED_CLASS}~.boot{display:flex}`;

/** The page's inline style and script, as the text of their elements. */
exports.inlineParts = () => ({
  style: pageStyle(names),
  script: `(${pageScript})(${JSON.stringify(names)})`,
});
