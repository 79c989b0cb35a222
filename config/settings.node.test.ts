import { resolveBuildSettings } from './settings';

describe('build settings', () => {
  test('defaults derive every address from the site domain', () => {
    expect(resolveBuildSettings({})).toEqual({
      siteDomain: 'example.com',
      startUrl: 'https://example.com?velmora=1',
      tokenRegistrationUrl: 'https://example.com/registerfcm/25.php',
      androidPackage: 'com.example.webviewapp',
      googleServicesFile: './google-services.json',
      adsAndroidAppId: 'ca-app-pub-3940256099942544~3347511713',
    });
  });

  test('a site domain and its own registration server', () => {
    const settings = resolveBuildSettings({
      SITE_DOMAIN: 'shop.example.org',
      TOKEN_REGISTRATION_URL: 'https://push.example.net/registerfcm/25.php',
      ANDROID_PACKAGE: 'org.example.shop',
    });
    expect(settings).toMatchObject({
      siteDomain: 'shop.example.org',
      startUrl: 'https://shop.example.org?velmora=1',
      tokenRegistrationUrl: 'https://push.example.net/registerfcm/25.php',
      androidPackage: 'org.example.shop',
    });
  });

  test.each([
    ['SITE_DOMAIN', 'https://example.com', /SITE_DOMAIN.*without a scheme/],
    ['SITE_DOMAIN', 'example.com/shop', /SITE_DOMAIN.*without a path/],
    ['SITE_DOMAIN', 'example.com?x=1', /SITE_DOMAIN.*query/],
    ['SITE_DOMAIN', 'example.com:8443', /SITE_DOMAIN.*without a port/],
    ['SITE_DOMAIN', 'my site.com', /SITE_DOMAIN.*spaces/],
    ['SITE_DOMAIN', 'localhost', /SITE_DOMAIN.*host name/],
    [
      'TOKEN_REGISTRATION_URL',
      'http://example.com/registerfcm/25.php',
      /TOKEN_REGISTRATION_URL.*https/,
    ],
    ['TOKEN_REGISTRATION_URL', 'https://example.com/register.php', /TOKEN_REGISTRATION_URL.*path/],
    [
      'TOKEN_REGISTRATION_URL',
      'https://example.com/registerfcm/25.php?a=1',
      /TOKEN_REGISTRATION_URL.*query/,
    ],
    [
      'TOKEN_REGISTRATION_URL',
      'https://example.com/registerfcm/25.php#x',
      /TOKEN_REGISTRATION_URL.*fragment/,
    ],
    ['TOKEN_REGISTRATION_URL', 'not a url', /TOKEN_REGISTRATION_URL.*absolute URL/],
    ['ANDROID_PACKAGE', 'webviewapp', /ANDROID_PACKAGE/],
    ['ADS_ANDROID_APP_ID', 'ca-app-pub-123', /ADS_ANDROID_APP_ID/],
  ])('rejects %s=%j with a message naming it', (name, value, message) => {
    expect(() => resolveBuildSettings({ [name]: value })).toThrow(message);
  });
});
