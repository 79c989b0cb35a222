import { createUserTaps } from './userTap';
import type { Page } from 'playwright-core';

import { backNavigation } from '../features/backNavigation';
import {
  type AppSide,
  evaluateWithoutGesture,
  featureContext,
  openSite,
  until,
  withChromium,
} from '../testing/pageHarness';
import type { ScreenPlatform } from './screenPlatform';
import { FULLSCREEN_PART } from './fullscreen';

withChromium();

const SITE = 'https://shop.example.org/video';
const EMBED = 'https://player.example.net/embed/7';

// What the page and the embed's frame see, as Chrome gives it to them.
const RECORD = `<script>
  window.seen = [];
  const note = () =>
    seen.push(document.fullscreenElement ? document.fullscreenElement.id : 'none');
  document.addEventListener('fullscreenchange', note);
  window.enter = (element) =>
    element.requestFullscreen().then(() => seen.push('entered'), (e) => seen.push(e.name));
</script>`;

// A player whose own listener stops the event on the element, as some players do.
const PAGE = `<!doctype html>${RECORD}
<div id="player"><button id="full" onclick="enter(document.getElementById('player'))">Full screen</button></div>
<script>
  document.getElementById('player').addEventListener('fullscreenchange', (e) => {
    seen.push('player ' + (document.fullscreenElement ? 'in' : 'out'));
    e.stopPropagation();
  });
</script>
<iframe id="embed" src="${EMBED}" allow="fullscreen"></iframe>`;

const FRAME = `<!doctype html>${RECORD}
<video id="video"></video><button id="full" onclick="enter(document.getElementById('video'))">Full screen</button>`;

// The back navigation feature on the page harness: Back pressed as Android gives it to the
// app, with the history step and the shell recorded.
async function site() {
  const backs: string[] = [];
  let back: () => boolean = () => false;
  const opened = await openSite(SITE, {
    pages: { [SITE]: PAGE, [EMBED]: FRAME },
    parts: [FULLSCREEN_PART],
    connect: (app: AppSide) => {
      const parts = backNavigation.create({
        ...featureContext({
          platform: {
            backAction: { onBack: (handler: () => boolean) => ((back = handler), () => {}) },
          } as unknown as ScreenPlatform,
          runInSitePage: (body) => void app.runInSitePage(body),
          shownSitePage: () => SITE,
          siteTap: createUserTaps(),
        }),
        goBack: () => backs.push('history'),
      });
      parts.onCanGoBack!(true);
      // As the screen hands them on: a page's start, then every message.
      return (message) => {
        if (message.type === 'page-start') parts.onPageStarted!(message.page);
        parts.onPageMessage!(message);
      };
    },
  });
  const pressBack = () => {
    if (!back()) backs.push('shell');
  };
  const reports = () =>
    opened.app.taken.filter(({ type }) => type === 'fullscreen').map(({ on }) => on);
  return { ...opened, backs, pressBack, reports };
}

const seen = (page: Page) => evaluateWithoutGesture<string[]>(page, 'window.seen');

describe('fullscreen in the site’s pages, and Back', () => {
  test('an element of the page: Back leaves fullscreen first, the page sees it as in Chrome, the next Back goes back', async () => {
    const { page, app, backs, pressBack, reports } = await site();
    await until(
      () => app.taken.length,
      (count) => count > 0,
    );
    await page.click('#full');
    await until(reports, (on) => on.length === 1);
    expect(await seen(page)).toEqual(['entered', 'player in']);

    pressBack();
    await until(reports, (on) => on.length === 2);
    expect(reports()).toEqual([true, false]);
    expect(await seen(page)).toEqual(['entered', 'player in', 'player out']);
    expect(await evaluateWithoutGesture(page, 'document.fullscreenElement')).toBeNull();
    expect(backs).toEqual([]);

    pressBack();
    expect(backs).toEqual(['history']);
  });

  test('a video in another site’s frame: the page is told, and Back ends the frame’s fullscreen too', async () => {
    const { page, app, backs, pressBack, reports } = await site();
    await until(
      () => app.taken.length,
      (count) => count > 0,
    );
    const frame = page.frameLocator('#embed');
    await frame.locator('#full').click();
    await until(reports, (on) => on.length === 1);
    const embed = page.frame({ url: EMBED })!;
    expect(await embed.evaluate('window.seen')).toEqual(['entered', 'video']);
    expect(await seen(page)).toEqual(['embed']);

    pressBack();
    await until(reports, (on) => on.length === 2);
    // The frame's document is told in its own process, in no order with its parent's.
    await until(
      () => embed.evaluate<string[]>('window.seen'),
      (events) => events.length === 3,
    );
    expect(await embed.evaluate('window.seen')).toEqual(['entered', 'video', 'none']);
    expect(await seen(page)).toEqual(['embed', 'none']);
    expect(backs).toEqual([]);
  });

  test('without a tap the page gets no fullscreen, and Back is the history’s', async () => {
    const { page, app, backs, pressBack, reports } = await site();
    await until(
      () => app.taken.length,
      (count) => count > 0,
    );
    await evaluateWithoutGesture(page, "enter(document.getElementById('player'))");
    await until(
      () => seen(page),
      (events) => events.length === 1,
    );
    expect(await seen(page)).toEqual(['TypeError']);
    pressBack();
    expect(backs).toEqual(['history']);
    expect(reports()).toEqual([]);
  });

  test('a page that left fullscreen itself leaves Back to the history', async () => {
    const { page, app, backs, pressBack, reports } = await site();
    await until(
      () => app.taken.length,
      (count) => count > 0,
    );
    await page.click('#full');
    await until(reports, (on) => on.length === 1);
    // Its own close button, say: leaving needs no tap.
    await evaluateWithoutGesture(page, 'document.exitFullscreen()');
    await until(reports, (on) => on.length === 2);
    pressBack();
    expect(backs).toEqual(['history']);
  });
});
