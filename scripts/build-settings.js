// The service address and the web site are fixed into the bundle when it is built. The session
// token travels with every signed-in request, so a build may only talk to the service over HTTPS,
// or in the clear to this machine (and to the Android emulator's alias of it).
const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '10.0.2.2']);

const DEFAULT_API_URL = 'http://127.0.0.1:8787/api/v1';
const DEFAULT_WEB_BASE_URL = 'https://merova.example/';

const EXAMPLES = {
  EXPO_PUBLIC_API_URL: 'https://api.merova.example/api/v1',
  EXPO_PUBLIC_WEB_BASE_URL: 'https://merova.example/',
};

function fail(name, reason, raw) {
  const given = raw === undefined ? '' : ` (given: ${JSON.stringify(raw)})`;
  return new Error(`${name} ${reason}${given}, for example ${name}=${EXAMPLES[name]}`);
}

const given = (value) => value !== undefined && value.trim() !== '';

/** Parses an address that must be HTTPS, or plain HTTP to a local host; trims it first. */
function readAddress(name, raw) {
  let url;
  try {
    url = new URL(raw.trim());
  } catch {
    throw fail(name, 'is not an address', raw);
  }
  const secure = url.protocol === 'https:';
  const local = url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname);
  if (!secure && !local) {
    throw fail(
      name,
      'must use HTTPS (plain HTTP only to 127.0.0.1, localhost, [::1] or 10.0.2.2)',
      raw,
    );
  }
  if (url.username || url.password || /[?#]/.test(raw)) {
    throw fail(name, 'must not carry a user name, password, query or fragment', raw);
  }
  return url;
}

/**
 * The service's REST interface, normalised: no spaces around it, scheme and host in lower case,
 * no default port, no trailing slash (paths are appended to it). Phones have no default: the
 * loopback one would be the phone itself.
 * @param {string | undefined} value
 * @param {{ platform?: string }} [options]
 */
function checkApiUrl(value, { platform } = {}) {
  const name = 'EXPO_PUBLIC_API_URL';
  if (!given(value)) {
    if (platform === 'android') {
      throw fail(
        name,
        'is not set: an Android build would send its requests to the phone itself. Give the service address (http://10.0.2.2:8787/api/v1 reaches this machine from the emulator)',
      );
    }
    return DEFAULT_API_URL;
  }
  if (value.trim().endsWith('/')) throw fail(name, 'must not end with a slash', value);
  const url = readAddress(name, value);
  return url.pathname === '/' ? url.origin : url.origin + url.pathname;
}

/** The web site the profile opens; its pages are addressed relative to it, so it ends in "/". */
function checkWebBaseUrl(value) {
  const name = 'EXPO_PUBLIC_WEB_BASE_URL';
  if (!given(value)) return DEFAULT_WEB_BASE_URL;
  if (!value.trim().endsWith('/')) throw fail(name, 'must end with "/"', value);
  return readAddress(name, value).href;
}

/**
 * Checks both settings and puts their normalised forms back into `env`, which the bundler reads
 * when it inlines them. An unset one stays unset, so a later check for a platform still sees it.
 */
function applyBuildSettings(env, options = {}) {
  const apiUrl = checkApiUrl(env.EXPO_PUBLIC_API_URL, options);
  const webBaseUrl = checkWebBaseUrl(env.EXPO_PUBLIC_WEB_BASE_URL);
  if (given(env.EXPO_PUBLIC_API_URL)) env.EXPO_PUBLIC_API_URL = apiUrl;
  if (given(env.EXPO_PUBLIC_WEB_BASE_URL)) env.EXPO_PUBLIC_WEB_BASE_URL = webBaseUrl;
  return { apiUrl, webBaseUrl };
}

module.exports = {
  applyBuildSettings,
  checkApiUrl,
  checkWebBaseUrl,
  DEFAULT_API_URL,
  DEFAULT_WEB_BASE_URL,
};
