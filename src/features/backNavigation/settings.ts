import type { FeatureSetting } from '../featureSetting.ts';

export const settings = [
  {
    name: 'BACK_NAVIGATES_HISTORY',
    key: 'backNavigatesHistory',
    kind: 'switch',
    about:
      "`true`: the back button or gesture steps back through the site's pages; on the first page it leaves the app as usual. A dialog shown takes it first.",
  },
] as const satisfies readonly FeatureSetting[];
