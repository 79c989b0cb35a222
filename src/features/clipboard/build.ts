import type { FeatureBuild } from '../../settings/featureSetting.ts';

// The build's side of this feature's settings: the README's line. react-native.config.js
// links the clipboard library's native code only while PAGE_CLIPBOARD is on.
export const build = {
  PAGE_CLIPBOARD: {
    about:
      '`true`: the site’s pages can read text from the clipboard with `navigator.clipboard.readText()`, which the Android WebView always refuses, on a tap once the user allowed it, as Chrome asks; Android 12 and later show their own “pasted from your clipboard” notice. Writing needs nothing: the WebView already allows it on a tap. See [Printing and the clipboard](#printing-and-the-clipboard).',
  },
} as const satisfies Record<string, FeatureBuild>;
