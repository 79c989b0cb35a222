/*
 * Renders the whole screen over a fake platform and checks the two ways a page can reach Google
 * sign-in: a navigation to Google's account chooser, and a call over the page bridge. `started`
 * brings the screen to a shown page whose load is known as p-1, and a test then asks for sign-in
 * by `requestNavigation` or `postFromPage`. Results are read from outside: the requests in
 * `fake.googleSignIns`, the log in `fake.lines`, the scripts sent to the web view, and the
 * addresses handed to the browser. How the account dialog ends is set through `fake.google.ends`,
 * so a test can hold a dialog open while it changes the address or asks again.
 */
import { act } from '@testing-library/react-native';

import { fakePushClient } from '../../testing/pushTesting';
import {
  changeAddress,
  finishPage,
  nativeCommands,
  pageAnswers,
  pageCalls,
  pageScriptSecret,
  postFromPage,
  requestNavigation,
  sayPageLoad,
} from '../../testing/webViewTesting';
import { fakePlatform, renderScreen } from '../../testing/screenTesting';

/**
 * Has the shape that GOOGLE_WEB_CLIENT_ID demands in build.ts: digits, a hyphen, lower-case
 * letters or digits, then Google's suffix. Tests of the short form drop that suffix.
 */
const CLIENT = '123456789012-abc123.apps.googleusercontent.com';
const LOGIN_PAGE = 'https://shop.example.org/login';
const ID_TOKEN = 'eyJhbGciOiJSUzI1NiJ9.eyJub25jZSI6Im4tMSJ9.c2ln';

/**
 * URLSearchParams escapes the values and keeps the order of the keys, so calling this twice with
 * one query gives the same text. The browser tests rely on that when they compare the opened
 * address.
 */
const chooser = (query: Record<string, string>) =>
  `https://accounts.google.com/gsi/select?${new URLSearchParams(query)}`;
/**
 * A query that is signed in natively as it stands. The refusal tests change or drop parts of it,
 * so that the part named in the test's title is what causes the refusal.
 */
const REDIRECT = {
  client_id: CLIENT,
  ux_mode: 'redirect',
  login_uri: 'https://shop.example.org/auth/google',
  ui_mode: 'card',
  context: 'signin',
};

/**
 * Starts the screen with Google sign-in on and `shown` as the current page. `ends` stands for the
 * user: a token is a finished sign-in, null a closed dialog, and a rejection a failure. By default
 * the dialog ends at once with ID_TOKEN.
 */
async function started(
  features: Record<string, unknown> = {},
  shown = LOGIN_PAGE,
  ends: () => Promise<string | null> = async () => ID_TOKEN,
) {
  // `features` is spread last so that a test can switch off or replace what is set here, as the
  // tests of a build without Google sign-in do.
  const fake = fakePlatform(fakePushClient(), {
    pageBridge: true,
    googleSignIn: true,
    googleWebClientId: CLIENT,
    ...features,
  });
  fake.google.ends = ends;
  await renderScreen(fake.platform);
  // Lets work started by the first render settle before the address changes.
  await act(async () => {});
  await changeAddress(shown);
  // The page load shown, p-1, as its page script says first and its bridge says when asked.
  await postFromPage({ type: 'page-start' }, { page: 'p-1' });
  // The bridge holds answers back until the load on show has named itself. Without this step the
  // bridge tests would see no answer at all.
  await sayPageLoad(shown, 'p-1');
  await finishPage(shown);
  return fake;
}

/**
 * The scripts that post a credential to a login_uri, in the order sent. The g_csrf_token field
 * tells them apart from bridge answers, which also carry the credential but go through
 * AppBridge.__answer.
 */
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
    // False means that the web view does not load the chooser: the native dialog has taken its
    // place.
    expect(stays).toBe(false);
    expect(fake.googleSignIns).toEqual([{ clientId: CLIENT, nonce: 'n-1' }]);
    expect(injected()).toHaveLength(1);
    // The script's arguments are the address to post to, the host of the page it must run in, the
    // cookie's attributes and the form fields. Page and login_uri share a host here, so the cookie
    // gets no domain attribute. This compares text, so the order of the fields counts too.
    expect(injected()[0]).toContain(
      `${JSON.stringify(REDIRECT.login_uri)}, "shop.example.org", "; path=/; secure; samesite=lax", ${JSON.stringify(
        {
          credential: ID_TOKEN,
          g_csrf_token: 'c0ffee42',
          select_by: 'btn',
          clientId: CLIENT,
          client_id: CLIENT,
          state: 'cart',
        },
      )}`,
    );
    expect(fake.launches).toEqual([]);
  });

  test('makes up a g_csrf_token when the chooser carries none', async () => {
    await started();
    requestNavigation(chooser(REDIRECT));
    await act(async () => {});
    // Cuts the form fields out of the script as JSON. The match ends at the first closing brace,
    // which works because no value in these fields holds one. If nothing was injected, the
    // fallback gives an empty object and the comparison below fails.
    const fields = /\{"credential":[^}]*\}/.exec(injected()[0] ?? '')?.[0];
    // The query has no state, so the posted fields have none either; an extra key would fail this
    // comparison.
    expect(JSON.parse(fields ?? '{}')).toEqual({
      credential: ID_TOKEN,
      g_csrf_token: expect.stringMatching(/^[0-9a-f]{32}$/),
      select_by: 'btn',
      clientId: CLIENT,
      client_id: CLIENT,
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
    // With both settings on, a chooser that is not signed in natively shows up as a browser
    // launch. The navigation result alone could not tell the two apart, since it is false in
    // either case.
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
    // `loads` is the expected navigation result: true where the web view goes on to the page
    // itself, false where the address is handed to the browser instead.
    expect([stays, fake.googleSignIns, injected()]).toEqual([loads, [], []]);
    expect(fake.launches.filter((launch) => launch.startsWith('open '))).toEqual(
      loads ? [] : [`open ${address} externalApplication`],
    );
  });

  // A semicolon ends a cookie's value, so this token would set a domain and an age of its own. The
  // chooser is still signed in natively, but with 32 fresh hex digits in place of the page's text.
  test('a g_csrf_token that would add cookie attributes is replaced by one of the app’s', async () => {
    await started();
    requestNavigation(chooser({ ...REDIRECT, g_csrf_token: 'x; domain=example.org; max-age=9' }));
    await act(async () => {});
    const fields = /\{"credential":[^}]*\}/.exec(injected()[0] ?? '')?.[0];
    expect(JSON.parse(fields ?? '{}')).toEqual({
      credential: ID_TOKEN,
      g_csrf_token: expect.stringMatching(/^[0-9a-f]{32}$/),
      select_by: 'btn',
      client_id: '123456789012-abc123.apps.googleusercontent.com',
      clientId: '123456789012-abc123.apps.googleusercontent.com',
    });
  });

  // The chooser address padded with a hint to 8192 characters, and to one more.
  test.each([
    [8192, [{ clientId: CLIENT, nonce: null }]],
    [8193, []],
  ])('a chooser address of %i characters signs in %j', async (length, signIns) => {
    const fake = await started();
    const bare = `${chooser(REDIRECT)}&login_hint=`;
    // The letter a needs no escaping, so each one adds exactly one character and the address comes
    // out at `length`. The check below guards that sum, because the test is about the exact limit:
    // 8192 is accepted, 8193 is not.
    const address = bare + 'a'.repeat(length - bare.length);
    expect(address).toHaveLength(length);
    requestNavigation(address);
    await act(async () => {});
    expect(fake.googleSignIns).toEqual(signIns);
  });

  // The client and login_uri are the right ones here. What rules the request out is the page on
  // show, whose origin is not among the login origins.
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
    // The navigation is refused before the dialog has ended, so a closed or failed sign-in cannot
    // bring the chooser back: the user stays on the login page and nothing is posted.
    expect(requestNavigation(chooser(REDIRECT))).toBe(false);
    await act(async () => {});
    expect(injected()).toEqual([]);
    expect(fake.lines).toContain(line);
  });

  test('a build without Google sign-in leaves the chooser to the other features', async () => {
    const fake = await started({ googleSignIn: false, googleWebClientId: null });
    // True here, unlike in the browser tests above, because SIGN_IN_IN_BROWSER is not switched on:
    // the web view loads the chooser like another page.
    expect(requestNavigation(chooser(REDIRECT))).toBe(true);
    expect(fake.googleSignIns).toEqual([]);
  });
});

describe('AppBridge.signInWithGoogle', () => {
  // Posts a bridge call as page load p-1, the load that `started` made the current one. The answer
  // carries the same `id`, which is how a page matches it to its call.
  const call = (id: number, args: unknown[]) =>
    postFromPage({ type: 'bridge-call', id, method: 'signInWithGoogle', args }, { page: 'p-1' });

  // In the third column undefined means that no dialog may open, while null means that one opens
  // without a nonce. Missing options, null options and an empty object all count as no nonce; a
  // nonce of the wrong type or form is refused rather than dropped.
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
    expect(pageAnswers(LOGIN_PAGE)).toEqual([['AppBridge.__answer', 'p-1', answer]]);
    expect(fake.googleSignIns).toEqual(nonce === undefined ? [] : [{ clientId: CLIENT, nonce }]);
    // The token goes to the page and must not reach the log, whichever way the call ended.
    expect(fake.lines.join('\n')).not.toContain(ID_TOKEN);
  });

  test('rejects when the user closes the dialog, and a second call while one is open', async () => {
    let close: (token: string | null) => void = () => {};
    // The promise stays open until `close` is called, which keeps the first dialog on screen while
    // the second call arrives.
    await started({}, LOGIN_PAGE, () => new Promise((resolve) => (close = resolve)));
    await call(1, [{ nonce: 'a' }]);
    await call(2, [{ nonce: 'b' }]);
    await act(async () => close(null));
    // The refusal of call 2 comes first because it is answered at once, while call 1 waits for the
    // user. Answers therefore need not follow the order of the calls, and the ids are what tells
    // them apart.
    expect(pageAnswers(LOGIN_PAGE)).toEqual([
      ['AppBridge.__answer', 'p-1', { id: 2, error: 'Google sign-in is already open' }],
      ['AppBridge.__answer', 'p-1', { id: 1, error: 'Google sign-in was closed' }],
    ]);
  });

  test('signs in again once a sign-in has ended, closed or done', async () => {
    // One entry is taken for each dialog: the first is closed, the next two give a token. If
    // `oneDialog` did not clear its `open` flag after a null result, call 2 would fail as already
    // open.
    const ends = [null, ID_TOKEN, ID_TOKEN];
    const fake = await started({}, LOGIN_PAGE, async () => ends.shift() ?? null);
    await call(1, [{ nonce: 'a' }]);
    await call(2, [{ nonce: 'b' }]);
    await call(3, [{ nonce: 'c' }]);
    expect(pageAnswers(LOGIN_PAGE)).toEqual([
      ['AppBridge.__answer', 'p-1', { id: 1, error: 'Google sign-in was closed' }],
      ['AppBridge.__answer', 'p-1', { id: 2, result: { credential: ID_TOKEN } }],
      ['AppBridge.__answer', 'p-1', { id: 3, result: { credential: ID_TOKEN } }],
    ]);
    expect(fake.googleSignIns).toHaveLength(3);
  });

  test('is unknown to a build without Google sign-in', async () => {
    const fake = await started({ googleSignIn: false, googleWebClientId: null });
    await call(3, [{ nonce: 'n' }]);
    // The method is missing from the bridge altogether, so the page gets the general error for an
    // unknown method and not one about sign-in.
    expect(pageAnswers(LOGIN_PAGE)).toEqual([
      ['AppBridge.__answer', 'p-1', { id: 3, error: 'Unknown method: signInWithGoogle' }],
    ]);
    expect(fake.googleSignIns).toEqual([]);
  });
});

// A Google ID token goes only where Google would send a GIS credential: the JavaScript
// origins and redirect addresses registered for the client, GOOGLE_LOGIN_ORIGINS (by
// default the site's own origin).
describe('where a Google ID token may go', () => {
  const APEX = 'https://shop.example.org';
  const WWW = 'https://www.shop.example.org';
  const API = 'https://api.shop.example.org';
  // Gives all three origins. The tests pair them in different ways, and a host outside the list
  // stays refused although it belongs to the same site.
  const BOTH = { googleLoginOrigins: [APEX, WWW, API] };
  // Picks the first three arguments of the posting script, quotes included: the login_uri, the
  // page's host and the cookie's attributes. It is undefined when nothing was injected, which is
  // what the refused rows expect.
  const posted = () =>
    injected()[0]
      ?.match(/\}\)\(("[^"]*"), ("[^"]*"), ("[^"]*"),/)
      ?.slice(1);

  test.each<[string, string, string, Record<string, unknown>, string[] | undefined]>([
    [
      'a page of a subdomain posting to itself, at the defaults',
      'https://ugc.shop.example.org/page',
      'https://ugc.shop.example.org/collect',
      {},
      undefined,
    ],
    [
      'www. posting to the apex, both given',
      `${WWW}/login`,
      `${APEX}/auth/google`,
      BOTH,
      [
        '"https://shop.example.org/auth/google"',
        '"www.shop.example.org"',
        '"; path=/; secure; samesite=lax; domain=shop.example.org"',
      ],
    ],
    [
      'the apex posting to api., both given',
      `${APEX}/login`,
      `${API}/auth/google`,
      BOTH,
      [
        '"https://api.shop.example.org/auth/google"',
        '"shop.example.org"',
        '"; path=/; secure; samesite=lax; domain=shop.example.org"',
      ],
    ],
    // The cookie goes to the longest domain both hosts are in, no wider.
    [
      'one host posting to another under the same subdomain, both given',
      'https://login.eu.shop.example.org/page',
      'https://auth.eu.shop.example.org/google',
      {
        googleLoginOrigins: [
          'https://login.eu.shop.example.org',
          'https://auth.eu.shop.example.org',
        ],
      },
      [
        '"https://auth.eu.shop.example.org/google"',
        '"login.eu.shop.example.org"',
        '"; path=/; secure; samesite=lax; domain=eu.shop.example.org"',
      ],
    ],
    [
      'hosts under two subdomains, whose labels match below the site only',
      'https://a.eu.shop.example.org/page',
      'https://a.us.shop.example.org/google',
      { googleLoginOrigins: ['https://a.eu.shop.example.org', 'https://a.us.shop.example.org'] },
      [
        '"https://a.us.shop.example.org/google"',
        '"a.eu.shop.example.org"',
        '"; path=/; secure; samesite=lax; domain=shop.example.org"',
      ],
    ],
    [
      'a page not given posting to an origin given',
      'https://ugc.shop.example.org/page',
      `${APEX}/auth/google`,
      BOTH,
      undefined,
    ],
    [
      'a page given posting to an origin not given',
      `${APEX}/login`,
      'https://ugc.shop.example.org/collect',
      BOTH,
      undefined,
    ],
  ])('the redirect button: %s', async (_, shown, loginUri, features, post) => {
    const fake = await started(features, shown);
    requestNavigation(chooser({ ...REDIRECT, login_uri: loginUri }));
    await act(async () => {});
    // A refused pair opens no dialog at all, so the user is not asked to choose an account for a
    // token that could not be delivered.
    expect(fake.googleSignIns).toHaveLength(post === undefined ? 0 : 1);
    expect(posted()).toEqual(post);
  });

  test.each([
    ['a page of a subdomain, at the defaults', 'https://ugc.shop.example.org/page', {}, false],
    ['www., given', `${WWW}/account`, BOTH, true],
    ['the apex, when only www. is given', `${APEX}/login`, { googleLoginOrigins: [WWW] }, false],
  ])('AppBridge.signInWithGoogle from %s', async (_, shown, features, offered) => {
    const fake = await started(features, shown);
    await postFromPage(
      { type: 'bridge-call', id: 4, method: 'signInWithGoogle', args: [] },
      { page: 'p-1' },
    );
    expect(pageAnswers(shown)).toEqual([
      [
        'AppBridge.__answer',
        'p-1',
        offered
          ? { id: 4, result: { credential: ID_TOKEN } }
          : { id: 4, error: 'Google sign-in is not offered to this page' },
      ],
    ]);
    expect(fake.googleSignIns).toHaveLength(offered ? 1 : 0);
  });

  test('the redirect button’s post goes nowhere once its page is left for another origin', async () => {
    let finish: (token: string | null) => void = () => {};
    const fake = await started({}, LOGIN_PAGE, () => new Promise((done) => (finish = done)));
    requestNavigation(chooser(REDIRECT));
    await act(async () => {});
    // The new page is a subdomain of the same site but another origin. The origin is checked again
    // when the dialog ends, not just when it opens.
    await changeAddress('https://ugc.shop.example.org/page');
    await act(async () => finish(ID_TOKEN));
    expect(injected()).toEqual([]);
    expect(fake.lines).toContain(
      'Google sign-in ended after the page with the button was left; nothing was posted',
    );
  });
});

describe('the chooser as real sites write it', () => {
  test('a client_id without .apps.googleusercontent.com is the same client, posted back as written', async () => {
    const fake = await started();
    requestNavigation(chooser({ ...REDIRECT, client_id: '123456789012-abc123' }));
    await act(async () => {});
    // The sign-in request uses the full id from the settings, since `isClient` has matched the
    // short form by adding the suffix. Only the posted fields keep the page's spelling, which its
    // server may compare.
    expect(fake.googleSignIns).toEqual([{ clientId: CLIENT, nonce: null }]);
    expect(injected()[0]).toContain('"clientId":"123456789012-abc123"');
  });

  // ID tokens whose payloads say {"hd":"example.org"}, {"hd":"other.example"} and no hd.
  const SIGNED = 'eyJhbGciOiJSUzI1NiJ9.';
  test.each([
    ['of the domain', `${SIGNED}eyJoZCI6ImV4YW1wbGUub3JnIiwic3ViIjoiMSJ9.c2ln`, true],
    ['of another domain', `${SIGNED}eyJoZCI6Im90aGVyLmV4YW1wbGUiLCJzdWIiOiIxIn0.c2ln`, false],
    ['of no Workspace domain', `${SIGNED}eyJzdWIiOiIxIn0.c2ln`, false],
  ])('hosted_domain=Example.org with an account %s', async (_, token, posts) => {
    const fake = await started({}, LOGIN_PAGE, async () => token);
    // The capital E checks that case is ignored: the token's claim and the button's value are
    // compared in lower case, and the log line shows the lower-case form. The account is known
    // only after the dialog, so a wrong domain stops the post, not the sign-in.
    requestNavigation(chooser({ ...REDIRECT, hosted_domain: 'Example.org' }));
    await act(async () => {});
    expect(injected()).toHaveLength(posts ? 1 : 0);
    expect(fake.lines.filter((line) => line.includes('hosted_domain'))).toEqual(
      posts
        ? []
        : [
            'Google sign-in: the account chosen is not of hosted_domain example.org; nothing was posted',
          ],
    );
  });
});

// One rule for the nonce on both roads, as Credential Manager and GIS take it.
describe('the nonce, on the redirect button and the bridge alike', () => {
  // Each row breaks the nonce rule in account.ts, which takes 1 to 500 characters from 0x21 to
  // 0x7e. A space is 0x20, one below the range, and é lies above it.
  test.each([
    ['a space', 'n 42'],
    ['a newline', 'n\n42'],
    ['a NUL', 'n\u000042'],
    ['a letter outside ASCII', 'nonce-é'],
    ['5,000 characters', 'n'.repeat(5000)],
  ])('with %s is refused, and no dialog opens', async (_, nonce) => {
    const fake = await started();
    // A refused nonce still keeps the chooser from loading. The button has no way to receive an
    // error, so the reason goes to the log, while the bridge call below gets it as its answer.
    expect(requestNavigation(chooser({ ...REDIRECT, nonce }))).toBe(false);
    await postFromPage(
      { type: 'bridge-call', id: 5, method: 'signInWithGoogle', args: [{ nonce }] },
      { page: 'p-1' },
    );
    expect(fake.googleSignIns).toEqual([]);
    expect(fake.lines).toContain(
      "Google sign-in refused: the button's nonce is not 1 to 500 printable ASCII characters without spaces",
    );
    expect(pageAnswers(LOGIN_PAGE)).toEqual([
      ['AppBridge.__answer', 'p-1', { id: 5, error: 'Invalid nonce' }],
    ]);
  });

  test('500 printable characters go to Credential Manager on both roads', async () => {
    // Two characters 250 times make 500, the longest nonce allowed, built from the two ends of the
    // range: ! is 0x21 and ~ is 0x7e.
    const nonce = '!~'.repeat(250);
    // Each dialog closes at once, so the first has ended before the bridge asks; otherwise the
    // second request would be refused as already open.
    const fake = await started({}, LOGIN_PAGE, async () => null);
    requestNavigation(chooser({ ...REDIRECT, nonce }));
    await act(async () => {});
    await postFromPage(
      { type: 'bridge-call', id: 6, method: 'signInWithGoogle', args: [{ nonce }] },
      { page: 'p-1' },
    );
    expect(fake.googleSignIns).toEqual([
      { clientId: CLIENT, nonce },
      { clientId: CLIENT, nonce },
    ]);
  });
});

describe('one account dialog at a time, whichever road asks', () => {
  const bridgeCall = (id: number) =>
    postFromPage(
      { type: 'bridge-call', id, method: 'signInWithGoogle', args: [] },
      { page: 'p-1' },
    );

  test.each([
    ['two choosers', 'chooser', 'chooser'],
    ['a chooser while the bridge’s dialog is open', 'bridge', 'chooser'],
    ['a bridge call while the chooser’s dialog is open', 'chooser', 'bridge'],
  ])('%s: the second starts no dialog', async (_, first, second) => {
    let finish: (token: string | null) => void = () => {};
    const fake = await started({}, LOGIN_PAGE, () => new Promise((done) => (finish = done)));
    // Asks by the named road and lets the request settle, so that the first dialog is open before
    // the second request is made. The id matters to the bridge alone.
    const ask = async (road: string, id: number) => {
      if (road === 'bridge') await bridgeCall(id);
      else requestNavigation(chooser(REDIRECT));
      await act(async () => {});
    };
    await ask(first, 1);
    await ask(second, 2);
    expect(fake.googleSignIns).toHaveLength(1);
    // The two roads report a refusal in different places: the bridge answers the page, the button
    // writes to the log. The first request is still pending, so the list holds the second one's
    // refusal and nothing else.
    const refused =
      second === 'bridge'
        ? pageAnswers(LOGIN_PAGE)
        : fake.lines.filter((line) => line.startsWith('Google sign-in'));
    expect(refused).toEqual(
      second === 'bridge'
        ? [['AppBridge.__answer', 'p-1', { id: 2, error: 'Google sign-in is already open' }]]
        : ['Google sign-in failed: Google sign-in is already open'],
    );
    // Closes the dialog still open, so that no sign-in is left waiting when the test ends.
    await act(async () => finish(null));
  });
});

// Where a bridge answer goes is the app's decision: to the page load that asked, while it
// is the one shown, whatever the page defined as AppBridge.
describe('the bridge’s answer, after the address changed', () => {
  const NEXT = 'https://shop.example.org/next';
  // Leaves bridge call 8 from load p-1 waiting on an open dialog and returns the function that
  // ends it with a token. The tests change the address before or after calling it, to see where
  // the answer goes.
  async function pending() {
    let finish: (token: string | null) => void = () => {};
    await started({}, LOGIN_PAGE, () => new Promise((done) => (finish = done)));
    await postFromPage(
      { type: 'bridge-call', id: 8, method: 'signInWithGoogle', args: [] },
      { page: 'p-1' },
    );
    return (token: string) => act(async () => finish(token));
  }
  const ANSWER = ['AppBridge.__answer', 'p-1', { id: 8, result: { credential: ID_TOKEN } }];
  // The app's questions of which load is shown, each with the number drawn for it.
  const asked = (href: string) =>
    pageCalls(href)
      .filter(([hook]) => hook === 'AppBridge.__here')
      .map(([, n]) => n);

  test('a new page load of the site gets none of it', async () => {
    const finish = await pending();
    await changeAddress(NEXT);
    await postFromPage({ type: 'page-start' }, { page: 'p-2' });
    await sayPageLoad(NEXT, 'p-2');
    await finish(ID_TOKEN);
    expect(pageAnswers(NEXT)).toEqual([]);
  });

  // A change of fragment keeps the same page load, but the app sees just a new address and cannot
  // tell it from a new page. The answer is held until the page names its load, then sent because
  // that is p-1.
  test('before the page says which load it is, the answer waits; its own load gets it', async () => {
    const finish = await pending();
    await changeAddress(`${LOGIN_PAGE}#step-2`);
    await finish(ID_TOKEN);
    expect(pageAnswers(LOGIN_PAGE)).toEqual([]);
    await sayPageLoad(LOGIN_PAGE, 'p-1');
    expect(pageAnswers(LOGIN_PAGE)).toEqual([ANSWER]);
  });

  test('a page that answers for another load gets nothing', async () => {
    const finish = await pending();
    await changeAddress(NEXT);
    await finish(ID_TOKEN);
    await sayPageLoad(NEXT, 'p-2');
    // Once the page has named itself p-2, a later claim to be p-1 does not release the answer.
    await sayPageLoad(NEXT, 'p-1');
    expect(pageAnswers(NEXT)).toEqual([]);
  });

  // Each question has a number of its own, drawn as it is asked: one the page could know
  // (a count of the changes) would let a page answer before it is asked.
  test('each question is asked with a number no page can foresee', async () => {
    const finish = await pending();
    await changeAddress(`${LOGIN_PAGE}#step-2`);
    await finish(ID_TOKEN);
    await changeAddress(`${LOGIN_PAGE}#step-3`);
    const numbers = asked(LOGIN_PAGE);
    // The address changed three times, once in `started` and twice here, and each change brought
    // one question.
    expect(numbers).toHaveLength(3);
    numbers.forEach((n) => expect(n).toMatch(/^[0-9a-f]{32}$/));
    expect(new Set(numbers).size).toBe(3);
  });

  // The app's answer runs only in a page of the origin shown as it was sent: a page of
  // another host of the site shown by the time it runs, with an AppBridge of its own, gets
  // nothing.
  test('the token runs only in a page of the origin it was sent to', async () => {
    const finish = await pending();
    await finish(ID_TOKEN);
    expect(pageAnswers(LOGIN_PAGE)).toEqual([ANSWER]);
    // Asks of the same sent script what it would do at another address: it checks the origin where
    // it runs, so a page that arrives in between gets nothing.
    expect(pageAnswers('https://ugc.shop.example.org/collect')).toEqual([]);
  });

  // What the page load left sends can arrive after the address changed, while the account
  // dialog is still open: none of it may pass that load off as the one shown, where a page
  // that defined its own AppBridge before the page script would take the token.
  test.each([
    ['a call it made', () => ({ type: 'bridge-call', id: 9, method: 'getAppInfo', args: [] })],
    ['a second page start', () => ({ type: 'page-start' })],
    [
      'its reply to the question asked before the change',
      () => ({
        type: 'bridge-here',
        n: asked(LOGIN_PAGE)[0],
      }),
    ],
    ['an unasked reply with the count of changes', () => ({ type: 'bridge-here', n: 2 })],
    ['a reply without a number', () => ({ type: 'bridge-here' })],
  ])('%s, from the load left, lets nothing into the next page', async (_, late) => {
    const finish = await pending();
    // Built before the address changes, so the reply row holds the number of the earlier question.
    // The rows are functions because no question has been asked yet when the table is made.
    const message = late();
    await changeAddress(NEXT);
    await postFromPage(message, { page: 'p-1' });
    await finish(ID_TOKEN);
    expect(pageAnswers(NEXT)).toEqual([]);
    // The next page's own reply, to the question asked since: the load shown is p-2.
    await postFromPage({ type: 'page-start' }, { page: 'p-2' });
    // Even a proper reply from the new page does not release the answer, because it was meant for
    // p-1 and the load shown is p-2.
    await sayPageLoad(NEXT, 'p-2');
    expect(pageAnswers(NEXT)).toEqual([]);
  });

  test('after a history step, the load that asked still gets its answer on its own reply', async () => {
    const finish = await pending();
    await changeAddress(`${LOGIN_PAGE}#step-2`);
    // This reply comes from the right load but carries the number of the question asked before the
    // step. It does not count, so the answer waits for a reply to the newer question.
    await postFromPage({ type: 'bridge-here', n: asked(LOGIN_PAGE)[0] }, { page: 'p-1' });
    await finish(ID_TOKEN);
    expect(pageAnswers(LOGIN_PAGE)).toEqual([]);
    await sayPageLoad(LOGIN_PAGE, 'p-1');
    expect(pageAnswers(LOGIN_PAGE)).toEqual([ANSWER]);
  });
});
