// The web view's native module exists only on a device; its JavaScript half runs as shipped,
// and the decisions it reports to the native side are recorded here.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: async () => false,
    shouldStartLoadWithLockIdentifier: jest.fn(),
  },
}));
