import type { FeatureBuild } from '../../settings/featureSetting.ts';

// The build's side of this feature's settings: the README's line, the library's config plugin
// and what it asks of other settings. react-native.config.js links the library's native code
// only while GOOGLE_SIGN_IN is on.
export const build = {
  GOOGLE_SIGN_IN: {
    about:
      "`true`: Google sign-in runs in the app through Android's Credential Manager, with no browser: the site's pages get `AppBridge.signInWithGoogle({ nonce })`, and an unchanged Google Identity Services button in redirect mode signs in natively and posts to its `login_uri`. Needs `PAGE_BRIDGE=true` and `GOOGLE_WEB_CLIENT_ID`; see [Google sign-in inside the app](#google-sign-in-inside-the-app).",
    needs: {
      name: 'PAGE_BRIDGE',
      because: "the site's pages ask for Google sign-in through window.AppBridge",
    },
    plugin: 'react-native-nitro-google-signin',
  },
  GOOGLE_WEB_CLIENT_ID: {
    about:
      "The site's own OAuth web client id (`123-abc.apps.googleusercontent.com`), the `client_id` its Google button uses and the `aud` of the ID tokens it accepts. Read with `GOOGLE_SIGN_IN=true`, and then required.",
    givenWith: {
      name: 'GOOGLE_SIGN_IN',
      because: 'Google issues ID tokens to the web client id that the site checks as their aud',
    },
    maxLength: 200,
    shape: {
      pattern: /^\d+-[a-z0-9]+\.apps\.googleusercontent\.com$/,
      is: 'a web client id such as 123456789012-abc123.apps.googleusercontent.com',
    },
  },
  GOOGLE_LOGIN_ORIGINS: {
    about:
      "Comma-separated https origins of the site (`https://www.example.com`) that may receive Google ID tokens: the pages that call `AppBridge.signInWithGoogle` or show the redirect button, and the `login_uri` it posts to. Give the JavaScript origins and redirect addresses registered for `GOOGLE_WEB_CLIENT_ID`; unset, the site's own origin alone. Used with `GOOGLE_SIGN_IN=true`.",
    actsWith: 'GOOGLE_SIGN_IN',
  },
} as const satisfies Record<string, FeatureBuild>;
