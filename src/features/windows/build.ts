import type { FeatureBuild } from '../../settings/featureSetting.ts';

// The build's side of this feature's settings: the README's line and what it adds to the
// manifest or asks of other settings.
export const build = {
  PAGE_WINDOWS: {
    about:
      '`true`: a site page’s `window.open()` and `target="_blank"` links open a second web view above the site, with the window’s host and a close control; the two talk as in Chrome (`postMessage`, `opener`, `closed`, `location`), so popup sign-in and payment windows complete in the app. Only on a tap, one at a time; see [Windows a page opens](#windows-a-page-opens).',
  },
} as const satisfies Record<string, FeatureBuild>;
