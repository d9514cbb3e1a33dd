// The session token travels with every signed-in request, so a build may only talk to the
// service over HTTPS, or in the clear to this machine (and to the Android emulator's host).
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '10.0.2.2', '[::1]']);

const DEFAULT_API_URL = 'http://127.0.0.1:8787/api/v1';
const DEFAULT_WEB_BASE_URL = 'https://merova.example/';

function checkApiUrl(value) {
  const raw = value === undefined || value === '' ? DEFAULT_API_URL : value;
  let url;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`EXPO_PUBLIC_API_URL is not a valid address: ${raw}`);
  }
  const secure = url.protocol === 'https:';
  const loopback = url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  if (!secure && !loopback) {
    throw new Error(
      `EXPO_PUBLIC_API_URL must use HTTPS (plain HTTP is allowed only for 127.0.0.1, localhost and 10.0.2.2): ${raw}`,
    );
  }
  if (raw.endsWith('/')) {
    throw new Error(`EXPO_PUBLIC_API_URL must not end with a slash: ${raw}`);
  }
  return raw;
}

module.exports = { checkApiUrl, DEFAULT_API_URL, DEFAULT_WEB_BASE_URL };
