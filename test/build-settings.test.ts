// eslint-disable-next-line @typescript-eslint/no-require-imports
const { checkApiUrl, DEFAULT_API_URL } = require('../scripts/build-settings');

describe('service address checked when the bundle is built', () => {
  it.each([
    [undefined, DEFAULT_API_URL],
    ['', DEFAULT_API_URL],
    ['https://api.merova.example/api/v1', 'https://api.merova.example/api/v1'],
    ['http://localhost:8787/api/v1', 'http://localhost:8787/api/v1'],
    ['http://10.0.2.2:8787/api/v1', 'http://10.0.2.2:8787/api/v1'],
  ])('accepts %p', (value, expected) => {
    expect(checkApiUrl(value)).toBe(expected);
  });

  it.each([
    'http://api.merova.example/api/v1',
    'http://192.168.0.10:8787/api/v1',
    'http://127.0.0.1.evil.example/api/v1',
    'ftp://127.0.0.1/api/v1',
    'not an address',
    'https://api.merova.example/api/v1/',
  ])('refuses %p, which would send the session token in the clear or break paths', (value) => {
    expect(() => checkApiUrl(value)).toThrow(/EXPO_PUBLIC_API_URL/);
  });
});
