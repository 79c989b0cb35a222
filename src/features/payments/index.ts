import type { Feature } from '../../screen/feature';

// The Payment Request API in the site's pages (react-native-webview's paymentRequestEnabled,
// which sets WebSettingsCompat.setPaymentRequestEnabled where the WebView supports it).
export const payments: Feature = {
  // The web view is made with it (feature.json's page); the app has nothing more to do.
  create: () => ({}),
};
