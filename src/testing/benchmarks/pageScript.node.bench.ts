import type { CDPSession, Page } from 'playwright-core';

import { CLIPBOARD_PART } from '../../features/clipboard/pageClipboard';
import { DOWNLOAD_PART } from '../../features/downloads/pageDownloads';
import { bridgePart } from '../../features/pageBridge/pageBridge';
import { PULL_PART } from '../../features/pullToRefresh/pagePull';
import { SHARE_PART } from '../../features/share/pageShare';
import { THEME_COLOR_PART } from '../../features/systemBars/pageThemeColor';
import { OPENER_PART } from '../../features/windows/pageWindows';
import { reportPageScript } from '../bench';
import { blankPage, SECRET, SITE_DOMAIN, withChromium } from '../pageHarness';
import { FULLSCREEN_PART } from '../../screen/fullscreen';
import { pageScript } from '../../screen/pageChannel';

withChromium();

const SITE = `https://${SITE_DOMAIN}/`;
const LOADS = 15;
// Jest's own limit ends a hang; 176 loads at 4× on a machine busy with other suites take longer.
const BENCH_TIMEOUT_MS = 30 * 60_000;
// About a mid-range phone.
const THROTTLING = 4;

// A fixed shop page: a theme colour, 800 product rows, a frame of the site, and a script of
// its own at the top and at the end, as a real page has.
const ROWS = Array.from(
  { length: 800 },
  (_, i) =>
    `<li class="product"><a href="/p/${i}"><img alt="" width="48" height="48">Product ${i}</a>` +
    `<span class="price">${(i * 1.37).toFixed(2)} €</span><button type="button">Add</button></li>`,
).join('\n');
const PAGE = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width">
<meta name="theme-color" content="#2a6ebb">
<title>Shop</title>
<style>.product{display:flex;gap:8px;padding:4px}.price{margin-left:auto}</style>
<script>window.started = performance.now();</script>
</head><body><header><h1>Shop</h1><iframe src="/frame" width="10" height="10"></iframe></header>
<ul>${ROWS}</ul>
<script>document.querySelectorAll('button').forEach((b) => b.addEventListener('click', () => {}));</script>
</body></html>`;
const PAGES: Record<string, string> = {
  [SITE]: PAGE,
  [`${SITE}frame`]: '<!doctype html><p>frame</p>',
};

const channel = (parts: string[]) => pageScript(SITE_DOMAIN, SECRET, parts);
const PARTS: [string, string][] = [
  ['downloads', DOWNLOAD_PART],
  ['bridge (with Google sign-in)', bridgePart({ google: true })],
  ['pull-to-refresh', PULL_PART],
  ['share', SHARE_PART],
  ['theme colour', THEME_COLOR_PART],
  ['clipboard', CLIPBOARD_PART],
  ['windows (the opener)', OPENER_PART],
  // With BACK_NAVIGATES_HISTORY or PAGE_WINDOWS, which take Back.
  ['fullscreen', FULLSCREEN_PART],
];
// What a build injects: nothing at the defaults, the channel for a feature that only runs
// scripts in pages, the channel with one part, every part.
const SCRIPTS: { what: string; script: string | null }[] = [
  { what: 'the defaults (nothing injected)', script: null },
  { what: 'an empty script', script: '' },
  { what: 'the channel alone', script: channel([]) },
  ...PARTS.map(([what, part]) => ({ what: `+ ${what}`, script: channel([part]) })),
  { what: 'every feature', script: channel(PARTS.map(([, part]) => part)) },
];

// Cross-origin isolation gives the page a clock of 5 µs, not 100 µs.
const ISOLATED = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

// A page for one script, in a browser context of its own; kept for all its loads, it is the
// WebView's renderer living on from one page load to the next, with V8's cache of compiled
// scripts.
async function pageFor(script: string | null): Promise<{ page: Page }> {
  const page: Page = await blankPage();
  await page.route('**/*', (route) => {
    const html = PAGES[route.request().url()];
    return html === undefined
      ? route.fulfill({ status: 404, body: '' })
      : route.fulfill({
          status: 200,
          contentType: 'text/html; charset=utf-8',
          headers: ISOLATED,
          body: html,
        });
  });
  // Compiled and run from a string as the WebView's evaluateJavascript does, between two
  // readings of the clock.
  const evaluated = script === null ? '' : `(0, eval)(${JSON.stringify(script)});`;
  await page.addInitScript(
    'window.ReactNativeWebView = { postMessage: function () {} };' +
      `var began = performance.now(); ${evaluated} window.spent = performance.now() - began;`,
  );
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
  return { page };
}

// One page load: the page script's compilation and run as the page starts.
async function oneLoad({ page }: { page: Page }): Promise<number> {
  await page.goto(SITE, { waitUntil: 'load' });
  await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
  return page.evaluate(() => (window as unknown as { spent: number }).spent);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

test(
  'page script: its cost per page load at 4× CPU slowdown, beside an empty script',
  async () => {
    const pages = [];
    for (const { script } of SCRIPTS) pages.push(await pageFor(script));
    const starts = SCRIPTS.map(() => [] as number[]);
    // Round after round, so that a busy spell of the machine falls on every script alike; the
    // first load of each warms its renderer and is not counted.
    for (let round = 0; round <= LOADS; round += 1) {
      for (const [i, page] of pages.entries()) {
        const start = await oneLoad(page);
        if (round > 0) starts[i]!.push(start);
      }
    }
    for (const { page } of pages) await page.close();
    report(SCRIPTS, starts, false);
  },
  BENCH_TIMEOUT_MS,
);

// The first page of an app start: the renderer is new, with nothing compiled yet. Each load
// is in a browser context of its own (a renderer process of its own), and every one counts.
const COLD = SCRIPTS.filter(({ script }) => script !== null);

test(
  'page script: its cost at the first page of a start, a fresh renderer each load',
  async () => {
    const starts = COLD.map(() => [] as number[]);
    for (let round = 0; round < LOADS; round += 1) {
      for (const [i, { script }] of COLD.entries()) {
        const page = await pageFor(script);
        starts[i]!.push(await oneLoad(page));
        await page.page.close();
      }
    }
    report(COLD, starts, true);
  },
  BENCH_TIMEOUT_MS,
);

// Each script's cost beside an empty script's, which costs nothing; a part's own share is
// beyond the channel it comes with.
function report(scripts: typeof SCRIPTS, starts: number[][], cold: boolean) {
  const at = (what: string) => starts[scripts.findIndex((script) => script.what === what)]!;
  const emptyStart = median(at('an empty script'));
  const channel = at('the channel alone').map((value) => value - emptyStart);
  for (const [i, { what, script }] of scripts.entries()) {
    const ms = starts[i]!.map((value) => value - emptyStart);
    reportPageScript({
      what,
      cold,
      bytes: script === null ? 0 : Buffer.byteLength(script),
      medianMs: median(ms),
      minMs: Math.min(...ms),
      partMs: what.startsWith('+ ') ? median(ms) - median(channel) : null,
      partMinMs: what.startsWith('+ ') ? Math.min(...ms) - Math.min(...channel) : null,
    });
  }
}
