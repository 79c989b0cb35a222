import { answerScript, BRIDGE_SCRIPT, tokenChangedScript } from './pageBridge';
import { openPage, posted, startBrowser, stopBrowser } from './pageHarness';

beforeAll(startBrowser, 60_000);
afterAll(stopBrowser);

// A site's page that calls every method and records what it gets back.
const PAGE = `<!doctype html><script>
  window.results = [];
  const keep = (name, promise) =>
    promise.then((value) => results.push([name, 'ok', value]), (e) => results.push([name, 'error', e.message]));
  window.callAll = () => {
    keep('token', AppBridge.getPushToken());
    keep('allowed', AppBridge.notificationsAllowed());
    keep('info', AppBridge.getAppInfo());
    keep('subscribe', AppBridge.subscribeToTopic('news'));
    keep('unsubscribe', AppBridge.unsubscribeFromTopic('bad/topic'));
  };
  window.addEventListener('apppushtokenchange', (event) => results.push(['event', 'ok', event.detail.token]));
</script>`;

describe('window.AppBridge in a page', () => {
  test('every method posts one call, and the answers the app runs in the page settle them', async () => {
    const page = await openPage(PAGE, BRIDGE_SCRIPT);
    await page.evaluate(() => (window as unknown as { callAll(): void }).callAll());
    expect(await posted(page)).toEqual([
      { type: 'bridge-call', id: 1, method: 'getPushToken', args: [] },
      { type: 'bridge-call', id: 2, method: 'notificationsAllowed', args: [] },
      { type: 'bridge-call', id: 3, method: 'getAppInfo', args: [] },
      { type: 'bridge-call', id: 4, method: 'subscribeToTopic', args: ['news'] },
      { type: 'bridge-call', id: 5, method: 'unsubscribeFromTopic', args: ['bad/topic'] },
    ]);
    for (const script of [
      answerScript(1, { result: 'fcm-token' }),
      answerScript(2, { result: true }),
      answerScript(3, { result: { package: 'org.example.shop', version: '1.2.0' } }),
      answerScript(4, { result: null }),
      answerScript(5, { error: 'Invalid topic name' }),
      answerScript(1, { result: 'a second answer is ignored' }),
      tokenChangedScript('new-token'),
    ]) {
      await page.evaluate(script);
    }
    const results = await page.evaluate(
      () => (window as unknown as { results: unknown[] }).results,
    );
    expect(results).toEqual([
      ['token', 'ok', 'fcm-token'],
      ['allowed', 'ok', true],
      ['info', 'ok', { package: 'org.example.shop', version: '1.2.0' }],
      ['subscribe', 'ok', null],
      ['unsubscribe', 'error', 'Invalid topic name'],
      ['event', 'ok', 'new-token'],
    ]);
    await page.close();
  }, 30_000);

  test('a page that looked before the bridge was there hears when it is', async () => {
    const late = `<!doctype html><script>
      window.seen = [typeof window.AppBridge];
      window.addEventListener('appbridgeready', () => seen.push(typeof AppBridge.getPushToken));
    </script>`;
    const page = await openPage(late, '');
    await page.evaluate(BRIDGE_SCRIPT);
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([
      'undefined',
      'function',
    ]);
    await page.close();
  }, 30_000);

  test('the page cannot replace the bridge or its answer hook', async () => {
    const page = await openPage(PAGE, BRIDGE_SCRIPT);
    const survived = await page.evaluate(() => {
      const w = window as unknown as { AppBridge: Record<string, unknown> };
      const before = w.AppBridge;
      try {
        w.AppBridge = {};
      } catch {}
      try {
        before.__answer = () => {};
      } catch {}
      return w.AppBridge === before && typeof before.getPushToken === 'function';
    });
    expect(survived).toBe(true);
    await page.close();
  }, 30_000);
});
