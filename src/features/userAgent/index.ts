import type { Feature } from '../../screen/feature';

// Text added to the web view's user agent, so that the site can tell the app.
export const userAgent: Feature = {
  // The web view is made with it (feature.json's page); the app has nothing more to do.
  create: () => ({}),
};
