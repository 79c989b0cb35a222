import { siteSettingsFrom } from './settings';

jest.mock('expo-constants', () => ({ expoConfig: undefined }));

describe('site settings at run time', () => {
  test('come from the build config', () => {
    expect(
      siteSettingsFrom({
        startUrl: 'https://shop.example.org?velmora=1',
        siteDomain: 'shop.example.org',
        tokenRegistrationUrl: 'https://shop.example.org/registerfcm/25.php',
        other: 1,
      }),
    ).toEqual({
      startUrl: 'https://shop.example.org?velmora=1',
      siteDomain: 'shop.example.org',
      tokenRegistrationUrl: 'https://shop.example.org/registerfcm/25.php',
    });
  });

  test.each([
    [undefined, 'startUrl'],
    [{ startUrl: 'https://a.example?velmora=1', siteDomain: '' }, 'siteDomain'],
    [{ startUrl: 'https://a.example?velmora=1', siteDomain: 'a.example' }, 'tokenRegistrationUrl'],
  ])('a build without %j fails naming the setting', (extra, name) => {
    expect(() => siteSettingsFrom(extra)).toThrow(`Build setting ${name} is missing`);
  });
});
