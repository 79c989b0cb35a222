import type { FeatureSetting } from '../featureSetting.ts';

export const settings = [
  {
    name: 'PAGE_BRIDGE',
    key: 'pageBridge',
    kind: 'switch',
    about:
      "`true`: the site's https pages get `window.AppBridge` (see [The bridge for the site's pages](#the-bridge-for-the-sites-pages)), so the site can tie the push token to its user and send to one device or a topic.",
  },
] as const satisfies readonly FeatureSetting[];
