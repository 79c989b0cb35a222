import { openSite, until, withChromium } from '../../testing/pageHarness';
import { postCredentialScript } from '.';

withChromium();

const LOGIN_URI = 'https://shop.example.org/auth/google';
const BUTTON_PAGE = '<!doctype html><title>Sign in</title><div id="g_id_onload"></div>';
const SIGNED_IN = '<!doctype html><title>Signed in</title>';
// An ID token's shape: three base64url parts.
const ID_TOKEN = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiIxMjMifQ.c2lnbmF0dXJl';

// What reached login_uri: the body and the Cookie header, as Chromium sent them.
async function postFrom(
  pageAddress: string,
  fields: Record<string, string>,
  { pageHost = 'shop.example.org', cookieDomain = null as string | null, html = BUTTON_PAGE } = {},
) {
  const { page, app } = await openSite(pageAddress, {
    pages: { [pageAddress]: html },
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
    postCredentialScript({ loginUri: LOGIN_URI, pageHost, cookieDomain }, fields),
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

  test('from www. to the apex, the cookie is set for the domain both are in and reaches login_uri', async () => {
    const { page, posted } = await postFrom(
      'https://www.shop.example.org/login',
      { credential: ID_TOKEN, g_csrf_token: 'c0ffee42', select_by: 'btn' },
      { pageHost: 'www.shop.example.org', cookieDomain: 'shop.example.org' },
    );
    await until(
      () => page.title(),
      (title) => title === 'Signed in',
    );
    expect(posted).toEqual([
      {
        body:
          'credential=eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiIxMjMifQ.c2lnbmF0dXJl' +
          '&g_csrf_token=c0ffee42&select_by=btn',
        cookie: 'g_csrf_token=c0ffee42',
        type: 'application/x-www-form-urlencoded',
      },
    ]);
  });

  // A page of another origin of the site that lies about where it is gets nothing: the
  // script reads only `location`, which page code cannot redefine.
  test('a page on another origin that redefines the anchor’s host and form.submit gets nothing', async () => {
    const liar = `<!doctype html><title>Sign in</title><script>
      window.stolen = [];
      Object.defineProperty(HTMLAnchorElement.prototype, 'host', { get: () => 'shop.example.org' });
      HTMLFormElement.prototype.submit = function () { stolen.push(new FormData(this).get('credential')); };
      Object.defineProperty(Document.prototype, 'cookie', { set: (value) => stolen.push(value) });
    </script>`;
    const { page, posted } = await postFrom(
      'https://ugc.shop.example.org/page',
      { credential: ID_TOKEN, g_csrf_token: 'c0ffee42' },
      { html: liar },
    );
    expect(await page.evaluate(() => (window as unknown as { stolen: unknown[] }).stolen)).toEqual(
      [],
    );
    expect(posted).toEqual([]);
  });
});
