import type { Feature } from '../../screen/feature';
import { httpsPageOf } from '../../screen/navigationPolicy';

// The sign-in pages that refuse to run in an embedded web view, or whose social sign-in
// behind them does: a host and its subdomains (`under`) or the host alone, and the paths
// that are sign-in where the host is also a site people browse. Each from the provider's
// documentation of its authorize and login endpoints.
const ANY = /^\//;
const OKTA_SIGN_IN = /^\/(oauth2\/|login\/|signin|sso\/|app\/)/;
const OAUTH_DIALOG = /^\/(v\d+(\.\d+)?\/)?dialog\/oauth(\/|$)/;
interface SignInPages {
  host: string;
  under?: true;
  path: RegExp;
  provider: string;
}
const SIGN_IN_PAGES: readonly SignInPages[] = [
  { host: 'accounts.google.com', path: ANY, provider: 'Google' },
  { host: 'appleid.apple.com', path: ANY, provider: 'Apple' },
  { host: 'login.microsoftonline.com', path: ANY, provider: 'Microsoft Entra ID' },
  { host: 'login.microsoft.com', path: ANY, provider: 'Microsoft Entra ID' },
  { host: 'login.live.com', path: ANY, provider: 'Microsoft account' },
  { host: 'b2clogin.com', under: true, path: ANY, provider: 'Azure AD B2C' },
  { host: 'ciamlogin.com', under: true, path: ANY, provider: 'Microsoft Entra External ID' },
  { host: 'www.facebook.com', path: OAUTH_DIALOG, provider: 'Facebook' },
  { host: 'm.facebook.com', path: OAUTH_DIALOG, provider: 'Facebook' },
  { host: 'facebook.com', path: OAUTH_DIALOG, provider: 'Facebook' },
  // Tenants' domains (<tenant>.auth0.com, <tenant>.eu.auth0.com); auth0.com is the vendor's.
  {
    host: 'auth0.com',
    under: true,
    path: /^\/(authorize|u\/|login|oauth\/|samlp\/|wsfed\/)/,
    provider: 'Auth0',
  },
  // Orgs' domains; www.okta.com and help.okta.com are the vendor's own pages.
  { host: 'okta.com', under: true, path: OKTA_SIGN_IN, provider: 'Okta' },
  { host: 'oktapreview.com', under: true, path: OKTA_SIGN_IN, provider: 'Okta' },
  // Cognito's hosted UI: <prefix>.auth.<region>.amazoncognito.com.
  { host: 'amazoncognito.com', under: true, path: ANY, provider: 'Amazon Cognito' },
  // Clerk's Account Portal of development instances; a production one is on the site's own
  // accounts.<domain>, which SIGN_IN_HOSTS names.
  { host: 'accounts.dev', under: true, path: ANY, provider: 'Clerk' },
  { host: 'github.com', path: /^\/login\/oauth\//, provider: 'GitHub' },
];

const within = (host: string, domain: string) => host === domain || host.endsWith(`.${domain}`);

// Flows that cannot come back to the app, told in the log with what the site changes; each
// is still handled as before. A provider that answers by POST: a form posted in the browser
// never returns as an App Link.
const FORM_POST = /[?&]response_mode=form_post(&|$)/i;
const GIS_CHOOSER = /^\/gsi\/select/;
// GIS's chooser answers by POST only in redirect mode; its popup answers its opener.
const GIS_REDIRECT = /[?&]ux_mode=redirect(&|$)/;
// Firebase Authentication's handler on the project's own domain, not the site's.
const FIREBASE_HANDLER = /^(?:[a-z0-9-]+\.)+(firebaseapp\.com|web\.app)$/;

const SIGN_IN_LINES = {
  formPost: (provider: string) =>
    `Sign-in cannot return to the app: ${provider} will answer by POST ` +
    '(response_mode=form_post), which the browser never hands back to an app: ask for ' +
    'response_mode=query',
  gisRedirect: () =>
    'Sign-in cannot return to the app: the Google Identity Services button in redirect mode ' +
    'answers by POST to login_uri, which the browser never hands back to an app: start a ' +
    'server-side OAuth flow (response_type=code) instead, or build with GOOGLE_SIGN_IN=true, ' +
    'which signs in natively and posts to login_uri in the app',
  firebaseDomain: (host: string) =>
    `Sign-in cannot return to the app: Firebase Authentication runs on ${host}, not the ` +
    "site, so its result stays in the browser's storage: set authDomain to the site and " +
    'proxy /__/auth/ to Firebase, as Firebase documents for signInWithRedirect',
  firebasePopup: (host: string) =>
    `Sign-in cannot return to the app: Firebase signInWithPopup opened its handler on ${host} ` +
    "in the web view, in place of the site's page, and a popup answers its opener, which is " +
    'gone: use signInWithRedirect with authDomain set to the site and /__/auth/ proxied to ' +
    'Firebase, as Firebase documents',
  popup: (provider: string) =>
    `Sign-in cannot return to the app: ${provider} was opened as a popup, which answers its ` +
    'opener, and the browser has none: use the redirect mode of its sign-in',
};

// Sign-in pages open in the browser; the provider's redirect to the site comes back as an App
// Link (the app's own feature) and loads in the web view, where the sign-in began.
export const signIn: Feature = {
  create: ({ platform, openOutside }) => {
    const own = platform.settings.features.signInHosts;
    const providerOf = (address: string): string | null => {
      const page = httpsPageOf(address);
      if (page === null) return null;
      const known = SIGN_IN_PAGES.find(
        ({ host, under, path }) =>
          (under ? within(page.host, host) : page.host === host) && path.test(page.path),
      );
      if (known) return known.provider;
      return own.some((domain) => within(page.host, domain)) ? page.host : null;
    };
    const tell = (line: string) => platform.log.write(line);
    const firebaseHandler = (address: string) => {
      const page = httpsPageOf(address);
      return page && FIREBASE_HANDLER.test(page.host) && page.path.startsWith('/__/auth/')
        ? page.host
        : null;
    };
    // What of a page that opens in the browser cannot come back.
    const checkReturn = (address: string, provider: string) => {
      const page = httpsPageOf(address);
      const chooser = page?.host === 'accounts.google.com' && GIS_CHOOSER.test(page.path);
      if (chooser) {
        if (GIS_REDIRECT.test(address)) tell(SIGN_IN_LINES.gisRedirect());
      } else if (FORM_POST.test(address)) tell(SIGN_IN_LINES.formPost(provider));
    };
    return {
      onNavigation: (address) => {
        const provider = providerOf(address);
        if (provider === null) {
          const host = firebaseHandler(address);
          if (host !== null) tell(SIGN_IN_LINES.firebaseDomain(host));
          return undefined;
        }
        checkReturn(address, provider);
        openOutside(address);
        return 'prevent';
      },
      onOpenWindow: (address) => {
        const provider = providerOf(address);
        if (provider === null) {
          // Left to the screen, which loads another site's window in the web view by default.
          const host = firebaseHandler(address);
          if (host !== null) tell(SIGN_IN_LINES.firebasePopup(host));
          return false;
        }
        tell(SIGN_IN_LINES.popup(provider));
        checkReturn(address, provider);
        openOutside(address);
        return true;
      },
    };
  },
};
