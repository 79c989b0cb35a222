import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakePushClient } from '../../testing/pushTesting';
import { failPage, finishPage, nativeCommands, nativeWebView } from '../../testing/webViewTesting';
import { fakePlatform, renderScreen } from '../../testing/screenTesting';

async function started(offlineScreen: boolean, texts = {}) {
  const fake = fakePlatform(fakePushClient(), { offlineScreen }, texts);
  await renderScreen(fake.platform);
  await act(async () => {});
  await finishPage('https://shop.example.org/?velmora=1');
  return fake;
}

describe('the offline screen', () => {
  test('takes the place of the library panel after a failed load, tries again, and goes when a page finishes', async () => {
    await started(true);
    await failPage('https://shop.example.org/news');
    expect(screen.queryByText('Error loading page')).toBeNull();
    expect(screen.getByRole('header')).toHaveTextContent('No connection');
    expect(screen.getByText('shop.example.org could not be reached.')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(nativeCommands()).toEqual(['loadUrl https://shop.example.org/news']);
    // The library shows the panel until the address it was loading finishes.
    await act(() => {
      nativeWebView().props.onLoadingStart({
        nativeEvent: { url: 'https://shop.example.org/news' },
      });
    });
    await finishPage('https://shop.example.org/news');
    expect(screen.queryByText('No connection')).toBeNull();
  });

  // "Try again" after a hand-off (tel:) failed loads a page the link policy keeps.
  test.each([
    ['no page has finished', [], {}, 'https://shop.example.org?velmora=1'],
    ['the last was blank', ['about:blank'], {}, 'https://shop.example.org?velmora=1'],
    [
      'the last was handed off',
      ['https://www.instagram.com/x'],
      {},
      'https://shop.example.org?velmora=1',
    ],
    [
      'the last was of another site, now for the browser',
      ['https://news.example.net/'],
      { externalOtherSites: true },
      'https://shop.example.org?velmora=1',
    ],
    [
      'a site page finished last',
      ['https://shop.example.org/cart'],
      {},
      'https://shop.example.org/cart',
    ],
  ])('when %s, "Try again" loads %s', async (_, finished, features, expected) => {
    const fake = fakePlatform(fakePushClient(), { offlineScreen: true, ...features });
    await renderScreen(fake.platform);
    for (const url of finished) await finishPage(url);
    await failPage('tel:+15550100');
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(nativeCommands()).toEqual([`loadUrl ${expected}`]);
  });

  test('off, the library shows its own panel as before', async () => {
    await started(false);
    await failPage('https://shop.example.org/news');
    expect(screen.getByText('Error loading page')).toBeOnTheScreen();
    expect(screen.queryByText('No connection')).toBeNull();
  });

  test.each([
    ['light', '#fef7ff'],
    ['dark', '#141218'],
  ] as const)('follows the system %s colours', async (scheme, background) => {
    // React Native's test preset stands in for the system's appearance with this mock.
    const useColorScheme = jest.requireMock<{ default: jest.Mock }>(
      'react-native/Libraries/Utilities/useColorScheme',
    ).default;
    useColorScheme.mockReturnValue(scheme);
    await started(true);
    await failPage('https://shop.example.org/news');
    // The screen is the view around its title.
    let node = screen.getByRole('header').parent;
    while (node && !StyleSheet.flatten(node.props.style)?.backgroundColor) node = node.parent;
    expect(StyleSheet.flatten(node!.props.style).backgroundColor).toBe(background);
    useColorScheme.mockReturnValue('light');
  });

  test('speaks the texts the build set', async () => {
    await started(true, {
      offlineTitle: 'Keine Verbindung',
      offlineMessage: '{site} ist nicht erreichbar.',
      offlineRetry: 'Erneut versuchen',
    });
    await failPage('https://shop.example.org/news');
    expect(screen.getByRole('header')).toHaveTextContent('Keine Verbindung');
    expect(screen.getByText('shop.example.org ist nicht erreichbar.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Erneut versuchen' })).toBeOnTheScreen();
  });
});

describe("the app's own texts", () => {
  test('a push in front without title or body, and its buttons, in the words the build set', async () => {
    const push = fakePushClient();
    const fake = fakePlatform(
      push,
      { pushLinks: true },
      {
        notificationTitle: 'Mitteilung',
        notificationBody: 'Sie haben eine neue Nachricht.',
        ok: 'Schließen',
        open: 'Öffnen',
      },
    );
    await renderScreen(fake.platform);
    await act(async () => {});
    await act(() =>
      push.arriveInFront({ notification: {}, link: 'https://shop.example.org/sale' }),
    );
    expect(screen.getByRole('header')).toHaveTextContent('Mitteilung');
    expect(screen.getByText('Sie haben eine neue Nachricht.')).toBeOnTheScreen();
    expect(
      screen.getAllByRole('button').map((b) => b.props.accessibilityLabel ?? ''),
    ).toBeDefined();
    expect(screen.getByText('Schließen')).toBeOnTheScreen();
    expect(screen.getByText('Öffnen')).toBeOnTheScreen();
  });
});
