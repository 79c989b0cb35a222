import type {
  appHalves as made,
  composePage as page,
  pageChannelOf as channel,
} from './composeFeatures';

// The features' composition in a build with every feature off (metro.config.js resolves
// composeFeatures.ts to this for the screen): nothing to make the web view with, no app half.
const NO_PAGE = {
  webView: {},
  pageParts: [],
  canGoBack: false,
  usesTaps: false,
  launching: undefined,
};
const nothing = () => {};
const NONE = {
  onUserNavigation: nothing,
  onPageStarted: nothing,
  onAddressChanged: nothing,
  onNavigation: () => undefined,
  onOpenWindow: () => false,
  renderAbove: [],
  close: nothing,
};

export const composePage: typeof page = () => NO_PAGE;
export const appHalves: typeof made = () => ({ features: () => NONE, close: nothing, touches: {} });
export const pageChannelOf: typeof channel = () => ({ settings: {}, handlers: {} });
