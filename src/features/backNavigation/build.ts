import type { FeatureBuild } from '../../settings/featureSetting.ts';

// The build's side of this feature's settings: the README's line and what it adds to the
// manifest or asks of other settings.
export const build = {
  BACK_NAVIGATES_HISTORY: {
    about:
      "`true`: the back button or gesture steps back through the site's pages; on the first page it leaves the app as usual. A dialog shown takes it first, then a fullscreen of the site's page (see [Fullscreen video](#fullscreen-video)).",
  },
} as const satisfies Record<string, FeatureBuild>;
