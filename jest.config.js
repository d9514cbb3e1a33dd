/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');
const expoPreset = require('jest-expo/jest-preset');

const SCRIPT = '\\.[jt]sx?$';
const [babelJest, babelOptions] = expoPreset.transform[SCRIPT];

const IGNORED = ['/node_modules/', '/server/', '/e2e/', '/bench/'];
const HYDRATION = '\\.hydrate\\.test\\.tsx$';

// A suite depends on the platform when it draws (a .tsx suite) or reaches React Native itself: it
// imports it, Testing Library, a screen harness, or reads `Platform`. Every other suite is pure
// logic, which runs once.
const REACHES_PLATFORM =
  /['"](react-native|@testing-library\/react-native)['"]|screenHarness|\/render['"]|\bPlatform\b/;
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const logicSuites = ['src', 'test']
  .flatMap((dir) =>
    fs.readdirSync(path.join(__dirname, dir), { recursive: true }).map((f) => path.join(dir, f)),
  )
  .filter((file) => /\.test\.ts$/.test(file) && !/node_modules/.test(file))
  .filter((file) => !REACHES_PLATFORM.test(fs.readFileSync(path.join(__dirname, file), 'utf8')));

const shared = {
  setupFiles: ['<rootDir>/test/setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  testPathIgnorePatterns: [...IGNORED, HYDRATION],
};

const platformShared = {
  ...shared,
  testPathIgnorePatterns: [
    ...shared.testPathIgnorePatterns,
    ...logicSuites.map((file) => `<rootDir>/${escape(file)}$`),
  ],
};

// The browser's hydration of the painted page runs in a browser's document with react-native-web,
// the packages as the browser bundle has them (Expo's root container; no stand-ins for the safe
// area or the icons, which the page draws too).
const webPreset = require('jest-expo/web/jest-preset');
const { expoShimsFolder } = require('./src/paint/shims.js');
const web = {
  displayName: { name: 'web', color: 'magenta' },
  preset: 'jest-expo/web',
  setupFiles: ['<rootDir>/test/setupWeb.ts'],
  testMatch: ['<rootDir>/src/**/*.hydrate.test.tsx'],
  testPathIgnorePatterns: IGNORED,
  transform: {
    ...webPreset.transform,
    [SCRIPT]: [babelJest, { ...babelOptions, caller: { ...babelOptions.caller, platform: 'web' } }],
    '\\.woff2$': require.resolve('jest-expo/src/preset/assetFileTransformer.js'),
  },
  moduleNameMapper: {
    ...webPreset.moduleNameMapper,
    // react-native-web's application asks for its root container as "./AppContainer".
    '^\\./AppContainer$': `${expoShimsFolder()}/react-native-web/dist/cjs/exports/AppRegistry/AppContainer.js`,
  },
};

/**
 * Pure-logic suites run once (`logic`). Suites that draw or read the platform run twice: as iOS
 * (jest-expo's default) and as Android, the platform the app is built for, where elevation, the
 * hardware back button and the keyboard behave differently.
 * @type {import('jest').Config}
 */
module.exports = {
  // Screen suites render the whole navigator; on a loaded machine the first test of a file can
  // take several seconds while modules load.
  testTimeout: 30000,
  // A worker ends only once it has freed its heap, up to 1 GB of garbage over its files, and Jest
  // kills one that takes over 500 ms and warns of a leak (none is left open). With a worker per
  // core all freeing at once that took 250-580 ms; with half as many, each replaced between files
  // once past 512 MB, 55-115 ms, and the suite takes as long.
  maxWorkers: '50%',
  workerIdleMemoryLimit: '512MB',
  projects: [
    {
      ...shared,
      displayName: { name: 'logic', color: 'green' },
      preset: 'jest-expo',
      testMatch: logicSuites.map((file) => `<rootDir>/${file}`),
      testPathIgnorePatterns: IGNORED,
    },
    { ...platformShared, displayName: { name: 'ios', color: 'white' }, preset: 'jest-expo' },
    {
      ...platformShared,
      displayName: { name: 'android', color: 'blueBright' },
      preset: 'jest-expo/android',
      // The platform presets drop the Babel preset that jest-expo picks when the project has no
      // Babel config of its own; reuse the default project's options with the platform changed.
      transform: {
        [SCRIPT]: [
          babelJest,
          { ...babelOptions, caller: { ...babelOptions.caller, platform: 'android' } },
        ],
      },
    },
    web,
  ],
};
