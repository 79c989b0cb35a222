import type { FeatureSetting } from '../featureSetting.ts';

export const settings = [
  {
    name: 'PULL_TO_REFRESH',
    key: 'pullToRefresh',
    kind: 'switch',
    about:
      '`true`: pulling the site’s page down from its very top reloads it, with the loading indicator until it finishes (the Android web view has no pull-to-refresh of its own). Not while the page is scrolled, or inside a scrolled part of it, and not on a page whose root sets `overscroll-behavior-y` to `contain` or `none`, or that has `<meta name="app-pull-to-refresh" content="off">`.',
  },
] as const satisfies readonly FeatureSetting[];
