import { describeFailure } from '../../platform/failures';
import type { Feature } from '../../screen/feature';
import { httpsPageOf, isSiteOrigin } from '../../screen/navigationPolicy';
import { pageSecret } from '../../screen/pageChannel';
import { POST_CREDENTIAL } from './postCredential.generated';

// The Google Identity Services button in redirect mode, served in the app: the account
// chooser it navigates to runs as Android's own Google sign-in, and the ID token is posted to
// the button's login_uri as Google would post it. Only for the site's own web client, from a
// page of the site, to a login_uri on that page's origin; any other GIS address goes on as the
// other features and the link policy decide.

// Longer than any chooser address: the web view waits only about 250 ms for an answer.
const MAX_ADDRESS = 8 * 1024;
// The value GIS writes into the g_csrf_token cookie and the form field alike.
const CSRF_TOKEN = /^[A-Za-z0-9._~-]{1,200}$/;

export interface GisRedirect {
  loginUri: string;
  nonce: string | null;
  state: string | null;
  csrfToken: string | null;
}

const originOf = (address: string): string | null => {
  const page = httpsPageOf(address);
  return page && `https://${page.host}`;
};

// The chooser of a redirect-mode button for `clientId` that posts back to the origin of
// `shownPage`, the site's page shown now (null when another's is); null for anything else.
export function gisRedirectOf(
  address: string,
  clientId: string,
  siteDomain: string,
  shownPage: string | null,
): GisRedirect | null {
  if (address.length > MAX_ADDRESS) return null;
  const page = httpsPageOf(address);
  if (page?.host !== 'accounts.google.com' || page.path !== '/gsi/select') return null;
  let query: URLSearchParams;
  try {
    query = new URL(address).searchParams;
  } catch {
    return null;
  }
  const loginUri = query.get('login_uri');
  if (query.get('client_id') !== clientId || query.get('ux_mode') !== 'redirect') return null;
  if (loginUri === null || shownPage === null) return null;
  if (!isSiteOrigin(loginUri, siteDomain) || originOf(loginUri) !== originOf(shownPage)) {
    return null;
  }
  const csrfToken = query.get('g_csrf_token');
  return {
    loginUri,
    nonce: query.get('nonce'),
    state: query.get('state'),
    csrfToken: csrfToken !== null && CSRF_TOKEN.test(csrfToken) ? csrfToken : null,
  };
}

// Page code: postCredential.page.mjs, the cookie first, then a form posted as the GIS
// redirect posts it.
export function postCredentialScript(loginUri: string, fields: Record<string, string>): string {
  return `(function (action, fields) {${POST_CREDENTIAL}})(${JSON.stringify(loginUri)}, ${JSON.stringify(fields)});`;
}

const GOOGLE_LINES = {
  closed: () => 'Google sign-in was closed; the page stays as it was',
  failed: (failure: unknown) => `Google sign-in failed: ${describeFailure(failure)}`,
};

export const googleSignIn: Feature = {
  isOn: ({ features }) => features.googleSignIn,
  create: ({ platform, runInSitePage, shownSitePage }) => {
    const { siteDomain, features } = platform.settings;
    const clientId = features.googleWebClientId;
    const signIn = async (redirect: GisRedirect) => {
      const credential = await platform.googleSignIn.signIn({
        clientId: clientId!,
        nonce: redirect.nonce,
      });
      if (credential === null) return platform.log.write(GOOGLE_LINES.closed());
      const csrfToken = redirect.csrfToken ?? pageSecret();
      runInSitePage(
        postCredentialScript(redirect.loginUri, {
          credential,
          g_csrf_token: csrfToken,
          ...(redirect.state !== null && { state: redirect.state }),
        }),
      );
    };
    return {
      onNavigation: (address) => {
        if (clientId === null) return undefined;
        const redirect = gisRedirectOf(address, clientId, siteDomain, shownSitePage());
        if (redirect === null) return undefined;
        // After the answer: the web view waits for it, and the first sign-in loads the library.
        Promise.resolve(redirect)
          .then(signIn)
          .catch((failure: unknown) => platform.log.write(GOOGLE_LINES.failed(failure)));
        return 'prevent';
      },
    };
  },
};
