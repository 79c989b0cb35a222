// The web view's native module exists only on a device; its JavaScript half runs as shipped,
// and the decisions it reports to the native side are recorded here.
jest.mock('react-native-webview/src/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: async () => false,
    shouldStartLoadWithLockIdentifier: jest.fn(),
  },
}));

// Commands sent to the native web view (loadUrl, goBack…) are recorded as Android gets them.
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () => {
  const actual = jest.requireActual('react-native-webview/src/RNCWebViewNativeComponent');
  return {
    __esModule: true,
    default: actual.default,
    Commands: {
      loadUrl: jest.fn(),
      goBack: jest.fn(),
      reload: jest.fn(),
      injectJavaScript: jest.fn(),
    },
  };
});
