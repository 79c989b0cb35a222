import { act } from '@testing-library/react-native';

import { fakePushClient } from '../../testing/pushTesting';
import {
  changeAddress,
  finishPage,
  nativeCommands,
  pageCalls,
  postFromPage,
  tapWebView,
  touchWebView,
} from '../../testing/webViewTesting';
import { fakePlatform, renderScreen } from '../../testing/screenTesting';

const SITE = 'https://shop.example.org/?velmora=1';

async function started(webShare = true) {
  const fake = fakePlatform(fakePushClient(), { webShare });
  await renderScreen(fake.platform);
  await act(async () => {});
  await changeAddress(SITE);
  await finishPage(SITE);
  return fake;
}

// An address of 10,000 characters.
const LONG_URL = `https://shop.example.org/?q=${'q'.repeat(10_000 - 28)}`;

// A share the page asks for on the user's tap on the web view.
const request = async (fields: Record<string, unknown>, envelope = {}) => {
  await tapWebView();
  await postFromPage({ type: 'share-request', ...fields }, { page: 'page-3', ...envelope });
};

describe('a share from the site’s page', () => {
  test.each([
    [
      'title, text and address',
      { id: 1, title: 'Boots', text: 'Look', url: 'https://shop.example.org/p/7' },
      { title: 'Boots', text: 'Look', url: 'https://shop.example.org/p/7' },
    ],
    [
      'an address that is not http(s), which is left out',
      { id: 1, text: 'Look', url: 'intent://scan#Intent;scheme=zxing;end' },
      { text: 'Look' },
    ],
    ['fields that are not text, which are left out', { id: 1, title: 7, text: ['x'] }, {}],
    [
      'a javascript: address that holds an https one, which is left out',
      { id: 1, text: 'Look', url: 'javascript:alert(1)//https://x' },
      { text: 'Look' },
    ],
    [
      'a cleartext address',
      { id: 1, url: 'http://shop.example.org/p/7' },
      { url: 'http://shop.example.org/p/7' },
    ],
    [
      'fields of 10,000 characters, the longest kept whole',
      { id: 1, title: 't'.repeat(10_000), text: 'x'.repeat(10_000), url: LONG_URL },
      { title: 't'.repeat(10_000), text: 'x'.repeat(10_000), url: LONG_URL },
    ],
    [
      'fields of 10,001 characters, cut to 10,000',
      { id: 1, title: 't'.repeat(10_001), text: 'x'.repeat(10_001), url: `${LONG_URL}z` },
      { title: 't'.repeat(10_000), text: 'x'.repeat(10_000), url: LONG_URL },
    ],
  ])('with %s reaches the share sheet, and the page hears it is done', async (_, fields, shown) => {
    const { shares } = await started();
    await request(fields);
    await act(async () => {});
    expect(shares).toEqual([shown]);
    expect(pageCalls(SITE)).toEqual([['__webViewAppShared', 'page-3', 1, null]]);
  });

  test('a page load id of 64 characters, the longest, is answered', async () => {
    const { shares } = await started();
    await request({ id: 2, text: 'x' }, { page: 'p'.repeat(64) });
    await act(async () => {});
    expect(shares).toEqual([{ text: 'x' }]);
    expect(pageCalls(SITE)).toEqual([['__webViewAppShared', 'p'.repeat(64), 2, null]]);
  });

  test('a share sheet that does not open is told to the page', async () => {
    const { shares, sharing } = await started();
    sharing.fails = true;
    await request({ id: 4, text: 'x' });
    await act(async () => {});
    expect(shares).toEqual([{ text: 'x' }]);
    expect(pageCalls(SITE)).toEqual([
      ['__webViewAppShared', 'page-3', 4, 'The share sheet did not open'],
    ]);
  });

  test.each([
    ['without an id', { text: 'x' }, {}],
    ['from another site', { id: 1, text: 'x' }, { origin: 'https://evil.example.net' }],
    ['without the secret', { id: 1, text: 'x' }, { secret: '' }],
    ['with id 0', { id: 0, text: 'x' }, {}],
    ['with a negative id', { id: -1, text: 'x' }, {}],
    ['with a fractional id', { id: 1.5, text: 'x' }, {}],
    ['with an id past the safe integers', { id: 2 ** 53, text: 'x' }, {}],
    // A message of another kind, for all its id and text, is no share.
    ['of another type', { type: 'bridge-call', id: 1, text: 'x' }, {}],
    ['from a page load with an empty id', { id: 1, text: 'x' }, { page: '' }],
    ['from a page load whose id is 65 characters', { id: 1, text: 'x' }, { page: 'p'.repeat(65) }],
  ])('%s opens nothing', async (_, fields, envelope) => {
    const { shares } = await started();
    await request(fields, envelope);
    await act(async () => {});
    expect(shares).toEqual([]);
    expect(nativeCommands()).toEqual([]);
  });

  test('with WEB_SHARE off, the page script has no share part and a request opens nothing', async () => {
    const { shares, created } = await started(false);
    await request({ id: 1, text: 'x' });
    await act(async () => {});
    expect(shares).toEqual([]);
    expect(JSON.stringify(created)).not.toContain('navigator.share');
  });

  // The tap the app saw on the web view, which one share uses up: a page whose script ran
  // before the page script forges the page's own reading of it, not this.
  const none = async () => {};
  test.each([
    ['no touch', none, none, [], [1, 2]],
    ['a scroll', () => touchWebView({ path: [[100, 340]] }), none, [], [1, 2]],
    ['a touch Android cancelled', () => touchWebView({ cancel: true }), none, [], [1, 2]],
    ['one tap for two shares', tapWebView, none, [{ text: 'first' }], [2]],
    ['a tap before each', tapWebView, tapWebView, [{ text: 'first' }, { text: 'second' }], []],
  ] as const)('after %s', async (_, before, between, shown, refusedIds) => {
    const { shares } = await started();
    await before();
    await post(1, 'first');
    await act(async () => {});
    await between();
    await post(2, 'second');
    await act(async () => {});
    expect(shares).toEqual(shown);
    expect(pageCalls(SITE).filter((call) => call[3] !== null)).toEqual(
      refusedIds.map((id) => ['__webViewAppShared', 'page-3', id, NO_TAP, 'NotAllowedError']),
    );
  });
});

const NO_TAP = 'A share needs the user to tap first';
const post = (id: number, text: string) =>
  postFromPage({ type: 'share-request', id, text }, { page: 'page-3' });
