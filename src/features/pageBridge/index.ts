import type { Feature } from '../../screen/feature';
import { loginOrigins } from '../googleSignIn/account';
import { createBridge } from './bridge';

// window.AppBridge in the site's pages: the push token, topics, the app's own details, and
// Google sign-in where the build has it.
export const pageBridge: Feature = {
  create: ({ platform, runInSitePage, shownSitePage, keep }) => {
    const { appInfo, features, siteDomain } = platform.settings;
    const clientId = features.googleSignIn ? features.googleWebClientId : null;
    const google =
      clientId === null
        ? undefined
        : {
            signIn: platform.googleSignIn,
            clientId,
            origins: loginOrigins(siteDomain, features.googleLoginOrigins),
          };
    // Its page part is in feature.json's page, with the same test of Google sign-in.
    if (!appInfo) return {};
    const push = platform.push;
    return createBridge({ push, appInfo, runInSitePage, shownSitePage, keep, google });
  },
};
