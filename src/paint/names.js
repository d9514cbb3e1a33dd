// The names the painted page's parts agree on: the app (its browser start, its home request, its
// renderer), the build scripts and the service all read them from here, and the web export writes
// the page's inline style and script from them. Plain CommonJS, so that Node's scripts, the service
// and the bundler can all load it as it is.

/** The renderer the build leaves in the web export, in a dot folder the service never serves. */
exports.RENDERER_FILE = '.page/home.cjs';

/** The element the app is drawn into (Expo's), which the service fills with the painted home. */
exports.ROOT_ID = 'root';

/** The page's data block that holds the home summary the page was drawn from. */
exports.SUMMARY_BLOCK_ID = 'page-home-summary';

/** On the page's root element while the splash must stay (a stored session is read first). */
exports.SPLASH_CLASS = 'page-splash';

/** On the page's root element once the app has taken the page over. */
exports.STARTED_CLASS = 'page-started';

/** On the control pressed before the app had started; the app presses it once it has. */
exports.PRESSED_ATTRIBUTE = 'data-page-pressed';

/** What counts as a press on the painted page. */
exports.PRESSABLE = '[role="button"],[role="tab"]';

/** The notice the page shows when the app has not started in time. */
exports.LATE_NOTICE_ID = 'page-late';
exports.LATE_AFTER_MS = 5000;

/** The stored session token's key: with a token the page keeps the splash until the app draws. */
exports.TOKEN_KEY = 'merova_token';

/** The widest the app's column grows. */
exports.COLUMN_WIDTH = 720;

/** The switch that makes the service send the plain page ("0"), for bisecting an upgrade. */
exports.PAINT_SWITCH = 'MEROVA_PAINT_HOME';

/** The key Expo registers the app under, which the renderer and the browser's start run too. */
exports.APP_KEY = 'main';
