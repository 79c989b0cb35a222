import { report } from '../../testing/bench';
import { evaluateWithoutGesture, openSite, withChromium } from '../../testing/pageHarness';
import { PULL_PART } from './pagePull';

withChromium();

const SITE = 'https://shop.example.org/';
// A heavy page: the finger lands 60 elements deep, under 2,000 others, and the page times
// each touch event from its first listener (window, capturing) to its last (window, bubbling).
const HEAVY = `<!doctype html><body style="margin:0">
<div id="deep"></div><div id="rest"></div>
<script>
  let node = deep;
  for (let i = 0; i < 60; i += 1) node = node.appendChild(document.createElement('div'));
  node.style.height = '400px';
  for (let i = 0; i < 2000; i += 1) rest.appendChild(document.createElement('p')).textContent = i;
  window.spent = { touchstart: 0, touchmove: 0, count: 0 };
  let began = 0;
  for (const type of ['touchstart', 'touchmove']) {
    addEventListener(type, () => (began = performance.now()), { capture: true, passive: true });
    addEventListener(type, () => {
      spent[type] += performance.now() - began;
      if (type === 'touchstart') spent.count += 1;
    }, { passive: true });
  }
</script></body>`;

async function perTouch(parts: string[]) {
  const { page } = await openSite(SITE, { pages: { [SITE]: HEAVY }, parts, touch: true });
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y, id: 0 }],
    });
  for (let run = 0; run < 50; run += 1) {
    await touch('touchStart', 100);
    for (let y = 110; y <= 180; y += 10) await touch('touchMove', y);
    await touch('touchEnd', 180);
  }
  const spent = await evaluateWithoutGesture<{
    touchstart: number;
    touchmove: number;
    count: number;
  }>(page, 'window.spent');
  await page.close();
  return { start: spent.touchstart / spent.count, move: spent.touchmove / (spent.count * 8) };
}

test('pull-to-refresh: the page script’s cost for each touch event on a heavy page', async () => {
  const without = await perTouch([]);
  const withPull = await perTouch([PULL_PART]);
  report(
    'pull: one touchstart, 60 deep',
    withPull.start,
    'the same page without it',
    without.start,
  );
  report('pull: one touchmove', withPull.move, 'the same page without it', without.move);
});
