import type { FeatureBuild } from '../../settings/featureSetting.ts';

// The build's side of this feature's settings: the README's line. react-native.config.js
// links the cookie library's native code only while FLUSH_COOKIES is on.
export const build = {
  FLUSH_COOKIES: {
    about:
      '`true`: when the app goes to the background, the web view’s cookies are written to disk (`CookieManager.flush()`), so that a login the site made by `fetch` or XHR since its last page load survives Android ending the app; see [Logins that survive Android ending the app](#logins-that-survive-android-ending-the-app).',
  },
} as const satisfies Record<string, FeatureBuild>;
