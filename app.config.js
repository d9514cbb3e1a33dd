// Build settings: the service address and the web site are checked and fixed into the bundle when
// it is built (see scripts/build-settings.js); the bundler adds the check that needs the platform.
const { androidAppLinks } = require('./scripts/app-links');
const { applyBuildSettings } = require('./scripts/build-settings');
const { cleartextHostOf, withCleartextHost } = require('./scripts/cleartext-host');
const { withLightLook } = require('./scripts/light-look');

module.exports = ({ config }) => {
  const { webBaseUrl } = applyBuildSettings(process.env);
  const app = withLightLook({
    ...config,
    android: {
      ...config.android,
      intentFilters: [...(config.android?.intentFilters ?? []), ...androidAppLinks(webBaseUrl)],
    },
  });
  // Set and normalised, or unset: a phone build without it is refused by the bundler.
  const apiUrl = process.env.EXPO_PUBLIC_API_URL;
  const cleartextHost = apiUrl ? cleartextHostOf(apiUrl) : null;
  return cleartextHost ? withCleartextHost(app, cleartextHost) : app;
};
