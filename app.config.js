// Build settings: the service address and the web site are fixed into the bundle when it is built.
const { androidAppLinks } = require('./scripts/app-links');
const { checkApiUrl, DEFAULT_WEB_BASE_URL } = require('./scripts/build-settings');

module.exports = ({ config }) => {
  checkApiUrl(process.env.EXPO_PUBLIC_API_URL);
  const webBaseUrl = process.env.EXPO_PUBLIC_WEB_BASE_URL || DEFAULT_WEB_BASE_URL;
  return {
    ...config,
    android: {
      ...config.android,
      intentFilters: [...(config.android?.intentFilters ?? []), ...androidAppLinks(webBaseUrl)],
    },
  };
};
