import { act, fireEvent, screen } from '@testing-library/react-native';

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

async function started(pageClipboard = true, texts = {}) {
  const fake = fakePlatform(fakePushClient(), { pageClipboard }, texts);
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

// The question the app asks, as the user sees it: its texts and buttons.
const QUESTION = {
  title: 'shop.example.org wants to see text copied to the clipboard',
  content:
    'The page reads it when you tap in it to paste. Your answer holds for this site until you close the app.',
};
const shownQuestions = () => screen.queryAllByText(/wants to see text copied to the clipboard$/);
const press = (label: string) => act(async () => void fireEvent.press(screen.getByText(label)));
// A read the user allows at the app's question.
async function allowedRead(fields: Record<string, unknown>, envelope = {}) {
  await read(fields, envelope);
  await press('Allow');
}

describe('a clipboard read from the site’s page', () => {
  test('gets the text on Android’s clipboard, for that page load and read', async () => {
    const fake = await started();
    fake.clip.text = 'SAVE20';
    await allowedRead({ id: 2 });
    await act(async () => {});
    expect(fake.clip.reads).toBe(1);
    expect(pageCalls(SITE)).toEqual([['__webViewAppClipboardRead', 'page-3', 2, 'SAVE20', null]]);
  });

  test('a clipboard that cannot be read is told to the page', async () => {
    const fake = await started();
    fake.clip.fails = true;
    await allowedRead({ id: 1 });
    await act(async () => {});
    expect(pageCalls(SITE)).toEqual([
      ['__webViewAppClipboardRead', 'page-3', 1, null, 'The clipboard could not be read.'],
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
    expect(shownQuestions()).toEqual([]);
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
    await allowedRead({ id: 4 });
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
    expect(shownQuestions()).toEqual([]);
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
    // Only a read the app lets through comes to the user's question.
    expect(shownQuestions()).toHaveLength(reads > 0 ? 1 : 0);
    if (reads > 0) await press('Allow');
    expect(fake.clip.reads).toBe(reads);
    const answer = (id: number) =>
      reads > 0
        ? ['__webViewAppClipboardRead', 'page-3', id, 'OTP 483920', null]
        : ['__webViewAppClipboardRead', 'page-3', id, null, 'Read permission denied.'];
    expect(pageCalls(SITE)).toEqual([answer(1), answer(2)]);
  });
});

// Chrome asks before a site's page reads the clipboard (the clipboard-read permission), and
// keeps the answer for the origin; the app asks in a dialog of its own.
describe('the user’s answer to a page that would read the clipboard', () => {
  const answers = () => pageCalls(SITE).map(([, , id, text, error]) => [id, text, error] as const);

  test('is asked in Chrome’s words before the first read; nothing is read until it is given', async () => {
    const fake = await started();
    fake.clip.text = 'SAVE20';
    await read({ id: 1 });
    expect(screen.getByText(QUESTION.title)).toBeTruthy();
    expect(screen.getByText(QUESTION.content)).toBeTruthy();
    expect(screen.getByText('Block')).toBeTruthy();
    expect(fake.clip.reads).toBe(0);
    expect(nativeCommands()).toEqual([]);
  });

  test('is asked in the words the build set, with the page’s host in each place of it', async () => {
    const fake = await started(true, {
      clipboardQuestion: '{host} möchte die Zwischenablage lesen (nur {host})',
      clipboardQuestionDetail: 'Die Seite liest sie, wenn Sie zum Einfügen hineintippen.',
      block: 'Blockieren',
      allow: 'Zulassen',
    });
    fake.clip.text = 'SAVE20';
    await read({ id: 1 });
    expect(
      screen.getByText('shop.example.org möchte die Zwischenablage lesen (nur shop.example.org)'),
    ).toBeTruthy();
    expect(
      screen.getByText('Die Seite liest sie, wenn Sie zum Einfügen hineintippen.'),
    ).toBeTruthy();
    expect(screen.getByText('Blockieren')).toBeTruthy();
    expect(screen.queryByText('Allow')).toBeNull();
    await press('Zulassen');
    await act(async () => {});
    expect(fake.clip.reads).toBe(1);
    expect(answers()).toEqual([[1, 'SAVE20', null]]);
  });

  test.each([
    [
      'Allow',
      2,
      [
        [1, 'SAVE20', null],
        [2, 'SAVE20', null],
      ],
    ],
    [
      'Block',
      0,
      [
        [1, null, 'Read permission denied.'],
        [2, null, 'Read permission denied.'],
      ],
    ],
  ] as const)(
    '“%s” holds for the origin: the next read asks nothing',
    async (label, reads, told) => {
      const fake = await started();
      fake.clip.text = 'SAVE20';
      await read({ id: 1 });
      await press(label);
      expect(shownQuestions()).toEqual([]);
      await read({ id: 2 });
      await act(async () => {});
      expect(shownQuestions()).toEqual([]);
      expect(fake.clip.reads).toBe(reads);
      expect(answers()).toEqual(told);
    },
  );

  test.each([
    ['a tap beside it', () => fireEvent.press(screen.getByLabelText('Close dialog'))],
    [
      'Back',
      () =>
        screen.container.queryAll((node) => !!node.props.onRequestClose)[0]!.props.onRequestClose(),
    ],
  ])(
    'a question closed by %s refuses that read and is asked again at the next',
    async (_, close) => {
      const fake = await started();
      fake.clip.text = 'SAVE20';
      await read({ id: 1 });
      await act(async () => void close());
      expect(answers()).toEqual([[1, null, 'Read permission denied.']]);
      await read({ id: 2 });
      expect(shownQuestions()).toHaveLength(1);
      await press('Allow');
      expect(answers()).toEqual([
        [1, null, 'Read permission denied.'],
        [2, 'SAVE20', null],
      ]);
      expect(fake.clip.reads).toBe(1);
    },
  );

  test('reads while the question is open wait for its one answer', async () => {
    const fake = await started();
    fake.clip.text = 'SAVE20';
    await read({ id: 1 });
    await read({ id: 2 });
    expect(shownQuestions()).toHaveLength(1);
    await press('Allow');
    expect(shownQuestions()).toEqual([]);
    expect(answers()).toEqual([
      [1, 'SAVE20', null],
      [2, 'SAVE20', null],
    ]);
  });

  test('another origin of the site is asked about on its own', async () => {
    const fake = await started();
    fake.clip.text = 'SAVE20';
    await allowedRead({ id: 1 });
    const other = 'https://ugc.shop.example.org/post';
    requestNavigation(other);
    await changeAddress(other);
    await read({ id: 2 }, { origin: 'https://ugc.shop.example.org' });
    expect(
      screen.getByText('ugc.shop.example.org wants to see text copied to the clipboard'),
    ).toBeTruthy();
    expect(fake.clip.reads).toBe(1);
  });

  test('a page left while the user answers gets nothing, and nothing is read for it', async () => {
    const fake = await started();
    fake.clip.text = 'SAVE20';
    await read({ id: 1 });
    const next = 'https://shop.example.org/cart';
    requestNavigation(next);
    await changeAddress(next);
    await press('Allow');
    expect(fake.clip.reads).toBe(0);
    expect(pageCalls(next)).toEqual([]);
  });
});

// A tap at a fixed moment, then the clock moved on by `ms`: the machine's own clock is not read.
async function tapLongAgo(ms: number) {
  const now = 1_800_000_000_000;
  const clock = jest.spyOn(Date, 'now').mockReturnValue(now);
  await tapWebView();
  clock.mockReturnValue(now + ms);
}

afterEach(() => jest.restoreAllMocks());
