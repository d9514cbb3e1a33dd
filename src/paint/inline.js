// The page's own style and script, written into the exported page (scripts/web-export.mjs) with
// the shared names filled in. The script runs before anything else on the page, so it is plain
// old JavaScript and touches only the page.
const names = require('./names');

/* eslint-disable no-var -- runs as written in any browser, before the app's script */
function pageScript(n) {
  var html = document.documentElement;
  var started = function () {
    return html.classList.contains(n.STARTED_CLASS);
  };
  // Without a stored session the app's first screen is Главная, which the page may already show;
  // with a stored session it shows the signed-in app, drawn once the session is read, behind the splash.
  try {
    if (localStorage.getItem(n.TOKEN_KEY)) html.classList.add(n.SPLASH_CLASS);
  } catch (_e) {
    html.classList.add(n.SPLASH_CLASS);
  }
  // A press on the painted home before the app has started: it looks taken, and the app presses
  // the same control once it has.
  var hold = function (event) {
    var root = document.getElementById(n.ROOT_ID);
    var target = event.target;
    if (started() || !root || !target.closest || !root.contains(target)) return;
    var pressed = target.closest(n.PRESSABLE);
    // A link (an offer card) is followed by the browser, as any page's link is.
    if (!pressed && target.closest('a[href]')) return;
    var key = event.type === 'keydown';
    if (key && (!pressed || (event.key !== 'Enter' && event.key !== ' '))) return;
    event.preventDefault();
    if (!pressed) return;
    var earlier = root.querySelector('[' + n.PRESSED_ATTRIBUTE + ']');
    if (earlier) earlier.removeAttribute(n.PRESSED_ATTRIBUTE);
    pressed.setAttribute(n.PRESSED_ATTRIBUTE, '');
  };
  addEventListener('click', hold, true);
  // Enter or Space on a focused control, as the app's controls take them.
  addEventListener('keydown', hold, true);
  // A script that has not started some seconds after the page was painted (blocked, failed or very
  // slow) is said so, with a way to try again.
  requestAnimationFrame(function () {
    setTimeout(function () {
      if (started()) return;
      var note = document.createElement('div');
      note.id = n.LATE_NOTICE_ID;
      note.setAttribute('role', 'alert');
      var text = document.createElement('p');
      text.textContent =
        'Приложение загружается дольше обычного. Проверьте соединение и обновите страницу.';
      var reload = document.createElement('button');
      reload.type = 'button';
      reload.textContent = 'Обновить страницу';
      reload.addEventListener('click', function () {
        location.reload();
      });
      note.appendChild(text);
      note.appendChild(reload);
      document.body.appendChild(note);
    }, n.LATE_AFTER_MS);
  });
}
/* eslint-enable no-var */

// The splash stands in for the painted home while a stored session is read; a press taken before the
// app has started is dimmed under a small spinner; the late notice sits at the bottom.
const pageStyle = (n) =>
  `
.${n.SPLASH_CLASS} #${n.ROOT_ID}{display:none}
.${n.SPLASH_CLASS} #${n.ROOT_ID}~.boot{display:flex}
[${n.PRESSED_ATTRIBUTE}]{opacity:.6}
[${n.PRESSED_ATTRIBUTE}]::after{content:"";position:absolute;top:50%;left:50%;width:16px;height:16px;margin:-8px 0 0 -8px;box-sizing:border-box;border:2px solid currentColor;border-right-color:transparent;border-radius:50%;animation:boot-turn .8s linear infinite}
#${n.LATE_NOTICE_ID}{position:fixed;left:12px;right:12px;bottom:12px;max-width:${n.COLUMN_WIDTH - 24}px;margin:0 auto;padding:14px 16px;border-radius:14px;background:#0f172a;color:#fff;font:14px/1.4 system-ui,sans-serif;box-shadow:0 6px 24px rgba(15,23,42,.25)}
#${n.LATE_NOTICE_ID} p{margin:0 0 10px}
#${n.LATE_NOTICE_ID} button{font:600 14px system-ui,sans-serif;padding:8px 14px;border:0;border-radius:10px;background:#fff;color:#0f766e;cursor:pointer}
`
    .trim()
    .replace(/\n/g, '');

// Only what the script reads goes into the page.
const SCRIPT_NAMES = [
  'ROOT_ID',
  'TOKEN_KEY',
  'SPLASH_CLASS',
  'STARTED_CLASS',
  'PRESSABLE',
  'PRESSED_ATTRIBUTE',
  'LATE_NOTICE_ID',
  'LATE_AFTER_MS',
];

/** The page's inline style and script, as the text of their elements. */
exports.inlineParts = () => ({
  style: pageStyle(names),
  script: `(${pageScript})(${JSON.stringify(Object.fromEntries(SCRIPT_NAMES.map((k) => [k, names[k]])))})`,
});
