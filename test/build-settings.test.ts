/* eslint-disable @typescript-eslint/no-require-imports */
const {
  applyBuildSettings,
  checkApiUrl,
  checkWebBaseUrl,
  DEFAULT_API_URL,
  DEFAULT_WEB_BASE_URL,
} = require('../scripts/build-settings');

describe('service address checked when the bundle is built', () => {
  it.each([
    [undefined, DEFAULT_API_URL],
    ['', DEFAULT_API_URL],
    ['https://api.merova.example/api/v1', 'https://api.merova.example/api/v1'],
    ['http://localhost:8787/api/v1', 'http://localhost:8787/api/v1'],
    ['http://10.0.2.2:8787/api/v1', 'http://10.0.2.2:8787/api/v1'],
    ['http://[::1]:8787/api/v1', 'http://[::1]:8787/api/v1'],
    // baked in normalised: what is appended to it must land on the service's own paths
    ['  https://api.merova.example/api/v1 \n', 'https://api.merova.example/api/v1'],
    ['HTTPS://API.Merova.Example:443/api/v1', 'https://api.merova.example/api/v1'],
    ['https://api.merova.example', 'https://api.merova.example'],
  ])('accepts %p as %p', (value, expected) => {
    expect(checkApiUrl(value)).toBe(expected);
  });

  it.each([
    'http://api.merova.example/api/v1',
    'http://192.168.0.10:8787/api/v1',
    'http://127.0.0.1.evil.example/api/v1',
    'ftp://127.0.0.1/api/v1',
    'not an address',
    'https://api.merova.example/api/v1/',
    'https://api.merova.example/api/v1/ ',
    'https://api.merova.example/api/v1?x=1',
    'https://api.merova.example/api/v1#',
    'https://demo:secret@api.merova.example/api/v1',
  ])('refuses %p, which would send the session token in the clear or break paths', (value) => {
    expect(() => checkApiUrl(value)).toThrow(/^EXPO_PUBLIC_API_URL .*for example/);
  });

  it.each([undefined, '', '   '])(
    'refuses an Android build without an address (%p): the default is the phone itself',
    (value) => {
      expect(() => checkApiUrl(value, { platform: 'android' })).toThrow(
        /EXPO_PUBLIC_API_URL is not set: an Android build would send its requests to the phone itself/,
      );
      expect(checkApiUrl(value, { platform: 'web' })).toBe(DEFAULT_API_URL);
    },
  );

  it('lets an Android build talk in the clear to the emulator host when told to', () => {
    expect(checkApiUrl('http://10.0.2.2:8787/api/v1', { platform: 'android' })).toBe(
      'http://10.0.2.2:8787/api/v1',
    );
  });
});

describe('web site address checked when the bundle is built', () => {
  it.each([
    [undefined, DEFAULT_WEB_BASE_URL],
    ['', DEFAULT_WEB_BASE_URL],
    ['https://merova.example/', 'https://merova.example/'],
    ['https://merova.example/app/', 'https://merova.example/app/'],
    [' https://Merova.example/ ', 'https://merova.example/'],
    ['http://127.0.0.1:8804/', 'http://127.0.0.1:8804/'],
  ])('accepts %p as %p', (value, expected) => {
    expect(checkWebBaseUrl(value)).toBe(expected);
  });

  it.each([
    'javascript:alert(1)//',
    'data:text/html,<script>alert(1)</script>/',
    'http://merova.example/',
    'https://merova.example',
    'https://merova.example/faq',
    'https://merova.example/?from=app/',
    'https://demo@merova.example/',
    'merova.example/',
  ])('refuses %p, which the profile would open', (value) => {
    expect(() => checkWebBaseUrl(value)).toThrow(/^EXPO_PUBLIC_WEB_BASE_URL .*for example/);
  });
});

// Expo's own bundler settings need Node's module resolution, not the app's; a stand-in keeps
// what the hook is wrapped around.
const BASE_TRANSFORM = { transform: { inlineRequires: false } };
jest.mock('expo/metro-config', () => ({
  getDefaultConfig: () => ({
    resolver: { assetExts: [] },
    transformer: { getTransformOptions: async () => BASE_TRANSFORM },
  }),
}));

describe('settings handed to the bundler', () => {
  it('puts the normalised values back for the bundler to inline, and leaves unset ones unset', () => {
    const env: Record<string, string | undefined> = {
      EXPO_PUBLIC_API_URL: ' https://API.merova.example/api/v1 ',
    };
    applyBuildSettings(env);
    expect(env).toEqual({ EXPO_PUBLIC_API_URL: 'https://api.merova.example/api/v1' });
    expect(() => applyBuildSettings({}, { platform: 'android' })).toThrow(/not set/);
  });

  it('an Android bundle is refused by the bundler itself when the address is missing', async () => {
    const saved = process.env.EXPO_PUBLIC_API_URL;
    delete process.env.EXPO_PUBLIC_API_URL;
    try {
      const { transformer } = require('../metro.config');
      const options = { dev: false, hot: false };
      await expect(
        transformer.getTransformOptions(
          ['index.ts'],
          { ...options, platform: 'android' },
          jest.fn(),
        ),
      ).rejects.toThrow(/EXPO_PUBLIC_API_URL is not set/);
      await expect(
        transformer.getTransformOptions(['index.ts'], { ...options, platform: 'web' }, jest.fn()),
      ).resolves.toBe(BASE_TRANSFORM);
    } finally {
      if (saved === undefined) delete process.env.EXPO_PUBLIC_API_URL;
      else process.env.EXPO_PUBLIC_API_URL = saved;
    }
  });
});
