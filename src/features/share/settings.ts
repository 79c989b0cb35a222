import type { FeatureSetting } from '../featureSetting.ts';

export const settings = [
  {
    name: 'WEB_SHARE',
    key: 'webShare',
    kind: 'switch',
    about:
      '`true`: the site’s pages get `navigator.share` and `navigator.canShare`, which the Android WebView lacks: a title, text and an http(s) address go to Android’s share sheet. As the Web Share standard asks, a share needs the user’s tap, one at a time; files are not shared.',
  },
] as const satisfies readonly FeatureSetting[];
