import { execFile } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  cpSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
  truncateSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseEnv, promisify } from 'node:util';
import { crc32, deflateSync } from 'node:zlib';

import { PNG } from 'pngjs';

import { DEFAULT_TEXTS } from '../src/testing/siteSettings.ts';

import { checkBuildFiles } from './buildFiles.mts';
import {
  type BuildSettings,
  readBuildSettings,
  readmeRows,
  resolveBuildSettings,
  SETTING_NAMES,
} from './settings.mts';

const root = join(__dirname, '..');

describe('build settings', () => {
  test('defaults derive every address from the site domain and switch every feature off', () => {
    expect(resolveBuildSettings({})).toEqual({
      siteDomain: 'example.com',
      startUrl: 'https://example.com?velmora=1',
      tokenRegistrationUrl: 'https://example.com/registerfcm/25.php',
      androidPackage: 'com.example.webviewapp',
      googleServicesFile: './google-services.json',
      adsAndroidAppId: 'ca-app-pub-3940256099942544~3347511713',
      appName: 'Firebase WebView App',
      appIcon: './assets/icon.png',
      appIconBackground: '#FFFFFF',
      appLinks: null,
      themeColor: null,
      splashBackground: '#FFFFFF',
      splashBackgroundDark: null,
      notificationIcon: './assets/notification-icon.png',
      notificationColor: null,
      appVersion: '1.0.0',
      androidVersionCode: 1,
      appSlug: 'firebase-webview-app',
      easProjectId: null,
      easOwner: null,
      features: {
        backNavigatesHistory: false,
        externalOtherSites: false,
        internalHosts: [],
        webGeolocation: false,
        webCameraMicrophone: false,
        pushLinks: false,
        userAgentSuffix: null,
        webDownloads: false,
        offlineScreen: false,
        pageBridge: false,
        webShare: false,
        webPayments: false,
        pullToRefresh: false,
        systemBarsFromPage: false,
        signInInBrowser: false,
        signInHosts: [],
        googleSignIn: false,
        googleWebClientId: null,
        googleLoginOrigins: [],
        flushCookies: false,
        pageClipboard: false,
        pageWindows: false,
      },
      texts: DEFAULT_TEXTS,
    });
  });

  test('every setting given', () => {
    const settings = resolveBuildSettings({
      SITE_DOMAIN: 'shop.example.org',
      TOKEN_REGISTRATION_URL: 'https://push.example.net/registerfcm/25.php',
      ANDROID_PACKAGE: 'org.example.shop',
      APP_NAME: 'Café “Zoë” & Co',
      APP_ICON_BACKGROUND: '#0a0B0c',
      SPLASH_BACKGROUND: '#112233',
      NOTIFICATION_COLOR: '#FF8800',
      APP_VERSION: '2.4.1-beta.1',
      ANDROID_VERSION_CODE: '2100000000',
      EAS_PROJECT_ID: '8d3f2c1a-4b5e-4f60-9a7b-0c1d2e3f4a5b',
      EAS_OWNER: 'shop-team.eu',
      APP_SLUG: 'joes_shop-2',
      BACK_NAVIGATES_HISTORY: 'true',
      EXTERNAL_OTHER_SITES: 'true',
      INTERNAL_HOSTS: ' checkout.pay.example , Login.Example.NET',
      WEB_GEOLOCATION: 'true',
      WEB_CAMERA_MICROPHONE: 'false',
      PUSH_LINKS: 'true',
      USER_AGENT_SUFFIX: 'ShopApp/2.4 (Android)',
    });
    expect(settings).toMatchObject({
      siteDomain: 'shop.example.org',
      startUrl: 'https://shop.example.org?velmora=1',
      tokenRegistrationUrl: 'https://push.example.net/registerfcm/25.php',
      androidPackage: 'org.example.shop',
      appName: 'Café “Zoë” & Co',
      appIconBackground: '#0a0B0c',
      splashBackground: '#112233',
      notificationColor: '#FF8800',
      appVersion: '2.4.1-beta.1',
      androidVersionCode: 2_100_000_000,
      easProjectId: '8d3f2c1a-4b5e-4f60-9a7b-0c1d2e3f4a5b',
      easOwner: 'shop-team.eu',
      appSlug: 'joes_shop-2',
      features: {
        backNavigatesHistory: true,
        externalOtherSites: true,
        internalHosts: ['checkout.pay.example', 'login.example.net'],
        webGeolocation: true,
        webCameraMicrophone: false,
        pushLinks: true,
        userAgentSuffix: 'ShopApp/2.4 (Android)',
      },
    });
  });

  test.each([
    ['SITE_DOMAIN', 'https://example.com', /SITE_DOMAIN.*without a scheme/],
    ['SITE_DOMAIN', 'example.com/shop', /SITE_DOMAIN.*without a path/],
    ['SITE_DOMAIN', 'example.com?x=1', /SITE_DOMAIN.*query/],
    ['SITE_DOMAIN', 'example.com:8443', /SITE_DOMAIN.*without a port/],
    ['SITE_DOMAIN', 'my site.com', /SITE_DOMAIN.*spaces/],
    ['SITE_DOMAIN', 'localhost', /SITE_DOMAIN.*host name/],
    ['SITE_DOMAIN', 'shop.123', /^Invalid SITE_DOMAIN "shop.123": must be a host name/],
    ['SITE_DOMAIN', 'shop.example.123', /^Invalid SITE_DOMAIN "shop.example.123": must be a host/],
    ['SITE_DOMAIN', 'a_b.example.com', /^Invalid SITE_DOMAIN "a_b.example.com": must be a host/],
    ['SITE_DOMAIN', '-x.example.com', /^Invalid SITE_DOMAIN "-x.example.com": must be a host/],
    ['SITE_DOMAIN', 'x-.example.com', /^Invalid SITE_DOMAIN "x-.example.com": must be a host/],
    [
      'INTERNAL_HOSTS',
      'pay.example.com,a_b.example.com',
      /^Invalid INTERNAL_HOSTS "a_b.example.com": must be a host name/,
    ],
    [
      'SIGN_IN_HOSTS',
      'auth.example.com,-x.example.com',
      /^Invalid SIGN_IN_HOSTS "-x.example.com": must be a host name/,
    ],
    ['SITE_DOMAIN', 'co.uk', /^Invalid SITE_DOMAIN "co.uk": is a public suffix/],
    ['SITE_DOMAIN', 'github.io', /^Invalid SITE_DOMAIN "github.io": is a public suffix/],
    [
      'INTERNAL_HOSTS',
      'pay.example.com,web.app',
      /^Invalid INTERNAL_HOSTS "web.app": is a public suffix/,
    ],
    [
      'INTERNAL_HOSTS',
      'firebaseapp.com',
      /^Invalid INTERNAL_HOSTS "firebaseapp.com": is a public suffix/,
    ],
    [
      'ANDROID_PACKAGE',
      'com.example.class',
      /^Invalid ANDROID_PACKAGE "com.example.class": "class" is a Java or Kotlin keyword/,
    ],
    ['ANDROID_PACKAGE', 'org.in.shop', /"in" is a Java or Kotlin keyword/],
    ['APP_NAME', 'Shop\u2028Sale', /^Invalid APP_NAME "Shop\\u2028Sale": must be one line/],
    ['APP_NAME', 'Shop\u2029', /^Invalid APP_NAME "Shop\\u2029": must be one line/],
    ['APP_NAME', '\u202eppA knaB', /APP_NAME.*bidirectional control characters/],
    ['APP_NAME', 'Shop\u2066x\u2069', /APP_NAME.*bidirectional control characters/],
    ['APP_NAME', '\u200b\u200c\u200d\ufeff', /APP_NAME.*blank/],
    [
      'TOKEN_REGISTRATION_URL',
      'http://example.com/registerfcm/25.php',
      /TOKEN_REGISTRATION_URL.*https/,
    ],
    [
      'TOKEN_REGISTRATION_URL',
      'https://example.com/register.php',
      /TOKEN_REGISTRATION_URL.*path must be \/registerfcm\/25\.php, the address registration servers answer on; only the host is yours to choose/,
    ],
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
    [
      'TOKEN_REGISTRATION_URL',
      'https://user:secret@push.example.org/registerfcm/25.php',
      /TOKEN_REGISTRATION_URL.*must not carry credentials/,
    ],
    [
      'TOKEN_REGISTRATION_URL',
      'https://user@push.example.org/registerfcm/25.php',
      /TOKEN_REGISTRATION_URL.*must not carry credentials/,
    ],
    [
      'TOKEN_REGISTRATION_URL',
      'https://:secret@push.example.org/registerfcm/25.php',
      /TOKEN_REGISTRATION_URL.*must not carry credentials/,
    ],
    // Gradle's namespace and the generated Java package take no hyphen.
    ['ANDROID_PACKAGE', 'com.example.my-app', /^Invalid ANDROID_PACKAGE "com.example.my-app"/],
    ['ANDROID_PACKAGE', 'webviewapp', /ANDROID_PACKAGE/],
    ['ADS_ANDROID_APP_ID', 'ca-app-pub-123', /ADS_ANDROID_APP_ID/],
    ['APP_NAME', 'A name that is far too long for it', /APP_NAME.*at most 30 characters/],
    ['APP_NAME', 'x'.repeat(31), /APP_NAME.*at most 30 characters/],
    [
      'E2E_START_TEXT',
      'Autumn\nboots',
      /^Invalid E2E_START_TEXT "Autumn\\nboots": must be one line/,
    ],
    ['E2E_LINK_TEXT', 'Call\rus', /^Invalid E2E_LINK_TEXT "Call\\rus": must be one line/],
    ['E2E_LINK_TEXT', 'Call\u2028us', /^Invalid E2E_LINK_TEXT "Call\\u2028us": must be one line/],
    ['E2E_START_TEXT', 'x'.repeat(201), /E2E_START_TEXT.*must be one line/],
    ['APP_NAME', 'Two\nlines', /APP_NAME.*one line/],
    ['APP_NAME', '   ', /APP_NAME.*blank/],
    ['APP_ICON_BACKGROUND', 'white', /APP_ICON_BACKGROUND "white".*#RRGGBB/],
    ['SPLASH_BACKGROUND', '#FFF', /SPLASH_BACKGROUND "#FFF".*#RRGGBB/],
    ['NOTIFICATION_COLOR', '#12345G', /NOTIFICATION_COLOR "#12345G".*#RRGGBB/],
    ['APP_VERSION', 'v1', /APP_VERSION "v1"/],
    ['ANDROID_VERSION_CODE', '0', /ANDROID_VERSION_CODE "0".*whole number from 1/],
    ['ANDROID_VERSION_CODE', '-3', /ANDROID_VERSION_CODE "-3"/],
    ['ANDROID_VERSION_CODE', '1.5', /ANDROID_VERSION_CODE "1.5"/],
    ['ANDROID_VERSION_CODE', '2100000001', /ANDROID_VERSION_CODE "2100000001"/],
    [
      'EAS_PROJECT_ID',
      'my-project',
      /^Invalid EAS_PROJECT_ID "my-project": expected a UUID such as 8d3f2c1a-4b5e-4f60-9a7b-0c1d2e3f4a5b, as eas init prints it$/,
    ],
    [
      'SITE_DOMAIN',
      '“shop.example.org”',
      /^Invalid SITE_DOMAIN "“shop.example.org”": is in typographic quotes, which would stay part of the value: use straight quotes, SITE_DOMAIN="shop.example.org"$/,
    ],
    ['APP_NAME', '“Shop”', /^Invalid APP_NAME "“Shop”": is in typographic quotes/],
    ['TEXT_OK', '‘OK’', /^Invalid TEXT_OK "‘OK’": is in typographic quotes/],
    ['APP_NAME', '„Laden“', /^Invalid APP_NAME "„Laden“": is in typographic quotes/],
    ['EAS_OWNER', 'team name', /EAS_OWNER "team name"/],
    ['APP_SLUG', 'my shop', /APP_SLUG "my shop"/],
    ['TEXT_OK', 'Schließen\nForged', /^Invalid TEXT_OK "Schließen\\nForged": must be one line/],
    ['TEXT_OFFLINE_TITLE', '\u202eenilffO', /TEXT_OFFLINE_TITLE.*bidirectional/],
    ['TEXT_NOTIFICATION_TITLE', '   ', /TEXT_NOTIFICATION_TITLE.*blank/],
    ['TEXT_OK', '\u200b', /TEXT_OK.*blank/],
    ['TEXT_OPEN', '\u3164\u3164', /TEXT_OPEN.*blank/],
    ['TEXT_OFFLINE_TITLE', '\u2800', /TEXT_OFFLINE_TITLE.*blank/],
    ['APP_NAME', '\u3164', /APP_NAME.*blank/],
    ['APP_NAME', '\u2800\u00ad', /APP_NAME.*blank/],
    ['TEXT_OFFLINE_RETRY', 'x'.repeat(101), /TEXT_OFFLINE_RETRY.*at most 100 characters/],
    ['TEXT_LAUNCH_DETAIL', 'x'.repeat(101), /TEXT_LAUNCH_DETAIL.*at most 100 characters/],
    [
      'TEXT_CLIPBOARD_QUESTION_DETAIL',
      'x'.repeat(201),
      /TEXT_CLIPBOARD_QUESTION_DETAIL.*at most 200 characters/,
    ],
    ['TEXT_CANCEL', 'Abbrechen\nForged', /^Invalid TEXT_CANCEL "Abbrechen\\nForged": must be one/],
    ['TEXT_CLIPBOARD_QUESTION', '\u2066{host}\u2069', /TEXT_CLIPBOARD_QUESTION.*bidirectional/],
    ['TEXT_ALLOW', '   ', /TEXT_ALLOW.*blank/],
    // Nothing visible: interlinear annotation marks, hieroglyph format controls, a combining
    // mark alone, private-use characters.
    ['TEXT_OK', '\ufff9\ufffa\ufffb', /TEXT_OK.*blank/],
    ['TEXT_OK', '\u{13430}\u{1343f}', /TEXT_OK.*blank/],
    ['TEXT_OPEN', '\u0301', /TEXT_OPEN.*blank/],
    ['TEXT_OFFLINE_TITLE', '\ue000\u{f0000}', /TEXT_OFFLINE_TITLE.*blank/],
    ['APP_NAME', '\u0301\u200b', /APP_NAME.*blank/],
    ['TEXT_OK', '\u{1d159}', /TEXT_OK.*blank/],
    ['APP_NAME', '\u{1d159}\u200b', /APP_NAME.*blank/],
    ['GOOGLE_LOGIN_ORIGINS', 'http://www.example.com', /GOOGLE_LOGIN_ORIGINS.*https origin/],
    ['GOOGLE_LOGIN_ORIGINS', 'www.example.com', /GOOGLE_LOGIN_ORIGINS.*https origin/],
    ['GOOGLE_LOGIN_ORIGINS', 'xhttps://www.example.com', /GOOGLE_LOGIN_ORIGINS.*https origin/],
    ['GOOGLE_LOGIN_ORIGINS', 'https://example.com/login', /GOOGLE_LOGIN_ORIGINS.*https origin/],
    ['GOOGLE_LOGIN_ORIGINS', 'https://example.com:8443', /GOOGLE_LOGIN_ORIGINS.*without a port/],
    [
      'GOOGLE_LOGIN_ORIGINS',
      'https://example.com.evil.net',
      /^Invalid GOOGLE_LOGIN_ORIGINS "https:\/\/example.com.evil.net": is not SITE_DOMAIN \(example.com\) or under it/,
    ],
    ['GOOGLE_LOGIN_ORIGINS', 'https://example.com,,', /GOOGLE_LOGIN_ORIGINS.*empty entry/],
    [
      'GOOGLE_LOGIN_ORIGINS',
      'https://example.com, https://EXAMPLE.com',
      /GOOGLE_LOGIN_ORIGINS.*gives https:\/\/example.com twice/,
    ],
    ['OFFLINE_SCREEN', 'yes', /OFFLINE_SCREEN "yes".*true or false/],
    ['WEB_DOWNLOADS', '1', /WEB_DOWNLOADS "1".*true or false/],
    ['APP_SLUG', 'shop/eu', /APP_SLUG "shop\/eu"/],
    ['EAS_OWNER', 'team-', /EAS_OWNER "team-"/],
    ['BACK_NAVIGATES_HISTORY', 'yes', /BACK_NAVIGATES_HISTORY "yes".*true or false/],
    ['EXTERNAL_OTHER_SITES', '1', /EXTERNAL_OTHER_SITES "1".*true or false/],
    ['WEB_GEOLOCATION', 'TRUE', /WEB_GEOLOCATION "TRUE".*true or false/],
    ['WEB_CAMERA_MICROPHONE', 'on', /WEB_CAMERA_MICROPHONE/],
    [
      'WEB_CAMERA_MICROPHONE',
      'true',
      /^WEB_CAMERA_MICROPHONE=true needs EXTERNAL_OTHER_SITES=true: the web view grants the camera and microphone to any page it shows/,
    ],
    [
      'WEB_GEOLOCATION',
      'true',
      /^WEB_GEOLOCATION=true needs EXTERNAL_OTHER_SITES=true: the web view grants the location/,
    ],
    ['PUSH_LINKS', 'True', /PUSH_LINKS/],
    ['INTERNAL_HOSTS', 'pay.example,,login.example', /INTERNAL_HOSTS.*empty entry/],
    ['INTERNAL_HOSTS', 'https://pay.example', /INTERNAL_HOSTS.*without a scheme/],
    ['INTERNAL_HOSTS', 'pay.example/checkout', /INTERNAL_HOSTS.*without a path/],
    ['USER_AGENT_SUFFIX', 'Shop App ✓', /USER_AGENT_SUFFIX.*printable ASCII/],
    ['USER_AGENT_SUFFIX', 'a\tb', /USER_AGENT_SUFFIX.*printable ASCII/],
    ['USER_AGENT_SUFFIX', 'x'.repeat(61), /USER_AGENT_SUFFIX.*at most 60/],
  ])('rejects %s=%j with a message naming it', (name, value, message) => {
    expect(() => resolveBuildSettings({ [name]: value })).toThrow(message);
  });

  test('.env.example lists every setting, and as it stands it builds the defaults', () => {
    const example = parseEnv(readFileSync(join(root, '.env.example'), 'utf8'));
    expect(Object.keys(example).sort()).toEqual([...SETTING_NAMES].sort());
    expect(resolveBuildSettings(example)).toEqual(resolveBuildSettings({}));
  });

  const KEY = Array(32).fill('AB').join(':');
  const OTHER = Array(32).fill('0C').join(':');
  test.each([
    ['hex without colons', KEY.replace(/:/g, '').toLowerCase(), [KEY]],
    ['keytool’s line, label and all', `SHA256: ${KEY}`, [KEY]],
    ['the label spelt SHA-256', `SHA-256:${OTHER}`, [OTHER]],
    ['a semicolon between two', `${KEY}; ${OTHER}`, [KEY, OTHER]],
  ])('APP_LINK_SHA256 as %s is read as the fingerprints it names', (_, given, fingerprints) => {
    expect(resolveBuildSettings({ APP_LINKS: 'true', APP_LINK_SHA256: given }).appLinks).toEqual(
      fingerprints,
    );
  });

  test.each([
    [
      'a SHA-1 fingerprint',
      Array(20).fill('AB').join(':'),
      /is a SHA-1 fingerprint \(20 bytes\): App Links need the SHA-256 one of the same key/,
    ],
    ['a SHA-1 without colons', 'ab'.repeat(20), /is a SHA-1 fingerprint \(20 bytes\)/],
    ['keytool’s SHA1 line', `SHA1: ${Array(20).fill('AB').join(':')}`, /is labelled SHA1/],
    ['the same key twice', `${KEY}, ${KEY.toLowerCase()}`, new RegExp(`gives ${KEY} twice`)],
    [
      '65 hex digits',
      `${'AB'.repeat(32)}C`,
      /expected SHA-256 fingerprints such as AB:CD:…, 32 bytes each, separated by commas/,
    ],
    [
      'the label after the fingerprint',
      `${KEY}SHA256:`,
      /expected SHA-256 fingerprints such as AB:CD:…, 32 bytes each, separated by commas/,
    ],
    [
      'a fingerprint cut short',
      'AB:CD',
      /expected SHA-256 fingerprints such as AB:CD:…, 32 bytes each, separated by commas/,
    ],
  ])('APP_LINK_SHA256 as %s stops the build and says which it is', (_, given, message) => {
    expect(() => resolveBuildSettings({ APP_LINKS: 'true', APP_LINK_SHA256: given })).toThrow(
      message,
    );
  });

  test.each([
    ['neither given', {}, ['#FFFFFF', null]],
    ['THEME_COLOR alone', { THEME_COLOR: '#C62828' }, ['#C62828', '#C62828']],
    [
      'both given',
      { THEME_COLOR: '#C62828', SPLASH_BACKGROUND: '#000000' },
      ['#000000', '#C62828'],
    ],
  ])('the splash’s background with %s', (_, env, [splash, theme]) => {
    const settings = resolveBuildSettings(env);
    expect([settings.splashBackground, settings.themeColor]).toEqual([splash, theme]);
  });

  test.each([
    ['THEME_COLOR', 'red', 'Invalid THEME_COLOR "red"'],
    ['SPLASH_BACKGROUND_DARK', '#12345', 'Invalid SPLASH_BACKGROUND_DARK "#12345"'],
  ])('rejects %s=%j', (name, value, message) => {
    expect(() => resolveBuildSettings({ [name]: value })).toThrow(message);
  });

  const CLIENT = '123456789012-abc123.apps.googleusercontent.com';
  test.each([
    [
      'without the bridge',
      { GOOGLE_SIGN_IN: 'true', GOOGLE_WEB_CLIENT_ID: CLIENT },
      "GOOGLE_SIGN_IN=true needs PAGE_BRIDGE=true: the site's pages ask for Google sign-in through window.AppBridge",
    ],
    [
      'without the web client id',
      { GOOGLE_SIGN_IN: 'true', PAGE_BRIDGE: 'true' },
      'GOOGLE_SIGN_IN=true needs GOOGLE_WEB_CLIENT_ID: Google issues ID tokens to the web client id that the site checks as their aud',
    ],
    [
      'with an Android client id’s project number only',
      { GOOGLE_SIGN_IN: 'true', PAGE_BRIDGE: 'true', GOOGLE_WEB_CLIENT_ID: '123456789012' },
      'Invalid GOOGLE_WEB_CLIENT_ID "123456789012": must be a web client id such as 123456789012-abc123.apps.googleusercontent.com',
    ],
  ])('GOOGLE_SIGN_IN %s stops the build', (_, env, message) => {
    expect(() => resolveBuildSettings(env)).toThrow(message);
  });

  test('GOOGLE_LOGIN_ORIGINS reaches the app as origins in lower case', () => {
    const given = { SITE_DOMAIN: 'shop.example.org' };
    expect(resolveBuildSettings(given).features.googleLoginOrigins).toEqual([]);
    const origins =
      ' https://Shop.Example.org , https://www.shop.example.org/,https://api.shop.example.org';
    expect(
      resolveBuildSettings({ ...given, GOOGLE_LOGIN_ORIGINS: origins }).features.googleLoginOrigins,
    ).toEqual([
      'https://shop.example.org',
      'https://www.shop.example.org',
      'https://api.shop.example.org',
    ]);
  });

  test('GOOGLE_WEB_CLIENT_ID reaches the app with GOOGLE_SIGN_IN, and is not read without it', () => {
    const on = { GOOGLE_SIGN_IN: 'true', PAGE_BRIDGE: 'true', GOOGLE_WEB_CLIENT_ID: CLIENT };
    expect(resolveBuildSettings(on).features).toMatchObject({
      googleSignIn: true,
      googleWebClientId: CLIENT,
    });
    expect(resolveBuildSettings({ GOOGLE_WEB_CLIENT_ID: 'not-read' }).features).toMatchObject({
      googleSignIn: false,
      googleWebClientId: null,
    });
  });

  test('SIGN_IN_IN_BROWSER without App Links stops the build: the way back would be missing', () => {
    expect(() => resolveBuildSettings({ SIGN_IN_IN_BROWSER: 'true' })).toThrow(
      'SIGN_IN_IN_BROWSER=true needs APP_LINKS=true: the provider sends the user back to the site from the browser, and only a verified App Link brings that address back into the app',
    );
  });

  test('the README’s table lists every setting as the settings declare it', () => {
    const readme = readFileSync(join(root, 'README.md'), 'utf8');
    const section = readme.slice(readme.indexOf('\n## Settings\n'));
    const table = section
      .slice(0, section.indexOf('\n## ', 1))
      .split('\n')
      .filter((line) => /^\| `[A-Z][A-Z0-9_]*` /.test(line))
      .map((line) =>
        line
          .split(/(?<!\\)\|/)
          .slice(1, -1)
          .map((cell) => cell.trim()),
      );
    // When this fails: `npm run settings -- --readme` prints the table as it should be.
    expect(table).toEqual(readmeRows());
  });

  test('on an EAS build worker, a missing SITE_DOMAIN stops the build instead of building example.com', () => {
    expect(() => resolveBuildSettings({ EAS_BUILD: '1' })).toThrow(
      /SITE_DOMAIN is not set on this EAS build worker: the settings did not reach it/,
    );
    expect(
      resolveBuildSettings({ EAS_BUILD: 'true', SITE_DOMAIN: 'shop.example.org' }),
    ).toMatchObject({ siteDomain: 'shop.example.org' });
  });
});

// Small files that show each fault: PNG headers of a given size and colour type.
function png(width: number, height: number, colourType = 6): Buffer {
  const header = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(header);
  header.writeUInt32BE(13, 8);
  header.write('IHDR', 12, 'ascii');
  header.writeUInt32BE(width, 16);
  header.writeUInt32BE(height, 20);
  header.set([8, colourType, 0, 0, 0], 24);
  return header;
}

// A whole image, as zlib writes it: rows of RGBA pixels, each behind its filter byte.
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function wholePng(side: number, filter = 0): Buffer {
  return image(png(side, side), Buffer.alloc(side * (1 + side * 4)), filter);
}

// A whole file from its header and its rows (each a filter byte and its pixels), with the
// filter byte of every row set when one is given.
function image(header: Buffer, rows: Buffer, filter?: number, rowSize?: number, extra?: Buffer) {
  const size = rowSize ?? 1 + header.readUInt32BE(16) * 4;
  if (filter !== undefined) for (let at = 0; at < rows.length; at += size) rows[at] = filter;
  return Buffer.concat([
    header.subarray(0, 8),
    chunk('IHDR', header.subarray(16, 29)),
    ...(extra ? [extra] : []),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// RGBA rows, 96 × 96, stored with one filter. Sub, Up and Paeth store the difference to a
// pixel on the left or above: a white opaque image is 0xFF in its first pixel or row, then
// zeros.
function rgba96(filter: 0 | 1 | 2 | 4, last?: number): Buffer {
  const row = 1 + 96 * 4;
  const rows = Buffer.alloc(96 * row);
  for (let y = 0; y < 96; y += 1) {
    rows[y * row] = filter;
    const first = { 0: 96 * 4, 1: 4, 2: y === 0 ? 96 * 4 : 0, 4: y === 0 ? 4 : 0 }[filter];
    rows.fill(0xff, y * row + 1, y * row + 1 + first);
  }
  // The last pixel's alpha, as stored.
  if (last !== undefined) rows[rows.length - 1] = last;
  return image(png(96, 96), rows);
}

// An interlaced image: seven passes, each its own rows (Adam7), all pixels zero.
function interlaced(side: number, rowsOf: 'passes' | 'plain'): Buffer {
  const header = png(side, side);
  header[28] = 1;
  const steps = [
    [0, 0, 8, 8],
    [4, 0, 8, 8],
    [0, 4, 4, 8],
    [2, 0, 4, 4],
    [0, 2, 2, 4],
    [1, 0, 2, 2],
    [0, 1, 1, 2],
  ];
  const length =
    rowsOf === 'plain'
      ? side * (1 + side * 4)
      : steps.reduce((sum, [x, y, dx, dy]) => {
          const columns = Math.ceil((side - x!) / dx!);
          return sum + Math.ceil((side - y!) / dy!) * (1 + columns * 4);
        }, 0);
  return image(header, Buffer.alloc(length));
}

describe('what reaches the app', () => {
  test.each([
    ['a trailing newline', 'https://push.example.net/registerfcm/25.php\n'],
    ['a tab', 'https://push.example.net/register\tfcm/25.php'],
    ['a host in capitals', 'https://PUSH.Example.NET/registerfcm/25.php'],
  ])('the registration address with %s ships in its checked, canonical form', (_, given) => {
    expect(resolveBuildSettings({ TOKEN_REGISTRATION_URL: given }).tokenRegistrationUrl).toBe(
      'https://push.example.net/registerfcm/25.php',
    );
  });

  test.each([
    ['Shop.Example.org', 'shop.example.org'],
    ['Bücher.Example', 'xn--bcher-kva.example'],
  ])('SITE_DOMAIN=%s ships in lower case, as Android matches hosts: %s', (given, host) => {
    const { siteDomain, startUrl, tokenRegistrationUrl } = resolveBuildSettings({
      SITE_DOMAIN: given,
    });
    expect([siteDomain, startUrl, tokenRegistrationUrl]).toEqual([
      host,
      `https://${host}?velmora=1`,
      `https://${host}/registerfcm/25.php`,
    ]);
  });

  test.each(['Schließen', '閉じる', 'إغلاق', 'बंद करें', 'e\u0301', '«Fermer»', '👍', '✓', '1'])(
    'TEXT_OK=%s, a text with something to see, reaches the app as given',
    (text) => {
      expect(resolveBuildSettings({ TEXT_OK: text }).texts.ok).toBe(text);
    },
  );

  // Each length cap at its edge: as long as it may be, the value ships as given.
  test.each([
    ['APP_NAME', 'x'.repeat(30), (s: BuildSettings) => s.appName],
    ['APP_NAME', '😀'.repeat(30), (s: BuildSettings) => s.appName],
    ['TEXT_OFFLINE_RETRY', 'x'.repeat(100), (s: BuildSettings) => s.texts.offlineRetry],
    ['TEXT_OK', '👍'.repeat(100), (s: BuildSettings) => s.texts.ok],
    [
      'TEXT_CLIPBOARD_QUESTION_DETAIL',
      '👍'.repeat(200),
      (s: BuildSettings) => s.texts.clipboardQuestionDetail,
    ],
    ['USER_AGENT_SUFFIX', 'x'.repeat(60), (s: BuildSettings) => s.features.userAgentSuffix],
  ])('%s of %j reaches the app as given', (name, value, read) => {
    expect(read(resolveBuildSettings({ [name]: value }))).toBe(value);
  });

  test.each([
    ['E2E_START_TEXT', 'x'.repeat(200)],
    ['E2E_LINK_TEXT', 'Call us'],
  ])('%s of %j is read as given', (name, value) => {
    expect(readBuildSettings({ [name]: value }).values[name]).toBe(value);
  });

  test('a site on a host of a shared suffix is its own site', () => {
    expect(resolveBuildSettings({ SITE_DOMAIN: 'shop.github.io' }).siteDomain).toBe(
      'shop.github.io',
    );
  });
});

describe('files the settings name', () => {
  const dir = mkdtempSync(join(tmpdir(), 'build-files-'));
  const file = (name: string, content: string | Buffer) => {
    writeFileSync(join(dir, name), content);
    return name;
  };
  const folder = (name: string) => {
    mkdirSync(join(dir, name), { recursive: true });
    return name;
  };
  copyFileSync(join(root, 'assets/icon.png'), join(dir, 'icon.png'));
  copyFileSync(join(root, 'assets/notification-icon.png'), join(dir, 'notification.png'));
  copyFileSync(join(root, 'config/fixtures/google-services.json'), join(dir, 'gs.json'));
  const good = {
    ...resolveBuildSettings({}),
    appIcon: 'icon.png',
    notificationIcon: 'notification.png',
    googleServicesFile: 'gs.json',
  };

  test.each<[string, Partial<typeof good>]>([
    ['a whole PNG written here', { appIcon: file('whole.png', wholePng(512)) }],
    ['an interlaced icon', { appIcon: file('interlaced.png', interlaced(512, 'passes')) }],
    [
      'a notification icon with one transparent pixel, the last, stored as a difference',
      { notificationIcon: file('one-clear.png', rgba96(2, 1)) },
    ],
    [
      'a notification icon that is a palette with a transparency chunk',
      {
        notificationIcon: file(
          'palette.png',
          image(
            png(96, 96, 3),
            Buffer.alloc(96 * 97),
            0,
            97,
            Buffer.concat([chunk('PLTE', Buffer.alloc(3, 0xff)), chunk('tRNS', Buffer.from([0]))]),
          ),
        ),
      },
    ],
  ])('%s passes, as the defaults and the fixture do', (_, change) => {
    expect(() => checkBuildFiles({ ...good, ...change }, dir)).not.toThrow();
  });

  test('our defaults and the fixture pass, and the Firebase project is read', () => {
    expect(checkBuildFiles(good, dir)).toEqual({
      firebaseProject: 'fake-project-for-tests',
      warnings: [],
    });
  });

  // A round launcher mask shows a circle of 72 of the foreground's 108 dp: 341 px of 512.
  test.each([
    [
      'an opaque corner pixel',
      [[0, 0]],
      'Warning: APP_ICON edge.png has 1 opaque pixels outside the circle that a round launcher ' +
        'mask shows (341 px across, 66 % of its 512 px side), up to 361 px from the centre ' +
        'against 171: they are cut off. Keep the artwork inside that circle on a transparent ' +
        'background (APP_ICON_BACKGROUND fills the rest).',
    ],
    [
      'opaque pixels at the centre and just inside the circle',
      [
        [256, 256],
        [256, 86],
      ],
      null,
    ],
  ])('an icon with %s', (_, opaque, warning) => {
    const icon = new PNG({ width: 512, height: 512 });
    icon.data.fill(0);
    for (const [x, y] of opaque) icon.data[(y! * 512 + x!) * 4 + 3] = 0xff;
    const { warnings } = checkBuildFiles(
      { ...good, appIcon: file('edge.png', PNG.sync.write(icon)) },
      dir,
    );
    expect(warnings).toEqual(warning === null ? [] : [warning]);
  });

  test.each<[string, Partial<typeof good>, RegExp]>([
    ['a missing icon', { appIcon: 'nope.png' }, /Invalid APP_ICON "nope.png": no such file/],
    [
      'an icon that is a JPEG',
      { appIcon: file('photo.png', Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Array(30).fill(0)])) },
      /Invalid APP_ICON "photo.png": is not a PNG file/,
    ],
    [
      'an icon that is not square',
      { appIcon: file('wide.png', png(1024, 512)) },
      /Invalid APP_ICON "wide.png": must be square, it is 1024×512/,
    ],
    [
      'an icon that is too small',
      { appIcon: file('small.png', png(256, 256)) },
      /Invalid APP_ICON "small.png": must be at least 512×512, it is 256×256/,
    ],
    [
      'a file over the size cap, refused before it is read',
      {
        appIcon: (() => {
          const name = file('huge.png', wholePng(512));
          truncateSync(join(dir, name), 33 * 1024 * 1024);
          return name;
        })(),
      },
      /Invalid APP_ICON "huge.png": is larger than 32 MB/,
    ],
    [
      'an opaque notification icon',
      { notificationIcon: file('opaque.png', png(96, 96, 2)) },
      /Invalid NOTIFICATION_ICON "opaque.png": must be white on a transparent background/,
    ],
    ...(
      [
        ['stored plainly', rgba96(0)],
        ['stored as differences to the left', rgba96(1)],
        ['stored as differences to the row above', rgba96(2)],
        ['stored as differences to the nearest neighbour (Paeth)', rgba96(4)],
      ] as const
    ).map(([how, bytes], i): [string, Partial<typeof good>, RegExp] => [
      `an opaque RGBA notification icon ${how}`,
      { notificationIcon: file(`opaque-rgba-${i}.png`, bytes) },
      new RegExp(
        `Invalid NOTIFICATION_ICON "opaque-rgba-${i}.png": must be white on a transparent ` +
          'background \\(every pixel of it is opaque\\)',
      ),
    ]),
    [
      'an icon marked interlaced whose data is one plain image',
      { appIcon: file('not-interlaced.png', interlaced(512, 'plain')) },
      /Invalid APP_ICON "not-interlaced.png": is damaged \(its image data is the wrong size\)/,
    ],
    [
      'an icon that declares 60000×60000 in 33 bytes',
      { appIcon: file('bomb.png', png(60000, 60000)) },
      /Invalid APP_ICON "bomb.png": must be at most 4096×4096, it declares 60000×60000/,
    ],
    [
      'a notification icon that declares a huge width',
      { notificationIcon: file('tall.png', png(96, 100000)) },
      /Invalid NOTIFICATION_ICON "tall.png": must be at most 4096×4096/,
    ],
    [
      'an icon with a damaged byte',
      {
        appIcon: file(
          'damaged.png',
          (() => {
            const bytes = wholePng(512);
            bytes[60] = bytes[60]! ^ 0xff;
            return bytes;
          })(),
        ),
      },
      /Invalid APP_ICON "damaged.png": is damaged \(the IDAT chunk fails its CRC check\)/,
    ],
    [
      'an icon cut short',
      { appIcon: file('cut.png', wholePng(512).subarray(0, 200)) },
      /Invalid APP_ICON "cut.png": is cut short/,
    ],
    [
      'an icon with only its header',
      { appIcon: file('header.png', wholePng(512).subarray(0, 33)) },
      /Invalid APP_ICON "header.png": is cut short \(no IEND chunk\)/,
    ],
    [
      'an icon whose rows have an unknown filter',
      { appIcon: file('filter.png', wholePng(512, 9)) },
      /Invalid APP_ICON "filter.png": is damaged \(a row has filter type 9\)/,
    ],
    [
      'a missing notification icon',
      { notificationIcon: 'gone.png' },
      /Invalid NOTIFICATION_ICON "gone.png": no such file/,
    ],
    [
      'no google-services.json',
      { googleServicesFile: 'google-services.json' },
      /GOOGLE_SERVICES_FILE "google-services.json": no such file: download google-services.json from your Firebase project/,
    ],
    [
      'a google-services.json that is not JSON',
      { googleServicesFile: file('broken.json', '{"project_info": ') },
      /Invalid GOOGLE_SERVICES_FILE "broken.json": is not JSON/,
    ],
    [
      'a google-services.json for another package',
      {
        androidPackage: 'org.example.shop',
        googleServicesFile: file(
          'other.json',
          JSON.stringify({
            project_info: { project_id: 'other' },
            client: [{ client_info: { android_client_info: { package_name: 'com.other.app' } } }],
          }),
        ),
      },
      new RegExp(
        'Invalid GOOGLE_SERVICES_FILE "other.json": has no Android app with package name ' +
          'org\\.example\\.shop \\(ANDROID_PACKAGE\\); it is for com\\.other\\.app\\. ' +
          'In the Firebase console .*add an Android app with package name org\\.example\\.shop',
      ),
    ],
    [
      'a JSON file that is not Firebase’s (the app’s own package.json)',
      { googleServicesFile: file('package.json', '{"name": "shop", "version": "1.0.0"}') },
      /^Invalid GOOGLE_SERVICES_FILE "package.json": is not a Firebase google-services.json: download google-services.json from your Firebase project/,
    ],
    [
      'a folder where google-services.json should be',
      { googleServicesFile: folder('firebase') },
      /^Invalid GOOGLE_SERVICES_FILE "firebase": is a folder: name the file in it$/,
    ],
    [
      'a folder where the icon should be',
      { appIcon: folder('icons') },
      /^Invalid APP_ICON "icons": is a folder: name the file in it$/,
    ],
  ])('%s stops the build', (_, change, message) => {
    expect(() => checkBuildFiles({ ...good, ...change }, dir)).toThrow(message);
  });
});

describe('npm run settings', () => {
  // A copy of what the command reads, so that a developer's .env and google-services.json
  // stay out of it.
  const copy = mkdtempSync(join(tmpdir(), 'settings-'));
  for (const path of ['package.json', 'config', 'scripts', 'assets', 'src']) {
    cpSync(join(root, path), join(copy, path), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
  afterAll(() => rmSync(copy, { recursive: true, force: true }));

  const run = (env: Record<string, string> = {}, dotEnv?: string | Buffer) => {
    rmSync(join(copy, '.env'), { force: true });
    if (dotEnv !== undefined) writeFileSync(join(copy, '.env'), dotEnv);
    return promisify(execFile)('npm', ['run', '--silent', 'settings'], {
      cwd: copy,
      env: { NODE_ENV: 'test', PATH: process.env.PATH, HOME: process.env.HOME, ...env },
    }).then(
      ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
      (error: { code: number; stdout: string; stderr: string }) => error,
    );
  };

  test('a list of values is shown one to a line, so that the table stays readable', async () => {
    const [a, b] = [Array(32).fill('AB').join(':'), Array(32).fill('0C').join(':')];
    const { code, stdout } = await run({ APP_LINKS: 'true', APP_LINK_SHA256: `${a},${b}` });
    expect(code).toBe(0);
    const lines = stdout.split('\n');
    const at = lines.findIndex((line) => line.startsWith('APP_LINK_SHA256 '));
    // Too long for the value column, the fingerprints go whole on lines of their own.
    expect(lines.slice(at, at + 3)).toEqual([
      expect.stringMatching(/^APP_LINK_SHA256 +environment$/),
      `  ${a}`,
      `  ${b}`,
    ]);
    expect(Math.max(...lines.map((line) => line.length))).toBeLessThanOrEqual(100);
  });

  test('a text too long for a line goes whole on lines of its own, broken at spaces', async () => {
    const text = `${'Diese Seite möchte '.repeat(5)}${'x'.repeat(105)}`;
    const { code, stdout } = await run({ TEXT_CLIPBOARD_QUESTION_DETAIL: text });
    expect(code).toBe(0);
    const lines = stdout.split('\n');
    const at = lines.findIndex((line) => line.startsWith('TEXT_CLIPBOARD_QUESTION_DETAIL '));
    expect(lines.slice(at, at + 4)).toEqual([
      expect.stringMatching(/^TEXT_CLIPBOARD_QUESTION_DETAIL +environment$/),
      '  Diese Seite möchte Diese Seite möchte Diese Seite möchte Diese Seite möchte Diese Seite möchte',
      `  ${'x'.repeat(98)}`,
      '  xxxxxxx',
    ]);
    expect(Math.max(...lines.map((line) => line.length))).toBeLessThanOrEqual(100);
  });

  test('names that are not settings are named with the nearest setting, and do nothing', async () => {
    const { code, stdout, stderr } = await run(
      { WEB_DOWNLAODS: 'true', offline_screen: 'true', EXPO_PUBLIC_X: '1', ANDROID_HOME: '/sdk' },
      'SITE_DOMAIN=shop.example.org\nPAGE_BRIGDE=true\npage_bridge=true\nEXPO_TOKEN=x\nMY_OWN_THING=1\n',
    );
    expect(code).toBe(0);
    expect(stderr.trim().split('\n')).toEqual([
      'Warning: PAGE_BRIGDE in .env is not a setting of this app, so it does nothing. Did you mean PAGE_BRIDGE?',
      'Warning: page_bridge in .env is not a setting of this app, so it does nothing. Did you mean PAGE_BRIDGE?',
      'Warning: MY_OWN_THING in .env is not a setting of this app, so it does nothing.',
      'Warning: WEB_DOWNLAODS in the environment is not a setting of this app, so it does nothing. Did you mean WEB_DOWNLOADS?',
      'Warning: offline_screen in the environment is not a setting of this app, so it does nothing. Did you mean OFFLINE_SCREEN?',
    ]);
    expect(stdout).toMatch(/^PAGE_BRIDGE +false +default$/m);
  });

  test('--readme prints the README’s table of settings', async () => {
    const { code, stdout } = await promisify(execFile)(
      'npm',
      ['run', '--silent', 'settings', '--', '--readme'],
      { cwd: copy, env: { NODE_ENV: 'test', PATH: process.env.PATH, HOME: process.env.HOME } },
    ).then(({ stdout }) => ({ code: 0, stdout }));
    expect(code).toBe(0);
    const readme = readFileSync(join(root, 'README.md'), 'utf8');
    expect(readme).toContain(stdout.trim());
  });

  test('with nothing set, runs on the defaults and the fake fixture, and says so', async () => {
    const { code, stdout } = await run();
    expect(code).toBe(0);
    expect(stdout).toMatch(/^SITE_DOMAIN +example\.com +default$/m);
    expect(stdout).toMatch(
      /^GOOGLE_SERVICES_FILE +\.\/config\/fixtures\/google-services\.json +fake fixture$/m,
    );
    expect(stdout).toMatch(/^NOTIFICATION_COLOR +\(unset\) +default$/m);
    expect(stdout).toContain('Firebase project:       fake-project-for-tests');
    expect(stdout).toContain('Start address:          https://example.com?velmora=1');
    expect(stdout).toContain('Token registration:     https://example.com/registerfcm/25.php');
    expect(stdout).toContain('No .env file: every setting not in the environment is its default.');
    expect(stdout).toContain('No ./google-services.json: using the fake');
  });

  test('with SIGN_IN_IN_BROWSER, the "Return to the app" link for the owner’s package', async () => {
    const fingerprint = Array(32).fill('AB').join(':');
    const { code, stdout } = await run({
      SITE_DOMAIN: 'shop.example.org',
      APP_LINKS: 'true',
      APP_LINK_SHA256: fingerprint,
      SIGN_IN_IN_BROWSER: 'true',
    });
    expect(code).toBe(0);
    expect(stdout).toContain(
      'Return-to-app link:     intent://shop.example.org/auth/return?code=<one-time code>' +
        '#Intent;scheme=https;package=com.example.webviewapp;' +
        'S.browser_fallback_url=https%3A%2F%2Fshop.example.org%2F;end',
    );
    const off = await run({ SITE_DOMAIN: 'shop.example.org' });
    expect(off.stdout).not.toContain('Return-to-app link');
  });

  test.each([
    [
      'SITE_DOMAIN=shop.example.org\n',
      [
        '  APP_NAME=Firebase WebView App',
        '  APP_ICON=./assets/icon.png',
        '  APP_SLUG=firebase-webview-app',
        '  NOTIFICATION_ICON=./assets/notification-icon.png',
      ],
    ],
    [
      'SITE_DOMAIN=shop.example.org\nAPP_NAME=Shop\nAPP_SLUG=shop\nNOTIFICATION_ICON=./assets/notification-icon.png\n',
      ['  APP_ICON=./assets/icon.png', '  NOTIFICATION_ICON=./assets/notification-icon.png'],
    ],
  ])('names the brand settings still the example’s (%j)', async (dotEnv, lines) => {
    const { code, stdout } = await run({}, dotEnv);
    expect(code).toBe(0);
    const shown = stdout.trimEnd().split('\n');
    const at = shown.indexOf("Still the example's, to set in .env for an app of your own:");
    expect(shown.slice(at + 1)).toEqual(lines);
  });

  test('with every brand setting its own, names none', async () => {
    cpSync(join(copy, 'assets/icon.png'), join(copy, 'assets/shop.png'));
    cpSync(join(copy, 'assets/notification-icon.png'), join(copy, 'assets/bell.png'));
    const { stdout } = await run(
      {},
      'SITE_DOMAIN=shop.example.org\nAPP_NAME=Shop\nAPP_SLUG=shop\nAPP_ICON=./assets/shop.png\n' +
        'NOTIFICATION_ICON=./assets/bell.png\n',
    );
    expect(stdout).not.toContain('Still');
  });

  test('.env fills what the environment leaves unset', async () => {
    const { code, stdout } = await run(
      { APP_NAME: 'From The Shell' },
      'SITE_DOMAIN=shop.example.org\nAPP_NAME=From The File\n',
    );
    expect(code).toBe(0);
    expect(stdout).toMatch(/^SITE_DOMAIN +shop\.example\.org +\.env$/m);
    expect(stdout).toMatch(/^APP_NAME +From The Shell +environment$/m);
    expect(stdout).toContain('Start address:          https://shop.example.org?velmora=1');
    expect(stdout).not.toContain('No .env file');
  });

  test('.env files are read as the build reads them: a set $VARIABLE expanded, mode files, the source named', async () => {
    writeFileSync(join(copy, '.env.production'), 'SITE_DOMAIN=bücher.example\n');
    try {
      const { code, stdout, stderr } = await run(
        { NODE_ENV: 'production' },
        'APP_VERSION=1.2.3\nUSER_AGENT_SUFFIX=ShopApp/$APP_VERSION (Android)\nAPP_NAME="#1 Shop"\n' +
          'SITE_DOMAIN=ignored.example\n',
      );
      expect(code).toBe(0);
      expect(stdout).toMatch(/^SITE_DOMAIN +xn--bcher-kva\.example +\.env\.production$/m);
      expect(stdout).toMatch(/^USER_AGENT_SUFFIX +ShopApp\/1\.2\.3 \(Android\) +\.env$/m);
      // A variable that is set may be meant: told, with the line that keeps the "$".
      expect(stderr).toBe(
        'Warning: USER_AGENT_SUFFIX in .env (line 2) reads as "ShopApp/1.2.3 (Android)", not as ' +
          'written, "ShopApp/$APP_VERSION (Android)": $APP_VERSION is read as a variable and ' +
          'replaced by its value. To have it as written: ' +
          'USER_AGENT_SUFFIX="ShopApp/\\$APP_VERSION (Android)"\n',
      );
      expect(stdout).toMatch(/^APP_NAME +#1 Shop +\.env$/m);
      expect(stdout).toContain('Start address:          https://xn--bcher-kva.example?velmora=1');
    } finally {
      rmSync(join(copy, '.env.production'));
    }
  });

  test.each([
    [
      'an unquoted colour, which .env reads as a comment',
      'APP_ICON_BACKGROUND=#1A2B3C\n',
      'APP_ICON_BACKGROUND in .env (line 1) starts with "#", which .env files read as a comment, ' +
        'so the value would be lost: quote it, APP_ICON_BACKGROUND="#1A2B3C"',
    ],
    [
      'an unquoted name starting with #',
      'SITE_DOMAIN=shop.example.org\nAPP_NAME=#1 Shop\n',
      'APP_NAME in .env (line 2) starts with "#", which .env files read as a comment, ' +
        'so the value would be lost: quote it, APP_NAME="#1 Shop"',
    ],
    [
      'their own package without their google-services.json',
      'SITE_DOMAIN=shop.example.org\nANDROID_PACKAGE=org.example.shop\n',
      'Invalid GOOGLE_SERVICES_FILE "./google-services.json": no such file: download ' +
        'google-services.json from your Firebase project (https://console.firebase.google.com, ' +
        'Project settings, Your apps) and point the setting at it',
    ],
    [
      'a misspelt SITE_DOMAIN, which would build for the example site',
      'SITE_DOMIAN=shop.example.org\nAPP_NAME=Shop\n',
      '.env gives no SITE_DOMAIN, so the app would be built for the example site example.com ' +
        '(SITE_DOMIAN is not a setting: did you mean SITE_DOMAIN?): set SITE_DOMAIN=<your site> in .env',
    ],
    [
      'no SITE_DOMAIN at all',
      'APP_NAME=Shop\n',
      '.env gives no SITE_DOMAIN, so the app would be built for the example site example.com: ' +
        'set SITE_DOMAIN=<your site> in .env',
    ],
    [
      'a quote left open, which would swallow the lines after it',
      'SITE_DOMAIN=shop.example.org\nAPP_NAME="Shop\nAPP_VERSION=1.2.0\nTEXT_OK="OK"\n',
      'APP_NAME in .env (line 2) opens a " quote that the line does not close, so .env would ' +
        'read the lines after it into the value: close it, APP_NAME="Shop"',
    ],
    [
      'a single quote left open',
      "SITE_DOMAIN=shop.example.org\nTEXT_OK='Fermer\n",
      "TEXT_OK in .env (line 2) opens a ' quote that the line does not close, so .env would " +
        "read the lines after it into the value: close it, TEXT_OK='Fermer'",
    ],
    [
      'UTF-16, as Notepad saves "Unicode"',
      Buffer.concat([
        Buffer.from([0xff, 0xfe]),
        Buffer.from('SITE_DOMAIN=shop.example.org\r\n', 'utf16le'),
      ]),
      '.env is not UTF-8 text (it seems to be UTF-16, Notepad\'s "Unicode"), so none of its settings ' +
        'could be read: save it again as UTF-8',
    ],
    [
      'Latin-1',
      Buffer.from('SITE_DOMAIN=shop.example.org\nAPP_NAME=Bäckerei\n', 'latin1'),
      '.env is not UTF-8 text (it seems to be in another encoding, such as Latin-1), so none of ' +
        'its settings could be read: save it again as UTF-8',
    ],
  ])('%s stops it with what the build would say', async (_, dotEnv, message) => {
    const { code, stderr } = await run({}, dotEnv);
    expect(code).toBe(1);
    expect(stderr.trim()).toBe(message);
  });

  test('a bad value stops it with the build’s message', async () => {
    const { code, stdout, stderr } = await run({ ANDROID_VERSION_CODE: '0' });
    expect(code).toBe(1);
    expect(stderr.trim()).toBe(
      'Invalid ANDROID_VERSION_CODE "0": must be a whole number from 1 to 2100000000',
    );
    expect(stdout).toBe('');
  });
});
