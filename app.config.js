// Build settings: the service address and the web site are checked and fixed into the bundle when
// it is built (see scripts/build-settings.js); the bundler adds the check that needs the platform.
const { androidAppLinks } = require('./scripts/app-links');
const { applyBuildSettings } = require('./scripts/build-settings');

module.exports = ({ config }) => {
  const { webBaseUrl } = applyBuildSettings(process.env);
  return {
    ...config,
    android: {
      ...config.android,
      intentFilters: [...(config.android?.intentFilters ?? []), ...androidAppLinks(webBaseUrl)],
    },
  };
};
