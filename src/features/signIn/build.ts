import type { FeatureBuild } from '../../settings/featureSetting.ts';

// The build's side of this feature's settings: the README's line and what it adds to the
// manifest or asks of other settings.
export const build = {
  SIGN_IN_IN_BROWSER: {
    about:
      '`true`: the sign-in pages of Google, Apple, Facebook and Microsoft (which refuse embedded web views: Google’s “Error 403: disallowed_useragent”), and those of `SIGN_IN_HOSTS`, open in the browser; the provider’s redirect back to the site returns to the app as an App Link and finishes there. Needs `APP_LINKS=true`; see [Sign-in with Google and others](#sign-in-with-google-and-others).',
    needs: {
      name: 'APP_LINKS',
      because:
        'the provider sends the user back to the site from the browser, and only a verified App Link brings that address back into the app',
    },
  },
  SIGN_IN_HOSTS: {
    about:
      'Comma-separated host names of other sign-in pages (your identity provider, `auth.example.com`) that open in the browser with `SIGN_IN_IN_BROWSER`, with their subdomains.',
    actsWith: 'SIGN_IN_IN_BROWSER',
  },
} as const satisfies Record<string, FeatureBuild>;
