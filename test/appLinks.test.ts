// The Android build's links: the app's scheme, and the site's addresses of app screens opened in
// the app while the site's own pages stay in the browser.
import { getStateFromPath } from '@react-navigation/native';

import { linking } from '../src/app/navigation/linking';
import appJson from '../app.json';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the build reads these as Node modules
const appConfig = require('../app.config.js');

type Filter = { autoVerify?: boolean; data: { host: string; port?: string; pathPrefix: string }[] };

function buildWith(webBaseUrl: string | undefined) {
  const saved = process.env.EXPO_PUBLIC_WEB_BASE_URL;
  if (webBaseUrl === undefined) delete process.env.EXPO_PUBLIC_WEB_BASE_URL;
  else process.env.EXPO_PUBLIC_WEB_BASE_URL = webBaseUrl;
  try {
    return appConfig({ config: appJson.expo });
  } finally {
    process.env.EXPO_PUBLIC_WEB_BASE_URL = saved;
  }
}

const claims = (filters: Filter[], path: string) =>
  filters.some((f) => f.data.some((d) => path.startsWith(d.pathPrefix)));

describe('Android links', () => {
  it('opens merova:// links and verified https links of the default site', () => {
    const config = buildWith(undefined);
    expect(config.scheme).toBe('merova');
    const filters: Filter[] = config.android.intentFilters;
    expect(filters).toHaveLength(1);
    expect(filters[0].autoVerify).toBe(true);
    expect(new Set(filters[0].data.map((d) => d.host))).toEqual(new Set(['merova.example']));
    // Keeps what app.json already sets for Android.
    expect(config.android.package).toBe(appJson.expo.android.package);
  });

  it('follows the site address of the build: its host, port and path', () => {
    const filters: Filter[] = buildWith('https://shop.example:8443/m/').android.intentFilters;
    expect(filters[0].data[0]).toEqual({
      scheme: 'https',
      host: 'shop.example',
      port: '8443',
      pathPrefix: '/m/offer/',
    });
    expect(claims(filters, '/m/orders/3')).toBe(true);
    expect(claims(filters, '/orders/3')).toBe(false);
  });

  it('claims no https links for a plain-HTTP site, which Android cannot verify', () => {
    expect(buildWith('http://127.0.0.1:8787/').android.intentFilters).toEqual([]);
  });

  it.each([
    '/offer/okna',
    '/catalog',
    '/orders',
    '/orders/3',
    '/favorites',
    '/notifications',
    '/profile',
    '/login',
    '/register',
  ])('opens %s in the app, on a screen the app knows', (path) => {
    const filters: Filter[] = buildWith(undefined).android.intentFilters;
    expect(claims(filters, path)).toBe(true);
    const state = getStateFromPath(path, linking.config);
    expect(state).toBeDefined();
  });

  it.each(['/', '/guarantee/', '/faq/'])('leaves the site page %s to the browser', (path) => {
    expect(claims(buildWith(undefined).android.intentFilters, path)).toBe(false);
  });
});
