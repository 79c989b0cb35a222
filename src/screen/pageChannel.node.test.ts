import { openSite, SECRET, until, withChromium } from '../testing/pageHarness';

withChromium();

// A part that only says it ran, and a hook the app's scripts would reach.
const PART = "  send({ type: 'part-ran' });\n  window.partRan = true;";

describe('the page decides itself whether it is the site', () => {
  test.each([
    ['the site', 'https://shop.example.org/', true],
    ['a subdomain of the site', 'https://www.shop.example.org/', true],
    ['the site in capitals', 'https://SHOP.example.org/', true],
    ['a name ending in the site without a dot', 'https://xshop.example.org/', false],
    ['the site as the start of another name', 'https://shop.example.org.evil.net/', false],
    ['the site over http', 'http://shop.example.org/', false],
    ['the site on another port', 'https://shop.example.org:8443/', false],
    ['a shorter name', 'https://example.org/', false],
    // As long as the site and a dot before it: each character of the name is compared.
    ['another name as long, under a dot', 'https://a.attacker-site.io/', false],
    // The site's name at the end after more than one other character and no dot.
    ['the site after another word', 'https://evilshop.example.org/', false],
  ])('%s (%s): runs the page script %s', async (_, address, runs) => {
    const { page, app } = await openSite(address, {
      pages: { [new URL(address).href]: '<!doctype html><p>page</p>' },
      parts: [PART],
    });
    if (runs)
      await until(
        () => app.received.length,
        (n) => n >= 2,
      );
    else await page.waitForTimeout(150);
    expect(await page.evaluate(() => (window as { partRan?: boolean }).partRan ?? false)).toBe(
      runs,
    );
    expect(app.received.length).toBe(runs ? 2 : 0);
    await page.close();
  });

  test('a frame of the site inside the site’s page is not the page', async () => {
    const frame = 'https://shop.example.org/frame';
    const { page, app } = await openSite('https://shop.example.org/', {
      pages: {
        'https://shop.example.org/': `<!doctype html><iframe src="${frame}"></iframe>`,
        [frame]: '<!doctype html><p>frame</p>',
      },
      parts: [PART],
    });
    await page.frames()[1]!.waitForLoadState();
    await until(
      () => app.taken.length,
      (n) => n >= 2,
    );
    // A message the frame should not send would have come by then.
    await page.waitForTimeout(150);
    // The main frame's start and its part; the frame sends neither.
    expect(app.taken.map((m) => m.type)).toEqual(['page-start', 'part-ran']);
    const inFrame = await page
      .frames()[1]!
      .evaluate(() => (window as { partRan?: boolean }).partRan ?? false);
    expect(inFrame).toBe(false);
    // A script the app runs in the page is guarded the same way.
    await app.runInSitePage('window.appRan = true;');
    expect(await page.evaluate(() => (window as { appRan?: boolean }).appRan)).toBe(true);
    await page.close();
  });
});

// What a page can put in the way of the page script's messages once it has started: setters
// on Object.prototype, its own JSON.stringify and postMessage. None of them sees the secret,
// and the message still reaches the app.
test('a page’s setters and replaced functions never see the secret', async () => {
  const later = "  window.sendLater = function () { send({ type: 'later' }); };";
  const { page, app } = await openSite('https://shop.example.org/', {
    pages: {
      'https://shop.example.org/': `<!doctype html><script>
        window.caught = [];
        for (const key of ['secret', 'page']) {
          Object.defineProperty(Object.prototype, key, { set: (v) => caught.push(v), configurable: true });
        }
        const stringify = JSON.stringify;
        JSON.stringify = (v) => (caught.push(stringify(v)), stringify(v));
        ReactNativeWebView.postMessage = (data) => caught.push(data);
        sendLater();
      </script>`,
    },
    parts: [later],
  });
  await until(
    () => app.taken.length,
    (n) => n >= 2,
  );
  expect(app.taken.map((m) => m.type)).toEqual(['page-start', 'later']);
  const caught = await page.evaluate(() => (window as unknown as { caught: string[] }).caught);
  expect(caught.filter((value) => String(value).includes(SECRET))).toEqual([]);
  await page.close();
});
