import { join } from 'node:path';

import { RuleTester } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the rule is CommonJS, as ESLint loads it
const { rules } = require('./libraryEntries');

// Run against the installed react-native-webview, whose Metro entry is src/index.ts.
const filename = join(__dirname, '../../src/platform/example.ts');
const tester = new RuleTester({
  languageOptions: {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the parser ESLint uses here
    parser: require('@typescript-eslint/parser'),
    ecmaVersion: 2022,
    sourceType: 'module',
  },
});

const otherBuild = [{ messageId: 'otherBuild' }];

describe('imports of a library build that Metro does not load', () => {
  tester.run('one-build', rules['one-build'], {
    valid: [
      "import { WebView } from 'react-native-webview';",
      "const c = require('react-native-webview/src/RNCWebViewNativeComponent');",
      "import type { NativeProps } from 'react-native-webview/lib/RNCWebViewNativeComponent';",
      "type M = typeof import('react-native-webview/lib/RNCWebViewNativeComponent');",
      // React Native's own folders are one tree.
      "import x from 'react-native/Libraries/Utilities/codegenNativeComponent';",
    ].map((code) => ({ code, filename })),
    invalid: [
      "import C from 'react-native-webview/lib/RNCWebViewNativeComponent';",
      "export { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';",
      "const c = require('react-native-webview/lib/RNCWebViewNativeComponent');",
      "jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({}));",
      "const m = import('react-native-webview/lib/WebView');",
    ].map((code) => ({ code, filename, errors: otherBuild })),
  });
});
