import type { FeatureSetting } from '../featureSetting.ts';

export const settings = [
  {
    name: 'WEB_DOWNLOADS',
    key: 'webDownloads',
    kind: 'switch',
    about:
      '`true`: files a page makes itself (`blob:` and `data:` links, such as an exported CSV or a PDF built in the page) are saved: the first time, the user picks a folder, which is remembered; up to 50 MB each.',
  },
] as const satisfies readonly FeatureSetting[];
