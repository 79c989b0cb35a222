import { act } from '@testing-library/react-native';

import { fakePushClient } from '../../testing/pushTesting';
import { finishPage, nativeCommands, nativeWebView } from '../../testing/webViewTesting';
import { fakePlatform, renderScreen } from '../../testing/screenTesting';

const START = 'https://shop.example.org?velmora=1';

async function opened(appLinks: boolean, launch: string | null) {
  const fake = fakePlatform(fakePushClient(), { appLinks }, {}, launch);
  await renderScreen(fake.platform);
  await act(async () => {});
  return fake;
}

// Any app can send a VIEW intent to an exported activity (IntentModule takes its data as
// is): only the site's own https pages are taken from other apps.
describe('links that open the app', () => {
  test.each([
    [
      'a page of the site',
      'https://shop.example.org/product/7',
      'https://shop.example.org/product/7',
      [],
    ],
    ['a page of a subdomain', 'https://pay.shop.example.org/', 'https://pay.shop.example.org/', []],
    ['no address (the launcher icon)', null, START, []],
    [
      'another site',
      'https://evil.example.net/login?next=%2Fhome',
      START,
      ['Link from another app ignored: https://evil.example.net/login'],
    ],
    [
      'a service page',
      'https://www.facebook.com/shop#top',
      START,
      ['Link from another app ignored: https://www.facebook.com/shop'],
    ],
    [
      'the site over cleartext',
      'http://shop.example.org/cart',
      START,
      ['Link from another app ignored: http://shop.example.org/cart'],
    ],
    [
      'the site on another port',
      'https://shop.example.org:8443/',
      START,
      ['Link from another app ignored: https://shop.example.org:8443/'],
    ],
    // Android delivered it as the site's App Link: the query's text is no other app's.
    [
      'a site page with a service in its query',
      'https://shop.example.org/share?u=https://wa.me/1',
      'https://shop.example.org/share?u=https://wa.me/1',
      [],
    ],
    [
      'a sign-in return that names its provider',
      'https://shop.example.org/auth/callback?code=c&state=s&provider=facebook.com',
      'https://shop.example.org/auth/callback?code=c&state=s&provider=facebook.com',
      [],
    ],
    [
      'a script',
      'javascript:alert(1)',
      START,
      ['Link from another app ignored: javascript:alert(1)'],
    ],
  ])('at a cold start, %s (%s): the first load is %s', async (_, launch, first, logged) => {
    const { launches, lines } = await opened(true, launch);
    expect(nativeWebView().props.newSource).toEqual({ uri: first, method: 'GET', headers: [] });
    expect(launches).toEqual([]);
    expect(lines.filter((line) => line.startsWith('Link'))).toEqual(logged);
  });

  test('while the app runs, the site’s pages load and anything else is ignored', async () => {
    const { launches, openWith, lines } = await opened(true, null);
    await finishPage(START);
    await openWith('https://shop.example.org/cart');
    await openWith('mailto:help@shop.example.org');
    await openWith('https://evil.example.net/login?session=1');
    await act(async () => {});
    expect(nativeCommands()).toEqual(['loadUrl https://shop.example.org/cart']);
    expect(launches).toEqual([]);
    expect(lines.filter((line) => line.startsWith('Link'))).toEqual([
      'Link from another app ignored: mailto:help@shop.example.org',
      'Link from another app ignored: https://evil.example.net/login',
    ]);
  });

  test('off, the launch address is never asked for and the start address loads', async () => {
    const { openWith } = await opened(false, 'https://shop.example.org/product/7');
    expect(nativeWebView().props.newSource.uri).toBe(START);
    await openWith('https://shop.example.org/cart');
    expect(nativeCommands()).toEqual([]);
  });
});
