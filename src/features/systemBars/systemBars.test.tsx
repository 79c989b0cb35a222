import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakePushClient } from '../../testing/pushTesting';
import { changeAddress, finishPage, postFromPage } from '../../testing/webViewTesting';
import { fakePlatform, renderScreen } from '../../testing/screenTesting';

const SITE = 'https://shop.example.org/';

async function started(themeColor: string | null) {
  const fake = fakePlatform(fakePushClient(), { systemBarsFromPage: true });
  fake.platform.settings.themeColor = themeColor;
  await renderScreen(fake.platform);
  await act(async () => {});
  await changeAddress(SITE);
  await postFromPage({ type: 'page-start' });
  await finishPage(SITE);
  return fake;
}

// The colour drawn behind the system bars: the screen's outermost view, edge to edge (the
// column that holds the safe area and the dialogs).
const painted = () => {
  const [outer] = screen.container.queryAll(
    (node) =>
      node.type === 'View' && StyleSheet.flatten(node.props.style)?.flexDirection === 'column',
  );
  return StyleSheet.flatten(outer?.props.style)?.backgroundColor;
};

const themeColor = (color: unknown) => postFromPage({ type: 'theme-color', color });

describe('the system bars follow the page', () => {
  test.each([
    ['a light colour, with dark icons', '#ffeb3b', '#ffeb3b', 'dark'],
    ['a dark colour, with light icons', '#1b5e20', '#1b5e20', 'light'],
    // WCAG: #777777 is L 0.184, where black contrasts 4.7 and white 4.5.
    ['mid grey, where black contrasts more', '#777777', '#777777', 'dark'],
    ['#767676 (L 0.181), where black still contrasts more', '#767676', '#767676', 'dark'],
    ['#757575 (L 0.178), where white contrasts more', '#757575', '#757575', 'light'],
  ])('%s', async (_, colour, background, icons) => {
    const fake = await started(null);
    await themeColor(colour);
    expect([painted(), fake.barIcons.at(-1)]).toEqual([background, icons]);
  });

  test.each([
    ['with THEME_COLOR, gives it back', '#c62828', 'light'],
    ['without THEME_COLOR, gives back the system’s own', null, 'system'],
  ])('a page without theme-color, %s', async (_, theme, icons) => {
    const fake = await started(theme);
    await themeColor('#ffeb3b');
    await themeColor(null);
    // The window's own background, THEME_COLOR or the theme's, shows again.
    expect([painted(), fake.barIcons.at(-1)]).toEqual([undefined, icons]);
  });

  test.each([['red'], ['#ffeb3'], [42], ['#ffeb3b; background: url(x)'], [['#aabbcc']]])(
    'a colour that is not #rrggbb (%j) changes nothing',
    async (colour) => {
      const fake = await started(null);
      await themeColor('#1b5e20');
      await themeColor(colour);
      expect([painted(), fake.barIcons]).toEqual(['#1b5e20', ['light']]);
    },
  );

  test('a page of another site gives the bars back', async () => {
    const fake = await started('#c62828');
    await themeColor('#ffeb3b');
    await changeAddress('https://news.example.net/');
    expect([painted(), fake.barIcons.at(-1)]).toEqual([undefined, 'light']);
  });

  test('a new page of the site keeps the bars as they are until it sends its own colour', async () => {
    const fake = await started('#c62828');
    await themeColor('#ffeb3b');
    await changeAddress('https://shop.example.org/next');
    await postFromPage({ type: 'page-start' }, { page: 'page-2' });
    expect([painted(), fake.barIcons]).toEqual(['#ffeb3b', ['dark']]);
  });

  // What shows stays: the colour of the page left until the next reports its own, or the
  // window's (THEME_COLOR) on another site.
  test.each([
    ['a page of the site left for another', 'https://shop.example.org/cart', 'page-2', '#1b5e20'],
    ['a page of the site left for another site', 'https://news.example.net/', null, undefined],
  ])('a late colour of %s paints nothing', async (_, next, nextPage, shown) => {
    const fake = await started('#c62828');
    await themeColor('#1b5e20');
    await changeAddress(next);
    if (nextPage !== null) await postFromPage({ type: 'page-start' }, { page: nextPage });
    await postFromPage({ type: 'theme-color', color: '#ffeb3b' }, { page: 'page-1' });
    expect([painted(), fake.barIcons.at(-1)]).toEqual([shown, 'light']);
    // The page shown now still paints.
    if (nextPage !== null) {
      await postFromPage({ type: 'theme-color', color: '#ffeb3b' }, { page: nextPage });
      expect([painted(), fake.barIcons.at(-1)]).toEqual(['#ffeb3b', 'dark']);
    }
  });

  test('a build without the switch paints nothing', async () => {
    const fake = fakePlatform(fakePushClient(), {});
    await renderScreen(fake.platform);
    await act(async () => {});
    await finishPage(SITE);
    await themeColor('#ffeb3b');
    expect([painted(), fake.barIcons]).toEqual([undefined, []]);
  });
});
