/*
 * Renders the screen on a fake platform with app links on or off, then checks which page loads
 * first and which addresses go to other apps. The launch address has to be set before rendering
 * because it decides the web view's first source, while addresses passed later to `openWith` show
 * up as load commands. Addresses handed outside are recorded in `launches` on both paths.
 */
import { act } from '@testing-library/react-native';

import { fakePushClient } from '../platform/pushTesting';
import { finishPage, nativeCommands, nativeWebView } from '../platform/webViewTesting';
import { fakePlatform, renderScreen } from './screenTesting';

const START = 'https://shop.example.org?velmora=1';

async function opened(appLinks: boolean, launch: string | null) {
  const fake = fakePlatform(fakePushClient(), { appLinks }, {}, launch);
  await renderScreen(fake.platform);
  // An empty async act lets pending promise callbacks run and their updates render before a test
  // looks at the screen.
  await act(async () => {});
  return fake;
}

describe('links to the site that open the app', () => {
  test.each([
    [
      'a page of the site',
      'https://shop.example.org/product/7',
      'https://shop.example.org/product/7',
      [],
    ],
    ['no address (the launcher icon)', null, START, []],
    [
      'an address outside the site',
      'https://www.facebook.com/shop',
      START,
      [
        'canOpen https://www.facebook.com/shop',
        'open https://www.facebook.com/shop externalApplication',
      ],
    ],
  ])('at a cold start, %s: the first load is %s', async (_, launch, first, launched) => {
    const { launches } = await opened(true, launch);
    // In the outside-address row the web view still gets START, while the address itself goes out,
    // asked about before it is opened.
    expect(nativeWebView().props.source).toEqual({ uri: first, method: 'GET', headers: {} });
    expect(launches).toEqual(launched);
  });

  test('while the app runs, they go through the link policy like any link', async () => {
    const { launches, openWith } = await opened(true, null);
    await finishPage(START);
    await openWith('https://shop.example.org/cart');
    await openWith('mailto:help@shop.example.org');
    await act(async () => {});
    // Only the shop page becomes a load; the mail address adds no command here and appears in
    // `launches`.
    expect(nativeCommands()).toEqual(['loadUrl https://shop.example.org/cart']);
    expect(launches).toEqual([
      'canOpen mailto:help@shop.example.org',
      'open mailto:help@shop.example.org externalApplication',
    ]);
  });

  test('off, the launch address is never asked for and the start address loads', async () => {
    const { openWith } = await opened(false, 'https://shop.example.org/product/7');
    expect(nativeWebView().props.source.uri).toBe(START);
    await openWith('https://shop.example.org/cart');
    // Switched off, an address that arrives later is dropped as well.
    expect(nativeCommands()).toEqual([]);
  });
});
