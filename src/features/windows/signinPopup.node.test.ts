import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import type { Route } from 'playwright-core';

import {
  evaluateWithoutGesture,
  startBrowser,
  stopBrowser,
  until,
} from '../../testing/pageHarness';
import { joinWithWindows } from './windowsTesting';

// oidc-client-ts's signinPopup, unmodified, in the site's page, against oidc-provider as the
// identity provider on loopback: its own login and consent pages in the window, the code
// exchanged by the site's page, the ID token as the provider signed it.

const SITE = 'https://shop.example.org/account';
const CALLBACK = 'https://shop.example.org/callback';
const ISSUER = 'https://idp.example.net';
const LIBRARY = readFileSync(
  join(__dirname, '../../../node_modules/oidc-client-ts/dist/browser/oidc-client-ts.min.js'),
  'utf8',
);
const SETTINGS = JSON.stringify({
  authority: ISSUER,
  client_id: 'shop',
  redirect_uri: CALLBACK,
  popup_redirect_uri: CALLBACK,
  scope: 'openid profile',
  response_type: 'code',
});
const SITE_PAGE = `<!doctype html><button id="signin">Sign in</button>
<script>${LIBRARY}</script>
<script>
  const manager = new oidc.UserManager(${SETTINGS});
  document.getElementById('signin').onclick = () => {
    manager.signinPopup().then(
      (user) => { window.result = { sub: user.profile.sub, name: user.profile.name, idToken: user.id_token }; },
      (error) => { window.result = { error: String(error && error.message) }; },
    );
  };
</script>`;
const CALLBACK_PAGE = `<!doctype html><script>${LIBRARY}</script>
<script>new oidc.UserManager(${SETTINGS}).signinPopupCallback();</script>`;

let provider: ChildProcess;
let port = 0;
const grants: string[] = [];

beforeAll(async () => {
  await startBrowser();
  provider = spawn(process.execPath, [join(__dirname, 'fixtures/identityProvider.mjs')], {
    stdio: ['pipe', 'pipe', 'ignore'],
  });
  const lines = createInterface({ input: provider.stdout! });
  await new Promise<void>((resolve) =>
    lines.on('line', (line) => {
      // Its own warnings of a development set-up come on the same stream.
      if (!line.startsWith('{')) return;
      const said = JSON.parse(line) as { port?: number; grant?: string };
      if (said.port) {
        port = said.port;
        resolve();
      }
      if (said.grant) grants.push(said.grant);
    }),
  );
});
afterAll(async () => {
  provider.stdin!.end();
  await stopBrowser();
});

// The provider's name answered by the server on loopback, as a proxy in front of it would.
function toProvider(route: Route): Promise<void> | null {
  const request = route.request();
  const url = new URL(request.url());
  // The provider's answer comes back to the callback with its query.
  if (url.href.startsWith(`${CALLBACK}?`)) {
    return route.fulfill({ status: 200, contentType: 'text/html', body: CALLBACK_PAGE });
  }
  if (url.origin !== ISSUER) return null;
  return (async () => {
    const headers = { ...(await request.allHeaders()) };
    const body = request.postDataBuffer();
    delete headers.host;
    const answer = await fetch(`http://127.0.0.1:${port}${url.pathname}${url.search}`, {
      method: request.method(),
      headers: { ...headers, 'x-forwarded-host': url.host, 'x-forwarded-proto': 'https' },
      body: body === null ? undefined : new Uint8Array(body),
      redirect: 'manual',
    });
    const out: Record<string, string> = {};
    // fetch has decoded the body already.
    const dropped = ['set-cookie', 'content-encoding', 'content-length', 'transfer-encoding'];
    answer.headers.forEach((value, name) => {
      if (!dropped.includes(name)) out[name] = value;
    });
    const cookies = answer.headers.getSetCookie();
    if (cookies.length > 0) out['set-cookie'] = cookies.join('\n');
    await route.fulfill({
      status: answer.status,
      headers: out,
      body: Buffer.from(await answer.arrayBuffer()),
    });
  })();
}

// The site's page and its window joined as the app joins them; the sign-in started with a
// tap, the provider's login and consent pages answered with real input in the window.
async function signInThrough(sitePage: string, more: Record<string, string> = {}) {
  const pages = { [SITE]: sitePage, [CALLBACK]: CALLBACK_PAGE, ...more };
  const joined = await joinWithWindows(
    SITE,
    pages,
    {
      log: { write: () => {} } as never,
      launcher: { canOpen: async () => false, open: async () => {} },
      openOutside: () => {},
      openAddress: () => {},
      makeSecret: () => 'window-secret',
    },
    toProvider,
  );
  const site = joined.page;
  // The site's page reaches the provider (discovery, the token endpoint) as the window does.
  await site.route(`${ISSUER}/**`, (route) => toProvider(route)!);

  grants.length = 0;
  // A client that sets itself up first says so.
  await until(
    () => evaluateWithoutGesture<boolean>(site, 'window.ready !== false'),
    (ready) => ready,
  );
  await site.click('#signin');
  const made = await until(joined.window, (now) => now !== null);
  const win = await made!.page();
  await win.waitForSelector('input[name="login"]');
  await win.fill('input[name="login"]', 'alice');
  await win.fill('input[name="password"]', 'any');
  await win.click('button[type="submit"]');
  await win.waitForSelector('button[autofocus], button[type="submit"]');
  await win.click('button[type="submit"]');

  const result = await until(
    () => evaluateWithoutGesture<Record<string, string> | null>(site, 'window.result || null'),
    (now) => now !== null,
  );
  // The library closed the window once it had its answer.
  await until(
    () => joined.windows.shown(),
    (now) => now === null,
  );
  await site.close();
  await win.close();
  return result!;
}

const claimsOf = (idToken: string) =>
  JSON.parse(Buffer.from(idToken.split('.')[1]!, 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;

test('oidc-client-ts signinPopup completes in the window: the callback answers its opener, the code is exchanged', async () => {
  const result = await signInThrough(SITE_PAGE);
  expect(result).toMatchObject({ sub: 'alice' });
  expect(claimsOf(result.idToken!)).toMatchObject({ iss: ISSUER, aud: 'shop', sub: 'alice' });
  expect(grants).toEqual(['authorization_code']);
});

// Auth0's client waits for the provider's own page to post the answer to its opener, from
// the provider's origin (response_mode=web_message), and checks that origin.
const AUTH0_LIBRARY = readFileSync(
  join(__dirname, '../../../node_modules/@auth0/auth0-spa-js/dist/auth0-spa-js.production.js'),
  'utf8',
);
const AUTH0_PAGE = `<!doctype html><button id="signin">Sign in</button>
<script>${AUTH0_LIBRARY}</script>
<script>
  const client = new auth0.Auth0Client({
    domain: 'idp.example.net',
    issuer: ${JSON.stringify(ISSUER)},
    clientId: 'shop-spa',
    authorizationParams: { redirect_uri: ${JSON.stringify(SITE)}, scope: 'openid profile' },
  });
  document.getElementById('signin').onclick = () => {
    client.loginWithPopup().then(
      () => client.getIdTokenClaims().then((claims) => { window.result = { sub: claims.sub, idToken: claims.__raw }; }),
      (error) => { window.result = { error: String(error && (error.error_description || error.message)) }; },
    );
  };
</script>`;

test('@auth0/auth0-spa-js loginWithPopup completes: the provider’s page posts to its opener from the provider’s origin', async () => {
  const result = await signInThrough(AUTH0_PAGE);
  expect(result).toMatchObject({ sub: 'alice' });
  expect(claimsOf(result.idToken!)).toMatchObject({ iss: ISSUER, aud: 'shop-spa', sub: 'alice' });
  expect(grants).toEqual(['authorization_code']);
});

// MSAL.js answers its opener in one of two ways, each driven here unmodified: by default the
// redirect page's bridge posts the answer on a BroadcastChannel, which reaches the site's page
// as the device's two web views share one profile; with legacy polling the site's page reads
// the window's location until it is back on the site, and takes its hash.
const MSAL_LIBRARY = readFileSync(
  join(__dirname, '../../../node_modules/@azure/msal-browser/lib/msal-browser.min.js'),
  'utf8',
);
const MSAL_BRIDGE = readFileSync(
  join(
    __dirname,
    '../../../node_modules/@azure/msal-browser/lib/redirect-bridge/msal-redirect-bridge.min.js',
  ),
  'utf8',
);
const MSAL_REDIRECT = 'https://shop.example.org/msal';
const msalPage = (legacy: boolean) => `<!doctype html><button id="signin">Sign in</button>
<script>${MSAL_LIBRARY}</script>
<script>
  window.ready = false;
  const client = new msal.PublicClientApplication({
    auth: {
      clientId: 'shop-msal',
      authority: ${JSON.stringify(ISSUER)},
      knownAuthorities: ['idp.example.net'],
      redirectUri: ${JSON.stringify(MSAL_REDIRECT)},
    },
    // The library's own wait for the answer, long enough for a loaded machine.
    system: { protocolMode: 'OIDC', enableLegacyPolling: ${legacy}, popupBridgeTimeout: 600000 },
  });
  client.initialize().then(() => (window.ready = true));
  document.getElementById('signin').onclick = () => {
    client.loginPopup({ scopes: ['openid', 'profile'] }).then(
      (answer) => { window.result = { sub: answer.idTokenClaims.sub, idToken: answer.idToken }; },
      (error) => { window.result = { error: String(error && (error.errorCode + ' ' + error.message)) }; },
    );
  };
</script>`;
// The redirect page: the bridge by default; with legacy polling a page of the site that does
// nothing, since the opener reads the answer from the window's address.
const MSAL_BRIDGE_PAGE = `<!doctype html><script>${MSAL_BRIDGE}</script>
<script>msalRedirectBridge.broadcastResponseToMainFrame();</script>`;

test.each([
  ['its default mode: the redirect page’s BroadcastChannel', false, MSAL_BRIDGE_PAGE],
  ['legacy polling: the window’s location.hash read by the opener', true, '<!doctype html><p>back'],
])('@azure/msal-browser loginPopup completes in %s', async (_, legacy, redirectPage) => {
  const result = await signInThrough(msalPage(legacy), { [MSAL_REDIRECT]: redirectPage });
  expect(result).toMatchObject({ sub: 'alice' });
  expect(claimsOf(result.idToken!)).toMatchObject({ iss: ISSUER, aud: 'shop-msal', sub: 'alice' });
  expect(grants).toEqual(['authorization_code']);
});
