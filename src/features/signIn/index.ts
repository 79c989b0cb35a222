import type { Feature } from '../../screen/feature';
import { httpsPageOf } from '../../screen/navigationPolicy';

// The providers' sign-in pages, which refuse to run in an embedded web view: the whole host,
// or only its OAuth dialog where the host is also a site people browse.
const OAUTH_DIALOG = /^\/(v\d+(\.\d+)?\/)?dialog\/oauth(\/|$)/;
const SIGN_IN_PAGES: readonly { host: string; path: RegExp }[] = [
  { host: 'accounts.google.com', path: /^\// },
  { host: 'appleid.apple.com', path: /^\// },
  { host: 'login.microsoftonline.com', path: /^\// },
  { host: 'login.live.com', path: /^\// },
  { host: 'www.facebook.com', path: OAUTH_DIALOG },
  { host: 'm.facebook.com', path: OAUTH_DIALOG },
  { host: 'facebook.com', path: OAUTH_DIALOG },
];

const within = (host: string, domain: string) => host === domain || host.endsWith(`.${domain}`);

// Sign-in pages open in the browser; the provider's redirect to the site comes back as an App
// Link (the app's own feature) and loads in the web view, where the sign-in began.
export const signIn: Feature = {
  isOn: ({ features }) => features.signInInBrowser,
  create: ({ platform, openOutside }) => {
    const own = platform.settings.features.signInHosts;
    const isSignInPage = (address: string) => {
      const page = httpsPageOf(address);
      if (page === null) return false;
      return (
        SIGN_IN_PAGES.some(({ host, path }) => page.host === host && path.test(page.path)) ||
        own.some((domain) => within(page.host, domain))
      );
    };
    return {
      onNavigation: (address) => {
        if (!isSignInPage(address)) return undefined;
        openOutside(address);
        return 'prevent';
      },
      onOpenWindow: (address) => {
        if (!isSignInPage(address)) return false;
        openOutside(address);
        return true;
      },
    };
  },
};
