import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import type { Page, Route } from 'playwright-core';

import {
  evaluateWithoutGesture,
  openSite,
  SITE_DOMAIN,
  startBrowser,
  stopBrowser,
  until,
} from '../../testing/pageHarness';
import { type ChromiumWebView, chromiumWebView } from '../../testing/windowHarness';
import { OPENER_PART } from './pageWindows';
import { createWindows } from './windows';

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

test('signinPopup completes in the window: login, consent, the code exchanged, the ID token the provider’s', async () => {
  const pages = { [SITE]: SITE_PAGE, [CALLBACK]: CALLBACK_PAGE };
  let made: ChromiumWebView | null = null;
  let site: Page | null = null;
  let runIn: ((body: string) => Promise<void>) | null = null;
  let queue = Promise.resolve();
  const windows = createWindows({
    siteDomain: SITE_DOMAIN,
    log: { write: () => {} } as never,
    launcher: { canOpen: async () => false, open: async () => {} },
    shownSitePage: () => site?.url() ?? null,
    runInSitePage: (body) => {
      queue = queue.then(() => runIn?.(body));
    },
    openOutside: () => {},
    openAddress: () => {},
    makeSecret: () => 'window-secret',
    makeWindow: (handlers, script) => {
      made = chromiumWebView(pages, script, toProvider);
      made.setHandlers({ ...handlers, onRenderProcessGone: () => handlers.onRenderProcessGone() });
      return made;
    },
    changed: () => {},
  });
  const opened = await openSite(SITE, {
    pages,
    parts: [OPENER_PART],
    onMessage: (message) => windows.onPageMessage(message),
  });
  site = opened.page;
  runIn = opened.app.runInSitePage;
  // The site's page reaches the provider (discovery, the token endpoint) as the window does.
  await site.route(`${ISSUER}/**`, (route) => toProvider(route)!);

  await site.click('#signin');
  await until(
    () => made,
    (now) => now !== null,
  );
  const win = await made!.page();
  // oidc-provider's own login page, then its consent page, each answered with real input.
  await win.waitForSelector('input[name="login"]');
  await win.fill('input[name="login"]', 'alice');
  await win.fill('input[name="password"]', 'any');
  await win.click('button[type="submit"]');
  await win.waitForSelector('button[autofocus], button[type="submit"]');
  await win.click('button[type="submit"]');

  const result = await until(
    () => evaluateWithoutGesture<Record<string, string> | null>(site!, 'window.result || null'),
    (now) => now !== null,
  );
  expect(result).toMatchObject({ sub: 'alice' });
  const claims = JSON.parse(
    Buffer.from(result!.idToken!.split('.')[1]!, 'base64url').toString('utf8'),
  ) as Record<string, unknown>;
  expect(claims).toMatchObject({ iss: ISSUER, aud: 'shop', sub: 'alice' });
  expect(grants).toEqual(['authorization_code']);
  // The library closed the window once the callback answered.
  await until(
    () => windows.shown(),
    (now) => now === null,
  );
  await site.close();
  await win.close();
});
