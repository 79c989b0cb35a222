// Two kinds of test: the app's code on the React Native preset, and `*.node.test.ts` on plain
// Node, where the build tools and real sockets (Node's own fetch) are.
const ignored = ['/node_modules/', '/.tools/', '/android/', '/dist/'];

module.exports = {
  // Jest reads the time limit from here only (a project's own is ignored). It only ends a hang:
  // a cold cache on a loaded machine makes an Expo CLI run or a first render take long.
  testTimeout: 300_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      resolver: '<rootDir>/config/jest/resolver.js',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      clearMocks: true,
      testPathIgnorePatterns: [...ignored, '\\.node\\.test\\.ts$'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.node.test.ts'],
      testPathIgnorePatterns: ignored,
      transform: { '\\.m?tsx?$': '<rootDir>/config/jest/nodeTransform.js' },
      moduleNameMapper: { '^expo/virtual/env$': '<rootDir>/config/jest/env.cjs' },
    },
  ],
};
