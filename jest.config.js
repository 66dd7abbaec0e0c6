const ignored = ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/server/', '<rootDir>/tools/', '<rootDir>/dist/'];
const shared = { moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' } };

/** @type {import('jest').Config} */
module.exports = {
  passWithNoTests: false,
  // A limit for a hung test, not a measure of speed: a busy CI host runs a first render many times slower.
  testTimeout: 30_000,
  projects: [
    {
      ...shared,
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [...ignored, '\\.web\\.test\\.tsx?$'],
    },
    {
      // The web forms of the platform seams, in a browser's DOM; a command line's --testMatch
      // (the benchmarks) never brings anything else here.
      ...shared,
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/**/*.web.test.ts?(x)'],
      testPathIgnorePatterns: [...ignored, '^(?!.*\\.web\\.test\\.tsx?$)'],
    },
  ],
};
