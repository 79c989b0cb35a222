// Two kinds of test: the app's code on the React Native preset, and `*.node.test.ts` on plain
// Node, where the build tools and real sockets (Node's own fetch) are.
const ignored = ['/node_modules/', '/.tools/', '/android/', '/dist/'];

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      resolver: '<rootDir>/config/jest/resolver.js',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      clearMocks: true,
      // Modal dialogs take seconds to render the first time on a loaded machine.
      testTimeout: 20_000,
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
