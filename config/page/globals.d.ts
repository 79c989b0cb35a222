// What the page code (*.page.mjs) reaches that the DOM's own types lack.
interface Window {
  ReactNativeWebView?: { postMessage(data: string): void };
  __webViewAppPull?: true;
}
interface Document {
  __webViewAppPull?: true;
}
// ES2024, feature-tested before use.
interface String {
  toWellFormed?(): string;
}
