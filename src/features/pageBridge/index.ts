import type { Feature } from '../../screen/feature';
import { createBridge } from './bridge';
import { BRIDGE_PART } from './pageBridge';

// window.AppBridge in the site's pages: the push token, topics and the app's own details.
export const pageBridge: Feature = {
  isOn: ({ features }) => features.pageBridge,
  create: ({ platform, runInSitePage, keep }) => {
    const { appInfo } = platform.settings;
    return {
      pagePart: BRIDGE_PART,
      ...(appInfo && {
        onPageMessage: createBridge({ push: platform.push, appInfo, runInSitePage, keep }),
      }),
    };
  },
};
