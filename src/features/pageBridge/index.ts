import type { Feature } from '../../screen/feature';
import { loginOrigins } from '../googleSignIn/account';
import { createBridge } from './bridge';
import { bridgePart } from './pageBridge';

// window.AppBridge in the site's pages: the push token, topics, the app's own details, and
// Google sign-in where the build has it.
export const pageBridge: Feature = {
  isOn: ({ features }) => features.pageBridge,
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
    const pagePart = bridgePart({ google: google !== undefined });
    if (!appInfo) return { pagePart };
    const push = platform.push;
    return {
      pagePart,
      ...createBridge({ push, appInfo, runInSitePage, shownSitePage, keep, google }),
    };
  },
};
