const expoPreset = require('jest-expo/jest-preset');

const SCRIPT = '\\.[jt]sx?$';
const [babelJest, babelOptions] = expoPreset.transform[SCRIPT];

const shared = {
  setupFiles: ['<rootDir>/test/setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '/bench/'],
};

/**
 * Every suite runs twice: as iOS (jest-expo's default) and as Android, the platform the app is
 * built for, where elevation, the hardware back button and the keyboard behave differently.
 * @type {import('jest').Config}
 */
module.exports = {
  // Screen suites render the whole navigator; on a loaded machine the first test of a file can
  // take several seconds while modules load.
  testTimeout: 30000,
  // A worker's heap grows to about 1 GB of garbage over its files, and freeing it when the worker
  // ends took 150-530 ms on a loaded machine, past the 500 ms Jest waits before it kills the
  // worker and warns of a leak (none is left open). Workers past this size are replaced between
  // files, so none ends with such a heap.
  workerIdleMemoryLimit: '512MB',
  projects: [
    { ...shared, displayName: { name: 'ios', color: 'white' }, preset: 'jest-expo' },
    {
      ...shared,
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
  ],
};
