// Expo's bundler puts files of its own in place of a few of react-native-web's (its root container
// draws no elements of its own). The renderer's build and the hydration test use the same ones.
const { dirname, join } = require('node:path');

/** Where Expo's command line keeps those files. */
exports.expoShimsFolder = () => {
  const expo = dirname(require.resolve('expo/package.json'));
  const cli = dirname(require.resolve('@expo/cli/package.json', { paths: [expo] }));
  return join(cli, 'static', 'shims');
};
