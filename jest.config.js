/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // Screen suites render the whole navigator; on a loaded machine the first test of a file can
  // take several seconds while modules load.
  testTimeout: 30000,
  setupFiles: ['<rootDir>/test/setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '/bench/'],
};
