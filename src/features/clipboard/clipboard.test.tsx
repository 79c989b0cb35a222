import { act } from '@testing-library/react-native';

import { fakePushClient } from '../../testing/pushTesting';
import { fakePlatform, renderScreen } from '../../testing/screenTesting';
import {
  changeAddress,
  finishPage,
  nativeCommands,
  pageCalls,
  postFromPage,
  requestNavigation,
  tapWebView,
  touchWebView,
} from '../../testing/webViewTesting';

const SITE = 'https://shop.example.org/?velmora=1';

async function started(pageClipboard = true) {
  const fake = fakePlatform(fakePushClient(), { pageClipboard });
  await renderScreen(fake.platform);
  await act(async () => {});
  await changeAddress(SITE);
  await finishPage(SITE);
  return fake;
}

// A read the page asks for on the user's tap on the web view.
const read = async (fields: Record<string, unknown>, envelope = {}) => {
  await tapWebView();
  await postFromPage({ type: 'clipboard-read', ...fields }, { page: 'page-3', ...envelope });
};

describe('a clipboard read from the site’s page', () => {
  test('gets the text on Android’s clipboard, for that page load and read', async () => {
    const fake = await started();
    fake.clip.text = 'SAVE20';
    await read({ id: 2 });
    await act(async () => {});
    expect(fake.clip.reads).toBe(1);
    expect(pageCalls(SITE)).toEqual([['__webViewAppClipboardRead', 'page-3', 2, 'SAVE20', null]]);
  });

  test('a clipboard that cannot be read is told to the page', async () => {
    const fake = await started();
    fake.clip.fails = true;
    await read({ id: 1 });
    await act(async () => {});
    expect(pageCalls(SITE)).toEqual([
      ['__webViewAppClipboardRead', 'page-3', 1, null, 'The clipboard could not be read'],
    ]);
  });

  test.each([
    ['without an id', {}, {}],
    ['from another site', { id: 1 }, { origin: 'https://evil.example.net' }],
    ['without the secret', { id: 1 }, { secret: '' }],
    ['with id 0', { id: 0 }, {}],
    ['with a fractional id', { id: 1.5 }, {}],
    ['of another type', { type: 'share-request', id: 1 }, {}],
  ])('%s reads nothing', async (_, fields, envelope) => {
    const fake = await started();
    fake.clip.text = 'SAVE20';
    await read(fields, envelope);
    await act(async () => {});
    expect(fake.clip.reads).toBe(0);
    expect(nativeCommands()).toEqual([]);
  });

  // Where the text goes is decided as it leaves: to the page that asked, while it is shown,
  // and only in a page of its origin.
  test.each([
    ['another page of the site shown by then', 'https://shop.example.org/cart', []],
    ['another site’s page shown by then', 'https://pay.example.net/checkout', []],
    [
      'the page that asked still shown',
      SITE,
      [['__webViewAppClipboardRead', 'page-3', 4, 'SAVE20', null]],
    ],
  ])('a read that ends with %s', async (_, shownThen, calls) => {
    const fake = await started();
    fake.clip.text = 'SAVE20';
    let done = () => {};
    fake.clip.waiting = new Promise((settle) => (done = settle));
    await read({ id: 4 });
    if (shownThen !== SITE) {
      requestNavigation(shownThen);
      await changeAddress(shownThen);
    }
    await act(async () => done());
    expect(fake.clip.reads).toBe(1);
    expect(pageCalls(shownThen)).toEqual(calls);
    expect(pageCalls('https://ugc.shop.example.org/')).toEqual([]);
  });

  test('a read that arrives once another site’s page is shown reads nothing', async () => {
    const fake = await started();
    fake.clip.text = 'SAVE20';
    expect(requestNavigation('https://pay.example.net/checkout')).toBe(true);
    await changeAddress('https://pay.example.net/checkout');
    await read({ id: 1 });
    await act(async () => {});
    expect(fake.clip.reads).toBe(0);
    expect(nativeCommands()).toEqual([]);
  });

  test('with PAGE_CLIPBOARD off, the page script has no clipboard part and a read reads nothing', async () => {
    const fake = await started(false);
    await read({ id: 1 });
    await act(async () => {});
    expect(fake.clip.reads).toBe(0);
    expect(JSON.stringify(fake.created)).not.toContain('clipboard');
  });

  // The page's own reading of the tap is forged by a page whose script ran before the page
  // script; what the app saw on the web view is not. The read does not use the tap up.
  test.each([
    ['no touch at all', async () => {}, 0],
    ['a scroll', () => touchWebView({ path: [[100, 380]] }), 0],
    ['a touch Android cancelled', () => touchWebView({ cancel: true }), 0],
    ['a pinch', () => touchWebView({ fingers: 2 }), 0],
    ['a tap 5.001 s before', () => tapLongAgo(5_001), 0],
    ['a tap 5 s before', () => tapLongAgo(5_000), 2],
    ['a tap, for two reads', () => tapWebView(), 2],
  ])('a read after %s', async (_, before, reads) => {
    const fake = await started();
    fake.clip.text = 'OTP 483920';
    await before();
    for (const id of [1, 2]) {
      await postFromPage({ type: 'clipboard-read', id }, { page: 'page-3' });
    }
    await act(async () => {});
    expect(fake.clip.reads).toBe(reads);
    const answer = (id: number) =>
      reads > 0
        ? ['__webViewAppClipboardRead', 'page-3', id, 'OTP 483920', null]
        : ['__webViewAppClipboardRead', 'page-3', id, null, 'Read permission denied.'];
    expect(pageCalls(SITE)).toEqual([answer(1), answer(2)]);
  });
});

// A tap, then the clock moved on by `ms`.
async function tapLongAgo(ms: number) {
  const now = Date.now();
  const clock = jest.spyOn(Date, 'now').mockReturnValue(now);
  await tapWebView();
  clock.mockReturnValue(now + ms);
}

afterEach(() => jest.restoreAllMocks());
