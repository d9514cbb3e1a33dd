// Build settings: the service address and the web site are fixed into the bundle when it is built.
const { checkApiUrl } = require('./scripts/build-settings');

module.exports = ({ config }) => {
  checkApiUrl(process.env.EXPO_PUBLIC_API_URL);
  return config;
};
