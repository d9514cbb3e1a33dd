// Android opens the site's own addresses of app screens in the app (verified app links); the
// site's other pages (the guarantee, the questions, the site's front page) stay in the browser.
const APP_PATHS = [
  'offer/',
  'catalog',
  'orders',
  'favorites',
  'notifications',
  'profile',
  'login',
  'register',
];

function androidAppLinks(webBaseUrl) {
  const url = new URL(webBaseUrl);
  // Android verifies app links over HTTPS only; a plain-HTTP site (a local test service) has none.
  if (url.protocol !== 'https:') return [];
  const base = url.pathname.endsWith('/') ? url.pathname : `${url.pathname}/`;
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: APP_PATHS.map((path) => ({
        scheme: 'https',
        host: url.hostname,
        ...(url.port ? { port: url.port } : {}),
        pathPrefix: base + path,
      })),
    },
  ];
}

module.exports = { androidAppLinks, APP_PATHS };
