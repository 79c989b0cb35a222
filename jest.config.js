// Two kinds of test: the app's code on the React Native preset, and `*.node.test.ts` on plain
// Node, where the build tools and real sockets (Node's own fetch) are.
const ignored = ['/node_modules/', '/.tools/', '/android/', '/dist/'];

module.exports = {
  // Jest reads the time limit from here only (a project's own is ignored). A cold cache on a
  // loaded machine makes the first render of a modal dialog in a file take several seconds.
  testTimeout: 60_000,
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
    },
  ],
};
