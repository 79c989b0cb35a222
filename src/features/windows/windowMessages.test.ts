import type { WebViewController } from '../../platform/webView';
import { DEFAULT_TEXTS } from '../../testing/siteSettings';
import { createWindows, type WindowHandlers } from './windows';

// What crosses between a window and its opener, at the app's own checks: a message's text is
// at most 512 KiB either way (the page channel's limit for the opener's), and its data is
// text, as the pages' scripts write the structured clone.
const SITE = 'https://shop.example.org/account';
const IDP = 'https://idp.example.net/authorize';
const SECRET = 'window-secret';
const LIMIT = 512 * 1024;

function opened() {
  const inSite: string[] = [];
  const inWindow: string[] = [];
  let handlers!: WindowHandlers;
  const controller: WebViewController = {
    enableJavaScript: () => {},
    setHandlers: () => {},
    loadRequest: () => {},
    recreate: () => {},
    goBack: () => {},
    reload: () => {},
    runInPage: (script) => void inWindow.push(script),
  };
  const windows = createWindows({
    siteDomain: 'shop.example.org',
    log: { write: () => {} },
    launcher: { canOpen: async () => false, open: async () => {} },
    shownSitePage: () => SITE,
    runInSitePage: (script) => void inSite.push(script),
    openOutside: () => {},
    openAddress: () => {},
    makeWindow: (given) => {
      handlers = given;
      return controller;
    },
    makeSecret: () => SECRET,
    changed: () => {},
    // The window is opened on the user's tap; what is tested here is the messages.
    siteTap: { isActive: () => true, consume: () => true, use: () => true },
    showDialog: () => {},
    texts: DEFAULT_TEXTS,
  });
  windows.onPageMessage({ type: 'window-open', page: 'p-1', id: 1, url: IDP, opener: true });
  handlers.onAddressChanged(IDP);
  // The opener is told where the window is; only messages count from here.
  inSite.length = 0;
  const fromOpener = (data: unknown) =>
    windows.onPageMessage({ type: 'window-post', page: 'p-1', id: 1, data, targetOrigin: '*' });
  const fromWindow = (text: string) => handlers.onMessage('https://idp.example.net', text);
  return { inSite, inWindow, fromOpener, fromWindow };
}

// The window's message as its script writes it, padded with spaces to `length` characters.
function windowMessage(data: unknown, length: number): string {
  const text = JSON.stringify({ secret: SECRET, type: 'window-post', targetOrigin: '*', data });
  return `${text}${' '.repeat(length - text.length)}`;
}

describe('a message between the window and its opener', () => {
  test.each<[string, number, unknown]>([
    ['512 KiB of data', 1, 'x'.repeat(LIMIT)],
    ['one character more', 0, 'x'.repeat(LIMIT + 1)],
    ['a number for data', 0, 7],
    ['an array for data', 0, ['x']],
  ])('from the opener, %s: %d reach the window', (_, count, data) => {
    const { inWindow, fromOpener } = opened();
    fromOpener(data);
    expect(inWindow.filter((script) => script.includes('"kind":"message"'))).toHaveLength(count);
  });

  test.each<[string, number, unknown, number]>([
    ['a text of 512 KiB', 1, 'a', LIMIT],
    ['a text of one character more', 0, 'a', LIMIT + 1],
    ['a number for data', 0, 7, 1000],
    ['null for data', 0, null, 1000],
  ])('from the window, %s: %d reach the opener', (_, count, data, length) => {
    const { inSite, fromWindow } = opened();
    fromWindow(windowMessage(data, length));
    expect(inSite.filter((script) => script.includes('"kind":"message"'))).toHaveLength(count);
  });
});
