import { act } from '@testing-library/react-native';

import { fakePushClient } from '../../testing/pushTesting';
import {
  changeAddress,
  finishPage,
  nativeCommands,
  pageCalls,
  pageScriptSecret,
  postFromPage,
  requestNavigation,
} from '../../testing/webViewTesting';
import { fakePlatform, renderScreen } from '../../testing/screenTesting';

const CLIENT = '123456789012-abc123.apps.googleusercontent.com';
const LOGIN_PAGE = 'https://shop.example.org/login';
const ID_TOKEN = 'eyJhbGciOiJSUzI1NiJ9.eyJub25jZSI6Im4tMSJ9.c2ln';

const chooser = (query: Record<string, string>) =>
  `https://accounts.google.com/gsi/select?${new URLSearchParams(query)}`;
const REDIRECT = {
  client_id: CLIENT,
  ux_mode: 'redirect',
  login_uri: 'https://shop.example.org/auth/google',
  ui_mode: 'card',
  context: 'signin',
};

async function started(
  features: Record<string, unknown> = {},
  shown = LOGIN_PAGE,
  ends: () => Promise<string | null> = async () => ID_TOKEN,
) {
  const fake = fakePlatform(fakePushClient(), {
    pageBridge: true,
    googleSignIn: true,
    googleWebClientId: CLIENT,
    ...features,
  });
  fake.google.ends = ends;
  await renderScreen(fake.platform);
  await act(async () => {});
  await changeAddress(shown);
  await finishPage(shown);
  return fake;
}

const injected = () =>
  nativeCommands().filter(
    (command) => command.startsWith('injectJavaScript ') && command.includes('g_csrf_token'),
  );

describe('the Google Identity Services button in redirect mode', () => {
  test('signs in natively for the site’s client, then posts to login_uri in the web view', async () => {
    const fake = await started();
    const stays = requestNavigation(
      chooser({ ...REDIRECT, nonce: 'n-1', state: 'cart', g_csrf_token: 'c0ffee42' }),
    );
    await act(async () => {});
    expect(stays).toBe(false);
    expect(fake.googleSignIns).toEqual([{ clientId: CLIENT, nonce: 'n-1' }]);
    expect(injected()).toHaveLength(1);
    expect(injected()[0]).toContain(
      `${JSON.stringify(REDIRECT.login_uri)}, ${JSON.stringify({
        credential: ID_TOKEN,
        g_csrf_token: 'c0ffee42',
        state: 'cart',
      })}`,
    );
    expect(fake.launches).toEqual([]);
  });

  test('makes up a g_csrf_token when the chooser carries none', async () => {
    await started();
    requestNavigation(chooser(REDIRECT));
    await act(async () => {});
    const fields = /\{"credential":[^}]*\}/.exec(injected()[0] ?? '')?.[0];
    expect(JSON.parse(fields ?? '{}')).toEqual({
      credential: ID_TOKEN,
      g_csrf_token: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
  });

  // Each goes on as the other features and the link policy decide: with SIGN_IN_IN_BROWSER,
  // Google's pages open in the browser.
  test.each([
    ['another client id', { ...REDIRECT, client_id: '999-other.apps.googleusercontent.com' }],
    ['the popup mode', { ...REDIRECT, ux_mode: 'popup' }],
    ['no login_uri', { client_id: CLIENT, ux_mode: 'redirect' }],
    ['a login_uri of another site', { ...REDIRECT, login_uri: 'https://evil.example.net/steal' }],
    ['a cleartext login_uri', { ...REDIRECT, login_uri: 'http://shop.example.org/auth/google' }],
    [
      'a login_uri on another origin of the site',
      { ...REDIRECT, login_uri: 'https://accounts.shop.example.org/auth/google' },
    ],
  ])('%s is not signed in natively', async (_, query) => {
    const fake = await started({ signInInBrowser: true, appLinks: true });
    const stays = requestNavigation(chooser(query));
    await act(async () => {});
    expect([stays, fake.googleSignIns, injected()]).toEqual([false, [], []]);
    expect(fake.launches.filter((launch) => launch.startsWith('open '))).toEqual([
      `open ${chooser(query)} externalApplication`,
    ]);
  });

  // The site's client, redirect mode and login_uri, but not Google's account chooser.
  // Google's other pages go to the browser (SIGN_IN_IN_BROWSER); another site's page loads.
  test.each([
    ['another host', `https://evil.example.net/gsi/select?${new URLSearchParams(REDIRECT)}`, true],
    [
      'another path',
      `https://accounts.google.com/gsi/other?${new URLSearchParams(REDIRECT)}`,
      false,
    ],
  ])('the same query on %s is not signed in natively', async (_, address, loads) => {
    const fake = await started({ signInInBrowser: true, appLinks: true });
    const stays = requestNavigation(address);
    await act(async () => {});
    expect([stays, fake.googleSignIns, injected()]).toEqual([loads, [], []]);
    expect(fake.launches.filter((launch) => launch.startsWith('open '))).toEqual(
      loads ? [] : [`open ${address} externalApplication`],
    );
  });

  test('a g_csrf_token that would add cookie attributes is replaced by one of the app’s', async () => {
    await started();
    requestNavigation(chooser({ ...REDIRECT, g_csrf_token: 'x; domain=example.org; max-age=9' }));
    await act(async () => {});
    const fields = /\{"credential":[^}]*\}/.exec(injected()[0] ?? '')?.[0];
    expect(JSON.parse(fields ?? '{}')).toEqual({
      credential: ID_TOKEN,
      g_csrf_token: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
  });

  // The chooser address padded with a hint to 8192 characters, and to one more.
  test.each([
    [8192, [{ clientId: CLIENT, nonce: null }]],
    [8193, []],
  ])('a chooser address of %i characters signs in %j', async (length, signIns) => {
    const fake = await started();
    const bare = `${chooser(REDIRECT)}&login_hint=`;
    const address = bare + 'a'.repeat(length - bare.length);
    expect(address).toHaveLength(length);
    requestNavigation(address);
    await act(async () => {});
    expect(fake.googleSignIns).toEqual(signIns);
  });

  test('a chooser asked for while another site’s page is shown is not signed in natively', async () => {
    const fake = await started({}, 'https://news.example.net/article');
    requestNavigation(chooser(REDIRECT));
    await act(async () => {});
    expect(fake.googleSignIns).toEqual([]);
  });

  test.each([
    ['closes the dialog', async () => null, 'Google sign-in was closed; the page stays as it was'],
    [
      'fails',
      async () => Promise.reject(new Error('DEVELOPER_ERROR: SHA-1 not registered')),
      'Google sign-in failed: DEVELOPER_ERROR: SHA-1 not registered',
    ],
  ])('when the user %s, the page stays and the log says so', async (_, ends, line) => {
    const fake = await started({}, LOGIN_PAGE, ends);
    expect(requestNavigation(chooser(REDIRECT))).toBe(false);
    await act(async () => {});
    expect(injected()).toEqual([]);
    expect(fake.lines).toContain(line);
  });

  test('a build without Google sign-in leaves the chooser to the other features', async () => {
    const fake = await started({ googleSignIn: false, googleWebClientId: null });
    expect(requestNavigation(chooser(REDIRECT))).toBe(true);
    expect(fake.googleSignIns).toEqual([]);
  });
});

describe('AppBridge.signInWithGoogle', () => {
  const call = (id: number, args: unknown[]) =>
    postFromPage({ type: 'bridge-call', id, method: 'signInWithGoogle', args }, { page: 'p-1' });

  test.each([
    ['a nonce', [{ nonce: 'n-42' }], 'n-42', { id: 3, result: { credential: ID_TOKEN } }],
    ['no options', [], null, { id: 3, result: { credential: ID_TOKEN } }],
    ['a nonce with a space', [{ nonce: 'n 42' }], undefined, { id: 3, error: 'Invalid nonce' }],
    ['a nonce that is a number', [{ nonce: 42 }], undefined, { id: 3, error: 'Invalid nonce' }],
    ['options that are text', ['n-42'], undefined, { id: 3, error: 'Invalid options' }],
    ['null options', [null], null, { id: 3, result: { credential: ID_TOKEN } }],
    ['options without a nonce', [{}], null, { id: 3, result: { credential: ID_TOKEN } }],
  ])('with %s answers %j', async (_, args, nonce, answer) => {
    const fake = await started();
    expect(pageScriptSecret()).toMatch(/^[0-9a-f]{32}$/);
    await call(3, args);
    expect(pageCalls(LOGIN_PAGE)).toEqual([['AppBridge.__answer', 'p-1', answer]]);
    expect(fake.googleSignIns).toEqual(nonce === undefined ? [] : [{ clientId: CLIENT, nonce }]);
    expect(fake.lines.join('\n')).not.toContain(ID_TOKEN);
  });

  test('rejects when the user closes the dialog, and a second call while one is open', async () => {
    let close: (token: string | null) => void = () => {};
    await started({}, LOGIN_PAGE, () => new Promise((resolve) => (close = resolve)));
    await call(1, [{ nonce: 'a' }]);
    await call(2, [{ nonce: 'b' }]);
    await act(async () => close(null));
    expect(pageCalls(LOGIN_PAGE)).toEqual([
      ['AppBridge.__answer', 'p-1', { id: 2, error: 'Google sign-in is already open' }],
      ['AppBridge.__answer', 'p-1', { id: 1, error: 'Google sign-in was closed' }],
    ]);
  });

  test('signs in again once a sign-in has ended, closed or done', async () => {
    const ends = [null, ID_TOKEN, ID_TOKEN];
    const fake = await started({}, LOGIN_PAGE, async () => ends.shift() ?? null);
    await call(1, [{ nonce: 'a' }]);
    await call(2, [{ nonce: 'b' }]);
    await call(3, [{ nonce: 'c' }]);
    expect(pageCalls(LOGIN_PAGE)).toEqual([
      ['AppBridge.__answer', 'p-1', { id: 1, error: 'Google sign-in was closed' }],
      ['AppBridge.__answer', 'p-1', { id: 2, result: { credential: ID_TOKEN } }],
      ['AppBridge.__answer', 'p-1', { id: 3, result: { credential: ID_TOKEN } }],
    ]);
    expect(fake.googleSignIns).toHaveLength(3);
  });

  test('is unknown to a build without Google sign-in', async () => {
    const fake = await started({ googleSignIn: false, googleWebClientId: null });
    await call(3, [{ nonce: 'n' }]);
    expect(pageCalls(LOGIN_PAGE)).toEqual([
      ['AppBridge.__answer', 'p-1', { id: 3, error: 'Unknown method: signInWithGoogle' }],
    ]);
    expect(fake.googleSignIns).toEqual([]);
  });
});
