import { describeFailure } from '../../platform/failures';
import type { Feature } from '../../screen/feature';
import { httpsPageOf } from '../../screen/navigationPolicy';
import { pageSecret } from '../../screen/pageChannel';
import {
  hostedDomainOf,
  isClient,
  isLoginOrigin,
  isNonce,
  loginOrigins,
  oneDialog,
  originOf,
} from './account';
import { POST_CREDENTIAL } from './postCredential.generated';

// The Google Identity Services button in redirect mode, served in the app: the account
// chooser it navigates to runs as Android's own Google sign-in, and the ID token is posted to
// the button's login_uri as Google would post it. Only for the site's own web client, from a
// page shown on a login origin (GOOGLE_LOGIN_ORIGINS) to a login_uri on one; any other GIS
// address goes on as the other features and the link policy decide.

// Longer than any chooser address: the web view waits only about 250 ms for an answer.
const MAX_ADDRESS = 8 * 1024;
// The value GIS writes into the g_csrf_token cookie and the form field alike.
const CSRF_TOKEN = /^[A-Za-z0-9._~-]{1,200}$/;
// GIS's CredentialResponse.select_by for a Sign In With Google button whose user chose an
// account in "Choose an account".
const SELECT_BY = 'btn';

export interface GisRedirect {
  loginUri: string;
  // The client id as the page wrote it, which GIS posts back as it is.
  clientId: string;
  nonce: string | null;
  state: string | null;
  csrfToken: string | null;
  hostedDomain: string | null;
  // Where the post may run: the host of the page shown with the button, and the domain the
  // g_csrf_token cookie is set for when login_uri is on another host (null: that host only).
  pageHost: string;
  cookieDomain: string | null;
}

export interface GisContext {
  clientId: string;
  siteDomain: string;
  origins: readonly string[];
  // The site's page shown now (null when another's is).
  shownPage: string | null;
}

// The chooser of a redirect-mode button for the site's client, shown on a login origin and
// posting to one: a sign-in, or a refusal (the line to log); null for anything else.
export function gisRedirectOf(
  address: string,
  { clientId, siteDomain, origins, shownPage }: GisContext,
): GisRedirect | { refused: string } | null {
  if (address.length > MAX_ADDRESS) return null;
  const page = httpsPageOf(address);
  if (page?.host !== 'accounts.google.com' || page.path !== '/gsi/select') return null;
  let query: URLSearchParams;
  try {
    query = new URL(address).searchParams;
  } catch {
    return null;
  }
  const given = query.get('client_id');
  const loginUri = query.get('login_uri');
  if (given === null || !isClient(given, clientId) || query.get('ux_mode') !== 'redirect') {
    return null;
  }
  if (loginUri === null || !isLoginOrigin(shownPage, origins)) return null;
  if (!isLoginOrigin(loginUri, origins)) return null;
  const nonce = query.get('nonce');
  if (nonce !== null && !isNonce(nonce)) return { refused: GOOGLE_LINES.badNonce() };
  const pageHost = originOf(shownPage!)!.slice('https://'.length);
  const loginHost = originOf(loginUri)!.slice('https://'.length);
  const csrfToken = query.get('g_csrf_token');
  const hostedDomain = query.get('hosted_domain');
  return {
    loginUri,
    clientId: given,
    nonce,
    state: query.get('state'),
    csrfToken: csrfToken !== null && CSRF_TOKEN.test(csrfToken) ? csrfToken : null,
    hostedDomain: hostedDomain === null ? null : hostedDomain.toLowerCase(),
    pageHost,
    cookieDomain: pageHost === loginHost ? null : sharedDomain(pageHost, loginHost, siteDomain),
  };
}

// The longest domain both hosts are in, which document.cookie may name from either; it is
// always the site's domain or under it, since every login origin is.
function sharedDomain(a: string, b: string, siteDomain: string): string {
  const left = a.split('.').reverse();
  const right = b.split('.').reverse();
  let same = 0;
  while (same < left.length && same < right.length && left[same] === right[same]) same += 1;
  const shared = left.slice(0, same).reverse().join('.');
  return shared.length >= siteDomain.length ? shared : siteDomain.toLowerCase();
}

// Page code: postCredential.page.mjs, the cookie first, then a form posted as the GIS
// redirect posts it. It runs only on the host the app saw with the button; `location` is the
// one thing of the page that page code cannot redefine.
export function postCredentialScript(
  { loginUri, pageHost, cookieDomain }: Pick<GisRedirect, 'loginUri' | 'pageHost' | 'cookieDomain'>,
  fields: Record<string, string>,
): string {
  const cookie = `; path=/; secure; samesite=lax${cookieDomain === null ? '' : `; domain=${cookieDomain}`}`;
  return `(function (action, host, cookie, fields) {${POST_CREDENTIAL}})(${[loginUri, pageHost, cookie, fields].map((value) => JSON.stringify(value)).join(', ')});`;
}

const GOOGLE_LINES = {
  closed: () => 'Google sign-in was closed; the page stays as it was',
  failed: (failure: unknown) => `Google sign-in failed: ${describeFailure(failure)}`,
  badNonce: () =>
    "Google sign-in refused: the button's nonce is not 1 to 500 printable ASCII characters " +
    'without spaces',
  pageLeft: () =>
    'Google sign-in ended after the page with the button was left; nothing was posted',
  otherDomain: (domain: string) =>
    `Google sign-in: the account chosen is not of hosted_domain ${domain}; nothing was posted`,
};

export const googleSignIn: Feature = {
  create: ({ platform, runInSitePage, shownSitePage }) => {
    const { siteDomain, features } = platform.settings;
    const clientId = features.googleWebClientId;
    const origins = loginOrigins(siteDomain, features.googleLoginOrigins);
    const account = oneDialog(platform.googleSignIn);
    const signIn = async (redirect: GisRedirect) => {
      const credential = await account.signIn({ clientId: clientId!, nonce: redirect.nonce });
      if (credential === null) return platform.log.write(GOOGLE_LINES.closed());
      // Decided here, from the address the web view shows: the post goes to the page load's
      // host that had the button, or nowhere.
      const shown = shownSitePage();
      if (shown === null || originOf(shown) !== `https://${redirect.pageHost}`) {
        return platform.log.write(GOOGLE_LINES.pageLeft());
      }
      const { hostedDomain } = redirect;
      if (hostedDomain !== null && hostedDomainOf(credential) !== hostedDomain) {
        return platform.log.write(GOOGLE_LINES.otherDomain(hostedDomain));
      }
      runInSitePage(
        postCredentialScript(redirect, {
          credential,
          g_csrf_token: redirect.csrfToken ?? pageSecret(),
          select_by: SELECT_BY,
          clientId: redirect.clientId,
          client_id: redirect.clientId,
          ...(redirect.state !== null && { state: redirect.state }),
        }),
      );
    };
    return {
      onNavigation: (address) => {
        if (clientId === null) return undefined;
        const context = { clientId, siteDomain, origins, shownPage: shownSitePage() };
        const redirect = gisRedirectOf(address, context);
        if (redirect === null) return undefined;
        if ('refused' in redirect) {
          platform.log.write(redirect.refused);
          return 'prevent';
        }
        // After the answer: the web view waits for it, and the first sign-in loads the library.
        Promise.resolve(redirect)
          .then(signIn)
          .catch((failure: unknown) => platform.log.write(GOOGLE_LINES.failed(failure)));
        return 'prevent';
      },
    };
  },
};
