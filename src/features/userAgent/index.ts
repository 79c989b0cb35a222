import type { Feature } from '../../screen/feature';

// Text added to the web view's user agent, so that the site can tell the app.
export const userAgent: Feature = {
  isOn: ({ features }) => features.userAgentSuffix !== null,
  create: ({ platform }) => ({
    webView: { userAgentSuffix: platform.settings.features.userAgentSuffix! },
  }),
};
