import { openSite, startBrowser, stopBrowser, until } from '../../testing/pageHarness';
import { postCredentialScript } from '.';

beforeAll(startBrowser);
afterAll(stopBrowser);

const LOGIN_URI = 'https://shop.example.org/auth/google';
const BUTTON_PAGE = '<!doctype html><title>Sign in</title><div id="g_id_onload"></div>';
const SIGNED_IN = '<!doctype html><title>Signed in</title>';
// An ID token's shape: three base64url parts.
const ID_TOKEN = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiIxMjMifQ.c2lnbmF0dXJl';

// What reached login_uri: the body and the Cookie header, as Chromium sent them.
async function postFrom(pageAddress: string, fields: Record<string, string>) {
  const { page, app } = await openSite(pageAddress, {
    pages: { [pageAddress]: BUTTON_PAGE },
    parts: [],
  });
  const posted: { body: string | null; cookie: string | null; type: string | null }[] = [];
  await page.route(LOGIN_URI, async (route) => {
    const request = route.request();
    posted.push({
      body: request.postData(),
      cookie: await request.headerValue('cookie'),
      type: await request.headerValue('content-type'),
    });
    await route.fulfill({ status: 200, contentType: 'text/html', body: SIGNED_IN });
  });
  await app.runInSitePage(
    postCredentialScript(
      { loginUri: LOGIN_URI, pageHost: 'shop.example.org', cookieDomain: null },
      fields,
    ),
  );
  return { page, posted };
}

describe('the credential posted to login_uri', () => {
  test('arrives as the GIS redirect posts it, with the g_csrf_token cookie set first', async () => {
    const { page, posted } = await postFrom('https://shop.example.org/login', {
      credential: ID_TOKEN,
      g_csrf_token: 'c0ffee42',
      state: 'next=/cart&x=1 2',
    });
    await until(
      () => page.title(),
      (title) => title === 'Signed in',
    );
    expect(posted).toEqual([
      {
        body:
          'credential=eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiIxMjMifQ.c2lnbmF0dXJl' +
          '&g_csrf_token=c0ffee42&state=next%3D%2Fcart%26x%3D1+2',
        cookie: 'g_csrf_token=c0ffee42',
        type: 'application/x-www-form-urlencoded',
      },
    ]);
    expect(page.url()).toBe(LOGIN_URI);
  });

  test.each([
    [
      'a page of the site on another origin, where the cookie would not reach',
      'https://www.shop.example.org/login',
    ],
    ['a page of another site', 'https://shop.example.org.evil.net/login'],
  ])('is not posted from %s', async (_, pageAddress) => {
    const { page, posted } = await postFrom(pageAddress, {
      credential: ID_TOKEN,
      g_csrf_token: 'c0ffee42',
    });
    expect(await page.evaluate(() => document.cookie)).toBe('');
    expect(await page.title()).toBe('Sign in');
    expect(posted).toEqual([]);
  });
});
