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
      // A build without features has them all off.
      features: {
        backNavigatesHistory: false,
        externalOtherSites: false,
        internalHosts: [],
        webGeolocation: false,
        webCameraMicrophone: false,
        pushLinks: false,
        userAgentSuffix: null,
        webDownloads: false,
      },
    });
  });

  const site = {
    startUrl: 'https://a.example?velmora=1',
    siteDomain: 'a.example',
    tokenRegistrationUrl: 'https://a.example/registerfcm/25.php',
  };

  test('features switched on at build time reach the app', () => {
    expect(
      siteSettingsFrom({
        ...site,
        features: {
          pushLinks: true,
          internalHosts: ['pay.example'],
          userAgentSuffix: 'App/1',
          webDownloads: true,
        },
      }).features,
    ).toEqual({
      backNavigatesHistory: false,
      externalOtherSites: false,
      internalHosts: ['pay.example'],
      webGeolocation: false,
      webCameraMicrophone: false,
      pushLinks: true,
      userAgentSuffix: 'App/1',
      webDownloads: true,
    });
  });

  test.each([
    [{ pushLinks: 'true' }, 'pushLinks'],
    [{ internalHosts: 'pay.example' }, 'internalHosts'],
    [{ userAgentSuffix: 7 }, 'userAgentSuffix'],
  ])('a feature of the wrong type (%j) fails naming it', (features, name) => {
    expect(() => siteSettingsFrom({ ...site, features })).toThrow(
      `Build setting features.${name} in the app config has the wrong type`,
    );
  });

  test.each([
    [undefined, 'startUrl'],
    [{ startUrl: 'https://a.example?velmora=1', siteDomain: '' }, 'siteDomain'],
    [{ startUrl: 'https://a.example?velmora=1', siteDomain: 'a.example' }, 'tokenRegistrationUrl'],
  ])('a build without %j fails naming the setting', (extra, name) => {
    expect(() => siteSettingsFrom(extra)).toThrow(`Build setting ${name} is missing`);
  });
});
