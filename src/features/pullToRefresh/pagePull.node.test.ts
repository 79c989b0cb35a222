import type { Page } from 'playwright-core';

import {
  type AppSide,
  evaluateWithoutGesture,
  openSite,
  until,
  withChromium,
} from '../../testing/pageHarness';
import { PULL_PART } from './pagePull';

withChromium();

const SITE = 'https://shop.example.org/';

// The kinds of message the app took once a gesture is over: a reload asked for is waited
// for, however busy the machine; one that should not come would have come within the wait.
async function takenAfter(tab: Page, app: AppSide, reloads: boolean) {
  if (reloads)
    await until(
      () => app.taken.length,
      (n) => n >= 2,
    );
  else await tab.waitForTimeout(100);
  return app.taken.map((m) => m.type);
}

const page = (
  head = '',
  style = '',
  top = '',
) => `<!doctype html><html style="${style}"><head>${head}</head>
<body style="margin:0">
  ${top}
  <div id="list" style="height:300px; overflow:auto"><div style="height:2000px">list</div></div>
  <div style="height:3000px">the rest of the page</div>
</body></html>`;

// One finger, as Android's touch events reach the page: down, moves through each point in
// eight steps, up. `during` runs before the finger lifts.
async function drag(
  tab: Page,
  from: [number, number],
  to: [number, number],
  fingers = 1,
  through: [number, number][] = [],
  during?: () => Promise<void>,
) {
  const cdp = await tab.context().newCDPSession(tab);
  const points = ([x, y]: [number, number]) =>
    Array.from({ length: fingers }, (_, i) => ({ x: x + i * 40, y, id: i }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  let at = from;
  for (const next of [...through, to]) {
    const was = at;
    for (let step = 1; step <= 8; step += 1) {
      at = [was[0] + ((next[0] - was[0]) * step) / 8, was[1] + ((next[1] - was[1]) * step) / 8];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(at) });
    }
  }
  await during?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

// A finger through points of [x, y, ms after it went down], lifted `lift` ms after the last:
// the events carry these times, as a touch screen's do, so speeds do not depend on the machine.
type Point = [number, number, number];
async function path(tab: Page, [first, ...rest]: [Point, ...Point[]], lift = 16) {
  const cdp = await tab.context().newCDPSession(tab);
  const start = Date.now() / 1000;
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', [x, y, ms]: Point) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      timestamp: start + ms / 1000,
    });
  await send('touchStart', first);
  for (const point of rest) await send('touchMove', point);
  const [x, y, ms] = rest.at(-1) ?? first;
  await send('touchEnd', [x, y, ms + lift]);
  await cdp.detach();
}
// Even moves from y to y + dy, `every` ms apart.
const moves = (y: number, dy: number, count: number, every = 16, from = 0) =>
  Array.from({ length: count }, (_, i): Point => [
    200,
    y + (dy * (i + 1)) / count,
    from + every * (i + 1),
  ]);

const pullDown = (tab: Page) => drag(tab, [200, 400], [200, 560]);

describe('pulling the site’s page down', () => {
  test.each<[string, string, string, (tab: Page) => Promise<void>, boolean]>([
    [
      'a pull from the top, far enough, reloads',
      '',
      '',
      (tab) => drag(tab, [200, 400], [200, 560]),
      true,
    ],
    ['too short a pull does not', '', '', (tab) => drag(tab, [200, 400], [200, 470]), false],
    // SwipeRefreshLayout.java: the indicator moves by DRAG_RATE (.5) of the finger's travel and
    // release() refreshes once mTotalMotionY > mTotalDragDistance (64 dp): more than 128 dp.
    ['a pull of 110 px does not', '', '', (tab) => drag(tab, [200, 400], [200, 510]), false],
    [
      'a pull of exactly 128 px does not',
      '',
      '',
      (tab) => drag(tab, [200, 400], [200, 528]),
      false,
    ],
    ['a pull of 136 px does', '', '', (tab) => drag(tab, [200, 400], [200, 536]), true],
    // SwipeRefreshLayout.pull(): each move adds at most mTotalDragDistance /
    // MIN_PULLS_TO_ACTIVATE (64 / 3 dp), so 250 px in two moves adds 42.7 dp.
    [
      'a fast pull of 250 px in two moves does not',
      '',
      '',
      (tab) => path(tab, [[200, 300, 0], ...moves(300, 250, 2)]),
      false,
    ],
    // overscroll_refresh.cc: OnScrollEnd refreshes only while the release's velocity is above
    // kMinFlingVelocityForActivation (-500 px/s, a device pixel being a CSS px here), as
    // velocity_tracker.cc estimates it (a pause of 40 ms before a move, or of 80 ms before
    // the lift, forgets what came before). Each pulls 300 px down (150 dp of travel) first.
    [
      'a pull that ends in a fast flick upward (-1875 px/s) does not',
      '',
      '',
      (tab) => path(tab, [[200, 100, 0], ...moves(100, 300, 15), ...moves(400, -60, 4, 8, 290)]),
      false,
    ],
    [
      'one that ends in a slow move upward (-312 px/s) does',
      '',
      '',
      (tab) => path(tab, [[200, 100, 0], ...moves(100, 300, 15), ...moves(400, -20, 4, 16, 290)]),
      true,
    ],
    [
      // Past the 80 ms, not at it: CDP's timestamps in seconds can round the edge either way.
      'one whose finger rests 90 ms after the flick before it lifts does',
      '',
      '',
      (tab) =>
        path(tab, [[200, 100, 0], ...moves(100, 300, 15), ...moves(400, -60, 4, 8, 290)], 90),
      true,
    ],
    // The rest of 50 ms before the move upward forgets the pull: the release is read from the
    // move alone (-417 px/s); with the pull's samples it would be -834 px/s.
    [
      'one whose finger rests 50 ms, then moves 20 px upward slowly, does',
      '',
      '',
      (tab) => path(tab, [[200, 100, 0], ...moves(100, 300, 15), ...moves(400, -20, 3, 16, 274)]),
      true,
    ],
    [
      'a pull of 256 px, then a flick of 60 px upward at 2,500 px/s, does not',
      '',
      '',
      (tab) => path(tab, [[200, 100, 0], ...moves(100, 256, 16), ...moves(356, -60, 3, 8, 256)]),
      false,
    ],
    [
      'the same 250 px in twelve moves does',
      '',
      '',
      (tab) => path(tab, [[200, 300, 0], ...moves(300, 250, 12)]),
      true,
    ],
    ['a push upwards does not', '', '', (tab) => drag(tab, [200, 560], [200, 400]), false],
    [
      'a swipe more sideways than down does not',
      '',
      '',
      (tab) => drag(tab, [50, 400], [350, 520]),
      false,
    ],
    [
      'a pull with two fingers does not',
      '',
      '',
      (tab) => drag(tab, [100, 400], [100, 560], 2),
      false,
    ],
    [
      'a pull while the page is scrolled does not',
      '',
      '',
      async (tab) => {
        await tab.evaluate(() => window.scrollTo(0, 200));
        await drag(tab, [200, 400], [200, 560]);
      },
      false,
    ],
    [
      'a pull inside a scrolled list at the top does not',
      '',
      '',
      async (tab) => {
        await tab.evaluate(() => (document.getElementById('list')!.scrollTop = 100));
        await drag(tab, [200, 100], [200, 260]);
      },
      false,
    ],
    [
      'a pull on a page whose root says overscroll-behavior: contain does not',
      '',
      'overscroll-behavior-y: contain',
      (tab) => drag(tab, [200, 400], [200, 560]),
      false,
    ],
    // overscroll_refresh.cc: MaybeDisableScrollConsumption stops the pull while
    // overflow_y_hidden_, the root's overflow-y as the viewport takes it: the html element's,
    // or the body's when the html element's is visible (CSS Overflow 3: clip is hidden there).
    [
      'a pull on a page whose html element says overflow-y: hidden does not',
      '',
      'overflow-y: hidden',
      (tab) => drag(tab, [200, 400], [200, 560]),
      false,
    ],
    [
      'nor one whose html element says overflow-y: clip',
      '',
      'overflow-y: clip',
      (tab) => drag(tab, [200, 400], [200, 560]),
      false,
    ],
    [
      'nor one whose body says overflow: hidden (the viewport takes it)',
      '<style>body { overflow: hidden }</style>',
      '',
      (tab) => drag(tab, [200, 400], [200, 560]),
      false,
    ],
    [
      'a body with overflow: hidden under an html element that scrolls does',
      '<style>body { overflow: hidden }</style>',
      'overflow: auto',
      (tab) => drag(tab, [200, 400], [200, 560]),
      true,
    ],
    [
      'a pull on a page that opted out with the meta tag does not',
      '<meta name="app-pull-to-refresh" content="off">',
      '',
      (tab) => drag(tab, [200, 400], [200, 560]),
      false,
    ],
    [
      'a pull taken back up before the finger lifts does not',
      '',
      '',
      (tab) => drag(tab, [200, 400], [200, 430], 1, [[200, 560]]),
      false,
    ],
  ])('%s asks for a reload: %s', async (_, head, style, gesture, reloads) => {
    const { page: tab, app } = await openSite(SITE, {
      pages: { [SITE]: page(head, style) },
      parts: [PULL_PART],
      touch: true,
    });
    await gesture(tab);
    expect(await takenAfter(tab, app, reloads)).toEqual(
      reloads ? ['page-start', 'pull-refresh'] : ['page-start'],
    );
    await tab.close();
  });

  // Chrome's own rules, each with the part of the page the finger starts on (#it, 400 px
  // tall at the top of the page) and whether Chrome would refresh.
  const on = (element: string) => page('', '', element);
  test.each<[string, string, boolean]>([
    [
      'touch-action: none (a map)',
      '<div id="it" style="height:400px; touch-action:none"></div>',
      false,
    ],
    [
      'touch-action: pan-x (a carousel)',
      '<div id="it" style="height:400px; touch-action:pan-x"></div>',
      false,
    ],
    [
      'touch-action: none on an ancestor',
      '<div style="touch-action:none"><div id="it" style="height:400px"></div></div>',
      false,
    ],
    ['touch-action: pan-y', '<div id="it" style="height:400px; touch-action:pan-y"></div>', true],
    [
      'touch-action: manipulation',
      '<div id="it" style="height:400px; touch-action:manipulation"></div>',
      true,
    ],
    [
      'a signature pad that cancels its touchstart',
      `<canvas id="it" height="400" width="400"></canvas>
       <script>it.addEventListener('touchstart', (e) => e.preventDefault(), { passive: false });</script>`,
      false,
    ],
    [
      'a slider that cancels its touchmoves',
      `<div id="it" style="height:400px"></div>
       <script>it.addEventListener('touchmove', (e) => e.preventDefault(), { passive: false });</script>`,
      false,
    ],
    [
      'a page handler on window that cancels the touchmoves',
      `<div id="it" style="height:400px"></div>
       <script>addEventListener('touchmove', (e) => e.preventDefault(), { passive: false, capture: true });</script>`,
      false,
    ],
    [
      'a modal whose scroller is at its top and keeps its overscroll',
      `<div id="it" style="height:400px; overflow:auto; overscroll-behavior-y:contain">
         <div style="height:2000px">modal</div></div>`,
      false,
    ],
    [
      'a scroller at its top that lets its overscroll chain',
      '<div id="it" style="height:400px; overflow:auto"><div style="height:2000px">list</div></div>',
      true,
    ],
    // slider_thumb_element.cc, SliderContainerElement::CanSlide: a range input slides along a
    // first move that follows its writing mode, or any way when its transform rotates it; a
    // disabled one takes nothing (HandleTouchEvent).
    [
      'a vertical range slider',
      '<input id="it" type="range" style="writing-mode:vertical-lr; display:block; width:400px; height:400px; margin:0">',
      false,
    ],
    [
      'a range slider turned upright by its transform',
      '<input id="it" type="range" style="transform:rotate(90deg); display:block; width:400px; height:400px; margin:0">',
      false,
    ],
    [
      'a horizontal range slider, which lets a vertical drag scroll',
      '<input id="it" type="range" style="display:block; width:400px; height:400px; margin:0">',
      true,
    ],
    [
      'a disabled vertical range slider',
      '<input id="it" type="range" disabled style="writing-mode:vertical-lr; display:block; width:400px; height:400px; margin:0">',
      true,
    ],
    [
      'a passive listener of the page, which cannot cancel',
      `<div id="it" style="height:400px"></div>
       <script>it.addEventListener('touchmove', () => {}, { passive: true });</script>`,
      true,
    ],
  ])('a pull that starts on %s: as Chrome decides', async (_, element, refreshes) => {
    const { page: tab, app } = await openSite(SITE, {
      pages: { [SITE]: on(element) },
      parts: [PULL_PART],
      touch: true,
    });
    await drag(tab, [200, 150], [200, 310]);
    expect(await takenAfter(tab, app, refreshes)).toEqual(
      refreshes ? ['page-start', 'pull-refresh'] : ['page-start'],
    );
    await tab.close();
  });

  test('touches the page makes itself are not a pull', async () => {
    const { page: tab, app } = await openSite(SITE, {
      pages: { [SITE]: page() },
      parts: [PULL_PART],
      touch: true,
    });
    await evaluateWithoutGesture(
      tab,
      `(() => {
        const target = document.body;
        const touch = (y) => new Touch({ identifier: 1, target, clientX: 200, clientY: y });
        const send = (type, y) => target.dispatchEvent(new TouchEvent(type, {
          bubbles: true, touches: y === null ? [] : [touch(y)], changedTouches: [touch(y ?? 560)],
        }));
        send('touchstart', 400);
        for (let y = 420; y <= 560; y += 20) send('touchmove', y);
        send('touchend', null);
      })()`,
    );
    expect(await takenAfter(tab, app, false)).toEqual(['page-start']);
    await tab.close();
  });

  test('the indicator follows the finger down and goes when it lifts', async () => {
    const { page: tab } = await openSite(SITE, {
      pages: { [SITE]: page() },
      parts: [PULL_PART],
      touch: true,
    });
    // The indicator's host is the last element of the page; its bubble is in a closed root,
    // so the host's box is what the page can see of it.
    const hosts = () =>
      evaluateWithoutGesture<number>(tab, "document.querySelectorAll('html > div').length");
    const seen: number[] = [];
    await drag(tab, [200, 400], [200, 460], 1, [], async () => void seen.push(await hosts()));
    await drag(tab, [200, 400], [200, 560], 1, [], async () => void seen.push(await hosts()));
    seen.push(await hosts());
    expect(seen).toEqual([1, 1, 0]);
    await tab.close();
  });

  const FRAMED = (frame: string) => `<!doctype html><body style="margin:0">
    <iframe id="f" src="${frame}" style="border:0; width:400px; height:500px"></iframe>
    <div style="height:3000px"></div></body>`;
  test.each<[string, string, string, boolean]>([
    [
      'a frame of the site that cannot scroll chains to the page',
      'https://shop.example.org/frame',
      '<p>frame</p>',
      true,
    ],
    [
      'a frame of the site scrolled down takes the pull',
      'https://shop.example.org/frame',
      '<div style="height:3000px">long</div><script>scrollTo(0, 200)</script>',
      false,
    ],
    [
      'a frame of the site whose root keeps its overscroll',
      'https://shop.example.org/frame',
      '<html style="overscroll-behavior-y:none"><p>frame</p></html>',
      false,
    ],
    ['a frame of another site', 'https://maps.example.net/frame', '<p>map</p>', false],
  ])('%s: refreshes: %s', async (_, address, frame, refreshes) => {
    const { page: tab, app } = await openSite(SITE, {
      pages: { [SITE]: FRAMED(address), [address]: frame },
      parts: [PULL_PART],
      touch: true,
    });
    await tab.frameLocator('#f').locator('body').waitFor();
    await pullDown(tab);
    expect(await takenAfter(tab, app, refreshes)).toEqual(
      refreshes ? ['page-start', 'pull-refresh'] : ['page-start'],
    );
    await tab.close();
  });
});
