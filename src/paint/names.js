// The names the painted page's parts agree on: the app (its browser start, its home request, its
// renderer), the build scripts and the service all read them from here, and the web export writes
// the page's inline values from them. Plain CommonJS, so that Node's scripts, the service and the
// bundler can all load it as it is.

/** The renderer the build leaves in the web export, in a dot folder the service never serves. */
exports.RENDERER_FILE = '.page/home.cjs';

/** The page's data block that holds the home summary the page was drawn from. */
exports.SUMMARY_BLOCK_ID = 'page-home-summary';

/** The class the page's root carries while it holds Главная drawn by the service. */
exports.PAINTED_CLASS = 'page-home';

/** The class the page's own script sets when the splash must stay until the app has started. */
exports.SPLASH_CLASS = 'page-splash';

/** The stored session token's key: with a token the page keeps the splash until the check. */
exports.TOKEN_KEY = 'merova_token';

/** The widest the app's column grows. */
exports.COLUMN_WIDTH = 720;

/** What counts as a press on the painted page. */
exports.PRESSABLE = '[role="button"],[role="tab"]';
