import { createLauncher, type Linker } from './launcher';

function fakeLinker(apps: string[], canOpen: (url: string) => boolean = () => true) {
  const calls: string[] = [];
  const linker: Linker = {
    canOpenURL: async (url) => {
      calls.push(`canOpenURL ${url}`);
      return canOpen(url);
    },
    openURL: async (url) => {
      calls.push(`openURL ${url}`);
      // Like Linking on Android: rejects when no activity takes the address.
      if (!apps.some((scheme) => url.startsWith(scheme))) {
        throw new Error(`Could not open URL '${url}': No Activity found to handle Intent`);
      }
    },
  };
  return { linker, calls };
}

const INTENT =
  'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;' +
  'S.browser_fallback_url=https%3A%2F%2Fexample.org%2Fscanner;end';

describe('launcher', () => {
  test('plain addresses go to the device as they are', async () => {
    const { linker, calls } = fakeLinker(['mailto:']);
    const launcher = createLauncher(linker);
    expect(await launcher.canOpen('mailto:info@example.org')).toBe(true);
    await launcher.open('mailto:info@example.org', 'externalApplication');
    expect(calls).toEqual([
      'canOpenURL mailto:info@example.org',
      'openURL mailto:info@example.org',
    ]);
  });

  test("a plain address that no app takes rejects with the platform's reason", async () => {
    const { linker } = fakeLinker([]);
    await expect(createLauncher(linker).open('tel:+44123', 'externalApplication')).rejects.toThrow(
      'No Activity found',
    );
  });

  test.each([
    ['the app is installed', ['zxing:'], ['openURL zxing://scan/']],
    [
      'only a browser is',
      ['https:'],
      ['openURL zxing://scan/', 'openURL https://example.org/scanner'],
    ],
    [
      'only the store is',
      ['market:'],
      [
        'openURL zxing://scan/',
        'openURL https://example.org/scanner',
        'openURL market://details?id=com.google.zxing.client.android',
      ],
    ],
  ])('an intent link opens the first candidate an app takes: %s', async (_, apps, expected) => {
    const { linker, calls } = fakeLinker(apps, () => false);
    const launcher = createLauncher(linker);
    // The target's scheme is not declared for package visibility, so it is not asked about.
    expect(await launcher.canOpen(INTENT)).toBe(true);
    await launcher.open(INTENT, 'externalApplication');
    expect(calls).toEqual(expected);
  });

  test('an intent link that nothing takes rejects', async () => {
    const { linker } = fakeLinker([]);
    await expect(createLauncher(linker).open(INTENT, 'externalApplication')).rejects.toThrow(
      "Could not open URL 'market://details?id=com.google.zxing.client.android'",
    );
  });

  test.each([
    ['a target only', 'intent://scan/#Intent;scheme=zxing;end', 'openURL zxing://scan/'],
    [
      'a fallback only',
      'intent://scan/#Intent;S.browser_fallback_url=https%3A%2F%2Fexample.org%2F;end',
      'openURL https://example.org/',
    ],
  ])('an intent link with %s can be opened, and is', async (_, uri, opened) => {
    const { linker, calls } = fakeLinker(['zxing:', 'https:']);
    const launcher = createLauncher(linker);
    expect(await launcher.canOpen(uri)).toBe(true);
    await launcher.open(uri, 'externalApplication');
    expect(calls).toEqual([opened]);
  });

  test.each([
    'intent://scan/#Intent;package=com.google.zxing.client.android;end',
    'intent://scan/#Intent;scheme=zxing',
    'intent://broken',
  ])('%j names nothing to open: not openable, nothing asked', async (uri) => {
    const { linker, calls } = fakeLinker(['market:']);
    expect(await createLauncher(linker).canOpen(uri)).toBe(false);
    expect(calls).toEqual([]);
  });
});
