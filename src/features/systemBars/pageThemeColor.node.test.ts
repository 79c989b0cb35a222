import type { Page } from 'playwright-core';

import { type AppSide, openSite, until, withChromium } from '../../testing/pageHarness';
import { THEME_COLOR_PART } from './pageThemeColor';

withChromium();

const SITE = 'https://shop.example.org/';

// The colours the page script reported, in order.
const reported = (app: AppSide) =>
  app.taken.filter(({ type }) => type === 'theme-color').map(({ color }) => color);

async function open(head: string, scheme: 'light' | 'dark' = 'light') {
  const opened = await openSite(SITE, {
    pages: { [SITE]: `<!doctype html><head>${head}</head><body>Shop</body>` },
    parts: [THEME_COLOR_PART],
  });
  await opened.page.emulateMedia({ colorScheme: scheme });
  await until(
    () => reported(opened.app).length,
    (count) => count > 0,
  );
  return opened;
}

const last = async (app: AppSide) => reported(app).at(-1);

describe('the page’s theme-color, as Chrome reads it', () => {
  test.each([
    ['no theme-color', '<meta name="viewport" content="width=device-width">', 'light', null],
    ['one colour', '<meta name="theme-color" content="#C62828">', 'light', '#c62828'],
    ['a colour name', '<meta name="theme-color" content="rebeccapurple">', 'light', '#663399'],
    ['an rgb() colour', '<meta name="THEME-COLOR" content="rgb(0, 128, 0)">', 'light', '#008000'],
    [
      'a translucent colour, alpha dropped',
      '<meta name="theme-color" content="rgba(255, 0, 0, 0.5)">',
      'light',
      '#ff0000',
    ],
    [
      'an invalid colour, then a valid one',
      '<meta name="theme-color" content="banana"><meta name="theme-color" content="#00ff00">',
      'light',
      '#00ff00',
    ],
    ['only an invalid colour', '<meta name="theme-color" content="javascript:1">', 'light', null],
    // CSS Color 4: colours of other spaces are colours, converted to sRGB for the bar:
    // color(srgb 1 0 0) is red, linear-light blue is sRGB blue, OKLab L=1 is white.
    [
      'color(srgb 1 0 0)',
      '<meta name="theme-color" content="color(srgb 1 0 0)">',
      'light',
      '#ff0000',
    ],
    [
      'color(srgb-linear 0 0 1)',
      '<meta name="theme-color" content="color(srgb-linear 0 0 1)">',
      'light',
      '#0000ff',
    ],
    ['oklab(1 0 0)', '<meta name="theme-color" content="oklab(1 0 0)">', 'light', '#ffffff'],
    [
      'hsl(120 100% 25%)',
      '<meta name="theme-color" content="hsl(120 100% 25%)">',
      'light',
      '#008000',
    ],
    // HTML's theme-color takes the first content that parses as a CSS <color>: the CSS-wide
    // keywords and substitutions (CSS Values 4, CSS Cascade 5) are none, so the next meta wins.
    ...['inherit', 'initial', 'unset', 'revert', 'var(--brand)', 'attr(data-x)'].map(
      (word) =>
        [
          `${word}, then a colour`,
          `<meta name="theme-color" content="${word}"><meta name="theme-color" content="#00ff00">`,
          'light',
          '#00ff00',
        ] as const,
    ),
    [
      'light and dark metas, in light mode',
      '<meta name="theme-color" media="(prefers-color-scheme: dark)" content="#111111">' +
        '<meta name="theme-color" media="(prefers-color-scheme: light)" content="#eeeeee">',
      'light',
      '#eeeeee',
    ],
    [
      'light and dark metas, in dark mode',
      '<meta name="theme-color" media="(prefers-color-scheme: dark)" content="#111111">' +
        '<meta name="theme-color" media="(prefers-color-scheme: light)" content="#eeeeee">',
      'dark',
      '#111111',
    ],
  ] as const)('%s', async (_, head, scheme, colour) => {
    const { page, app } = await open(head, scheme);
    await until(
      () => last(app),
      (now) => now === colour,
    );
    expect(await last(app)).toBe(colour);
    await page.close();
  });

  test('follows metas added, edited and removed, and the system theme switching', async () => {
    const { page, app } = await open(
      '<meta name="theme-color" media="(prefers-color-scheme: dark)" content="#111111">',
    );
    const step = async (change: (page: Page) => Promise<unknown>, colour: string | null) => {
      await change(page);
      await until(
        () => last(app),
        (now) => now === colour,
      );
    };
    await step(
      (p) =>
        p.evaluate(() => {
          const meta = document.createElement('meta');
          meta.name = 'theme-color';
          meta.content = '#2e7d32';
          document.head.append(meta);
        }),
      '#2e7d32',
    );
    await step(
      (p) =>
        p.evaluate(() => document.querySelectorAll('meta')[1]!.setAttribute('content', 'navy')),
      '#000080',
    );
    await step((p) => p.emulateMedia({ colorScheme: 'dark' }), '#111111');
    await step((p) => p.emulateMedia({ colorScheme: 'light' }), '#000080');
    await step((p) => p.evaluate(() => document.querySelectorAll('meta')[1]!.remove()), null);
    expect(reported(app)).toEqual([null, '#2e7d32', '#000080', '#111111', '#000080', null]);
    await page.close();
  });

  // HTML's theme-color: the first meta whose media matches, whatever the query asks about,
  // so the colour changes as soon as a query starts or stops matching.
  test('follows every media query of its metas as it starts or stops matching', async () => {
    const { page, app } = await open(
      '<meta name="theme-color" media="(max-width: 500px)" content="#000001">' +
        '<meta name="theme-color" media="(orientation: landscape)" content="#000002">' +
        '<meta name="theme-color" media="(prefers-reduced-motion: reduce)" content="#000003">' +
        '<meta name="theme-color" media="(forced-colors: active)" content="#000004">' +
        '<meta name="theme-color" content="#000005">',
    );
    const step = async (change: () => Promise<unknown>, colour: string) => {
      await change();
      await until(
        () => last(app),
        (now) => now === colour,
      );
    };
    await page.setViewportSize({ width: 800, height: 900 });
    await step(() => page.setViewportSize({ width: 600, height: 900 }), '#000005');
    await step(() => page.setViewportSize({ width: 400, height: 900 }), '#000001');
    await step(() => page.setViewportSize({ width: 900, height: 600 }), '#000002');
    await step(() => page.setViewportSize({ width: 600, height: 900 }), '#000005');
    await step(() => page.emulateMedia({ reducedMotion: 'reduce' }), '#000003');
    await step(() => page.emulateMedia({ reducedMotion: 'no-preference' }), '#000005');
    await step(() => page.emulateMedia({ forcedColors: 'active' }), '#000004');
    await step(() => page.emulateMedia({ forcedColors: 'none' }), '#000005');
    // One report for each change of what matches, and none for a change that changes nothing.
    expect(reported(app).slice(-8)).toEqual([
      '#000005',
      '#000001',
      '#000002',
      '#000005',
      '#000003',
      '#000005',
      '#000004',
      '#000005',
    ]);
    await page.close();
  });

  test('a page of another site reports nothing', async () => {
    const other = 'https://evil.example.net/';
    const { page, app } = await openSite(other, {
      pages: { [other]: '<meta name="theme-color" content="#ff0000">' },
      parts: [THEME_COLOR_PART],
    });
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(reported(app)).toEqual([]);
    await page.close();
  });
});
