import { evaluateWithoutGesture, openSite, SITE_DOMAIN, until, withChromium } from './pageHarness';

withChromium();

const SITE = `https://${SITE_DOMAIN}/`;
const PAGE = `<!doctype html><script>window.report = (n) => ReactNativeWebView.postMessage(n);</script>`;

// In the WebView neither a page's message to the app nor the app's code run in the page is a
// tap, so the harness's channel must give no user activation (an exposed function's answer is
// evaluated with a gesture): only input, CDP touches and clicks, may.
describe('the page harness', () => {
  test.each([
    ['a page', {}],
    ['a page on a test clock', { clock: true }],
    ['a page with the fallback origin', { fallback: true }],
  ])('gives %s no activation through its channel', async (_name, options) => {
    const { page, app } = await openSite(SITE, { pages: { [SITE]: PAGE }, parts: [], ...options });
    const active = () =>
      evaluateWithoutGesture<boolean>(page, 'navigator.userActivation.hasBeenActive');
    const mine = () => app.received.filter((m) => !m.data.startsWith('{'));
    expect(await active()).toBe(false);
    await evaluateWithoutGesture(page, 'report("one"), report("two with spaces"), undefined');
    await until(mine, (seen) => seen.length >= 2);
    await app.runInSitePage('window.ran = true;');
    expect(await evaluateWithoutGesture(page, 'window.ran')).toBe(true);
    const origin = 'fallback' in options ? SITE : 'https://shop.example.org';
    expect(mine()).toEqual([
      { origin, data: 'one' },
      { origin, data: 'two with spaces' },
    ]);
    expect(await active()).toBe(false);
    await page.mouse.click(5, 5);
    expect(await active()).toBe(true);
  });

  test('a page cannot post under another origin through the console', async () => {
    const { page, app } = await openSite(SITE, { pages: { [SITE]: PAGE }, parts: [] });
    const source = await evaluateWithoutGesture<string>(
      page,
      `String(ReactNativeWebView.postMessage)`,
    );
    expect(source).toContain('[native code]');
    await evaluateWithoutGesture(
      page,
      `console.debug(JSON.stringify(['__toApp', 'https://other.example.net', 'forged'])), report('own')`,
    );
    await until(
      () => app.received.filter((m) => m.data === 'own').length,
      (n) => n === 1,
    );
    expect(app.received.filter((m) => !m.data.startsWith('{'))).toEqual([
      { origin: 'https://shop.example.org', data: 'own' },
    ]);
  });
});
