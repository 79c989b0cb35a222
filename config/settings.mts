// Build settings: read once from the environment when app.config.ts is evaluated,
// validated so that a wrong value stops the build with a message naming the setting.
import { domainToASCII } from 'node:url';

import { getDomain } from 'tldts';

export const REGISTRATION_PATH = '/registerfcm/25.php';

export type Env = Record<string, string | undefined>;

// Site features an owner may switch on; each is off by default.
export interface SiteFeatures {
  backNavigatesHistory: boolean;
  externalOtherSites: boolean;
  internalHosts: string[];
  webGeolocation: boolean;
  webCameraMicrophone: boolean;
  pushLinks: boolean;
  userAgentSuffix: string | null;
  webDownloads: boolean;
  offlineScreen: boolean;
  pageBridge: boolean;
}

export interface BuildSettings {
  siteDomain: string;
  startUrl: string;
  tokenRegistrationUrl: string;
  androidPackage: string;
  googleServicesFile: string;
  adsAndroidAppId: string;
  appName: string;
  appIcon: string;
  appIconBackground: string;
  splashBackground: string;
  notificationIcon: string;
  notificationColor: string | null;
  appVersion: string;
  androidVersionCode: number;
  appSlug: string;
  easProjectId: string | null;
  easOwner: string | null;
  // The signing keys' SHA-256 fingerprints when links to the site open the app, else null.
  appLinks: string[] | null;
  features: SiteFeatures;
  texts: Record<TextKey, string>;
}

// The few texts the app shows itself, so that a site in another language ships its own
// words: the setting, the key the app reads, and the text as it always was.
export const TEXTS = [
  ['TEXT_NOTIFICATION_TITLE', 'notificationTitle', 'Notification'],
  ['TEXT_NOTIFICATION_BODY', 'notificationBody', 'You have a new message.'],
  ['TEXT_OK', 'ok', 'OK'],
  ['TEXT_OPEN', 'open', 'Open'],
  ['TEXT_STARTUP_FAILED', 'startupFailed', 'The app could not start.'],
  ['TEXT_OFFLINE_TITLE', 'offlineTitle', 'No connection'],
  ['TEXT_OFFLINE_MESSAGE', 'offlineMessage', '{site} could not be reached.'],
  ['TEXT_OFFLINE_RETRY', 'offlineRetry', 'Try again'],
] as const;
export type TextKey = (typeof TEXTS)[number][1];

export const DEFAULTS = {
  SITE_DOMAIN: 'example.com',
  ANDROID_PACKAGE: 'com.example.webviewapp',
  GOOGLE_SERVICES_FILE: './google-services.json',
  // Google's public sample app id: the ads SDK crashes at start without one.
  ADS_ANDROID_APP_ID: 'ca-app-pub-3940256099942544~3347511713',
  APP_NAME: 'Firebase WebView App',
  APP_ICON: './assets/icon.png',
  APP_ICON_BACKGROUND: '#FFFFFF',
  SPLASH_BACKGROUND: '#FFFFFF',
  NOTIFICATION_ICON: './assets/notification-icon.png',
  APP_VERSION: '1.0.0',
  ANDROID_VERSION_CODE: '1',
  APP_SLUG: 'firebase-webview-app',
} as const;

// Settings without a default of their own: unset unless given.
const OPTIONAL = [
  'TOKEN_REGISTRATION_URL',
  'NOTIFICATION_COLOR',
  'EAS_PROJECT_ID',
  'EAS_OWNER',
  'BACK_NAVIGATES_HISTORY',
  'EXTERNAL_OTHER_SITES',
  'INTERNAL_HOSTS',
  'WEB_GEOLOCATION',
  'WEB_CAMERA_MICROPHONE',
  'PUSH_LINKS',
  'USER_AGENT_SUFFIX',
  'WEB_DOWNLOADS',
  'OFFLINE_SCREEN',
  'APP_LINKS',
  'APP_LINK_SHA256',
  'PAGE_BRIDGE',
] as const;

export type SettingName =
  keyof typeof DEFAULTS | (typeof OPTIONAL)[number] | (typeof TEXTS)[number][0];
export const SETTING_NAMES: readonly SettingName[] = [
  ...(Object.keys(DEFAULTS) as (keyof typeof DEFAULTS)[]),
  ...OPTIONAL,
  ...TEXTS.map(([name]) => name),
];

const HOST_LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/i;
const JAVA_PACKAGE = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const ADS_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;
const COLOUR = /^#[0-9A-Fa-f]{6}$/;
const VERSION_NAME = /^\d+(\.\d+){0,3}([-+][0-9A-Za-z.+-]+)?$/;
// Expo's slugs: the project's name in EAS and in its URLs.
const SLUG = /^[a-zA-Z0-9_-]+$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
// Expo's account names: Latin letters, digits, '.', '_' and '-', a letter or digit at
// both ends. Older accounts may break the newer length rules, so those are not checked.
const EXPO_ACCOUNT = /^[A-Za-z0-9]([A-Za-z0-9._-]{0,126}[A-Za-z0-9])?$/;
const PRINTABLE_ASCII = /^[\x20-\x7e]+$/;
// Google Play's largest accepted versionCode.
const MAX_VERSION_CODE = 2_100_000_000;

export class SettingError extends Error {}

// The value as a one-line JSON string, line and direction controls escaped as well.
function quoted(value: string): string {
  return JSON.stringify(value).replace(
    /[\u2028\u2029\u202a-\u202e\u2066-\u2069]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

function fail(name: string, value: string, why: string): never {
  throw new SettingError(`Invalid ${name} ${quoted(value)}: ${why}`);
}

function hostNameFrom(name: string, value: string): string {
  if (/[\s]/.test(value)) fail(name, value, 'must not contain spaces');
  if (value.includes('://')) fail(name, value, 'give the host name only, without a scheme');
  if (/[/?#]/.test(value))
    fail(name, value, 'give the host name only, without a path, query or fragment');
  if (value.includes(':')) fail(name, value, 'give the host name only, without a port');
  // An internationalised name is used in its ASCII form (bücher.example: xn--bcher-kva.example),
  // the one that DNS, the web view and the server see.
  // Lower case too: intent filter hosts match case-sensitively.
  const host = /^[\x00-\x7f]*$/.test(value) ? value.toLowerCase() : domainToASCII(value);
  const labels = host.split('.');
  // An all-digit last label is an IPv4 address to URL parsers (shop.123), not a name.
  if (
    labels.length < 2 ||
    !labels.every((label) => HOST_LABEL.test(label)) ||
    /^\d+$/.test(labels.at(-1)!)
  ) {
    fail(name, value, 'must be a host name such as example.com');
  }
  // A public suffix (co.uk, github.io) would let every site under it in; read from the
  // Public Suffix List, private suffixes included.
  if (getDomain(host, { allowPrivateDomains: true }) === null) {
    fail(name, value, 'is a public suffix, under which anyone can have a site: give your own host');
  }
  return host;
}

function registrationUrlFrom(value: string): string {
  const name = 'TOKEN_REGISTRATION_URL';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return fail(name, value, 'must be an absolute URL');
  }
  if (url.protocol !== 'https:') fail(name, value, 'must use https');
  if (url.pathname !== REGISTRATION_PATH) fail(name, value, `path must be ${REGISTRATION_PATH}`);
  if (value.includes('?') || value.includes('#')) {
    fail(name, value, 'must have no query and no fragment');
  }
  if (url.username || url.password) fail(name, value, 'must not carry credentials');
  // What was checked is what ships: the parser drops tabs and line breaks that the raw
  // text would carry into the app.
  return url.href;
}

function matching(name: string, value: string, pattern: RegExp, example: string): string {
  if (!pattern.test(value)) fail(name, value, `expected the form ${example}`);
  return value;
}

function appNameFrom(value: string): string {
  const name = 'APP_NAME';
  if ([...value].length > 30) fail(name, value, 'must be at most 30 characters');
  // Line breaks and other control characters have no place in a launcher label.
  if (/[\p{Cc}\u2028\u2029]/u.test(value)) fail(name, value, 'must be one line of text');
  // Direction overrides can make a label read as another app's name.
  if (/[\u202a-\u202e\u2066-\u2069]/.test(value)) {
    fail(name, value, 'must not contain bidirectional control characters');
  }
  if (isBlank(value)) fail(name, value, 'must not be blank');
  return value;
}

// Nothing a person could read: spaces, and characters drawn as nothing (zero-width ones,
// the Hangul fillers, the blank Braille pattern).
const isBlank = (value: string) =>
  value.replace(/[\s\p{Default_Ignorable_Code_Point}\u2800]/gu, '') === '';

// Words that cannot be a package segment: the generated Java and Kotlin sources start with
// `package <ANDROID_PACKAGE>` and would not compile.
const RESERVED_WORDS = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends final finally float for goto if implements import instanceof int ' +
    'interface long native new package private protected public return short static strictfp ' +
    'super switch synchronized this throw throws transient try void volatile while true false ' +
    'null as fun in is object typealias typeof val var when _'
  ).split(' '),
);

function androidPackageFrom(value: string): string {
  const name = 'ANDROID_PACKAGE';
  matching(name, value, JAVA_PACKAGE, 'com.company.app');
  const reserved = value.split('.').find((segment) => RESERVED_WORDS.has(segment));
  if (reserved) fail(name, value, `"${reserved}" is a Java or Kotlin keyword`);
  return value;
}

// Certificate fingerprints as the Play Console and keytool show them: 32 bytes, AA:BB:…
const SHA256_FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

function appLinksFrom(env: Env): string[] | null {
  if (!switchFrom('APP_LINKS', read(env, 'APP_LINKS'))) return null;
  const given = read(env, 'APP_LINK_SHA256');
  if (given === undefined) {
    throw new SettingError(
      'APP_LINKS=true needs APP_LINK_SHA256: Android verifies the links against the ' +
        "fingerprints of the keys that sign the app (the Play Console's app signing key and " +
        'your upload key), which the site must list in /.well-known/assetlinks.json',
    );
  }
  return given.split(',').map((entry) => {
    const fingerprint = entry.trim().toUpperCase();
    if (!SHA256_FINGERPRINT.test(fingerprint)) {
      fail(
        'APP_LINK_SHA256',
        entry.trim(),
        'expected SHA-256 fingerprints such as AB:CD:…, 32 bytes each, separated by commas',
      );
    }
    return fingerprint;
  });
}

// A text the app shows: one line, no direction controls, short enough for a button.
function textFrom(name: string, value: string): string {
  if (/[\p{Cc}\u2028\u2029]/u.test(value)) fail(name, value, 'must be one line of text');
  if (/[\u202a-\u202e\u2066-\u2069]/.test(value)) {
    fail(name, value, 'must not contain bidirectional control characters');
  }
  if (isBlank(value)) fail(name, value, 'must not be blank');
  if ([...value].length > 100) fail(name, value, 'must be at most 100 characters');
  return value;
}

function versionCodeFrom(value: string): number {
  const name = 'ANDROID_VERSION_CODE';
  const code = Number(value);
  if (!/^\d+$/.test(value) || code < 1 || code > MAX_VERSION_CODE) {
    fail(name, value, `must be a whole number from 1 to ${MAX_VERSION_CODE}`);
  }
  return code;
}

function switchFrom(name: SettingName, value: string | undefined): boolean {
  if (value === undefined) return false;
  if (value !== 'true' && value !== 'false') fail(name, value, 'must be true or false');
  return value === 'true';
}

function internalHostsFrom(value: string | undefined): string[] {
  if (value === undefined) return [];
  return value.split(',').map((entry) => {
    const host = entry.trim();
    if (host === '') fail('INTERNAL_HOSTS', value, 'has an empty entry between commas');
    return hostNameFrom('INTERNAL_HOSTS', host).toLowerCase();
  });
}

function userAgentSuffixFrom(value: string | undefined): string | null {
  if (value === undefined) return null;
  const name = 'USER_AGENT_SUFFIX';
  if (!PRINTABLE_ASCII.test(value)) fail(name, value, 'must be printable ASCII only');
  if (value.length > 60) fail(name, value, 'must be at most 60 characters');
  return value;
}

// Empty values count as unset, so an empty line in .env falls back to the default.
function read(env: Env, name: SettingName): string | undefined {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

// The web view grants the camera, the microphone and the location to any page it shows once
// the app holds the permission (react-native-webview's RNCWebChromeClient asks no origin), so
// pages of other sites must not be shown in it: they open in the browser instead.
const NEEDS_OTHER_SITES_OUTSIDE = [
  ['WEB_CAMERA_MICROPHONE', 'the camera and microphone'],
  ['WEB_GEOLOCATION', 'the location'],
] as const;

function pageFeatures(env: Env): SiteFeatures {
  const features: SiteFeatures = {
    backNavigatesHistory: switchFrom('BACK_NAVIGATES_HISTORY', read(env, 'BACK_NAVIGATES_HISTORY')),
    externalOtherSites: switchFrom('EXTERNAL_OTHER_SITES', read(env, 'EXTERNAL_OTHER_SITES')),
    internalHosts: internalHostsFrom(read(env, 'INTERNAL_HOSTS')),
    webGeolocation: switchFrom('WEB_GEOLOCATION', read(env, 'WEB_GEOLOCATION')),
    webCameraMicrophone: switchFrom('WEB_CAMERA_MICROPHONE', read(env, 'WEB_CAMERA_MICROPHONE')),
    pushLinks: switchFrom('PUSH_LINKS', read(env, 'PUSH_LINKS')),
    userAgentSuffix: userAgentSuffixFrom(read(env, 'USER_AGENT_SUFFIX')),
    webDownloads: switchFrom('WEB_DOWNLOADS', read(env, 'WEB_DOWNLOADS')),
    offlineScreen: switchFrom('OFFLINE_SCREEN', read(env, 'OFFLINE_SCREEN')),
    pageBridge: switchFrom('PAGE_BRIDGE', read(env, 'PAGE_BRIDGE')),
  };
  for (const [name, what] of NEEDS_OTHER_SITES_OUTSIDE) {
    if (read(env, name) === 'true' && !features.externalOtherSites) {
      throw new SettingError(
        `${name}=true needs EXTERNAL_OTHER_SITES=true: the web view grants ${what} to any ` +
          'page it shows, so pages of other sites must open in the browser, not in the app',
      );
    }
  }
  return features;
}

export function resolveBuildSettings(env: Env): BuildSettings {
  const given = read(env, 'SITE_DOMAIN');
  // EAS build workers get only what was given to EAS: .env is not uploaded.
  if (given === undefined && /^(true|1)$/i.test(env.EAS_BUILD ?? '')) {
    throw new SettingError(
      'SITE_DOMAIN is not set on this EAS build worker: the settings did not reach it. ' +
        '.env is not uploaded; give the settings to EAS as environment variables ' +
        '(eas env:create) or in the build profile’s "env" in eas.json.',
    );
  }
  const siteDomain = hostNameFrom('SITE_DOMAIN', given ?? DEFAULTS.SITE_DOMAIN);
  const or = (name: keyof typeof DEFAULTS) => read(env, name) ?? DEFAULTS[name];
  const colour = (name: SettingName, value: string) => matching(name, value, COLOUR, '#RRGGBB');
  const optional = <T,>(name: SettingName, parse: (value: string) => T): T | null => {
    const value = read(env, name);
    return value === undefined ? null : parse(value);
  };
  return {
    siteDomain,
    startUrl: `https://${siteDomain}?velmora=1`,
    tokenRegistrationUrl: registrationUrlFrom(
      read(env, 'TOKEN_REGISTRATION_URL') ?? `https://${siteDomain}${REGISTRATION_PATH}`,
    ),
    androidPackage: androidPackageFrom(or('ANDROID_PACKAGE')),
    googleServicesFile: or('GOOGLE_SERVICES_FILE'),
    adsAndroidAppId: matching(
      'ADS_ANDROID_APP_ID',
      or('ADS_ANDROID_APP_ID'),
      ADS_APP_ID,
      'ca-app-pub-0000000000000000~0000000000',
    ),
    appName: appNameFrom(or('APP_NAME')),
    appIcon: or('APP_ICON'),
    appIconBackground: colour('APP_ICON_BACKGROUND', or('APP_ICON_BACKGROUND')),
    splashBackground: colour('SPLASH_BACKGROUND', or('SPLASH_BACKGROUND')),
    notificationIcon: or('NOTIFICATION_ICON'),
    notificationColor: optional('NOTIFICATION_COLOR', (value) =>
      colour('NOTIFICATION_COLOR', value),
    ),
    appVersion: matching('APP_VERSION', or('APP_VERSION'), VERSION_NAME, '1.2.3'),
    androidVersionCode: versionCodeFrom(or('ANDROID_VERSION_CODE')),
    appSlug: matching(
      'APP_SLUG',
      or('APP_SLUG'),
      SLUG,
      'letters, digits, "-" and "_", as in my-shop',
    ),
    easProjectId: optional('EAS_PROJECT_ID', (value) =>
      matching('EAS_PROJECT_ID', value, UUID, 'a UUID from eas init'),
    ),
    easOwner: optional('EAS_OWNER', (value) =>
      matching('EAS_OWNER', value, EXPO_ACCOUNT, 'an Expo account or organisation name'),
    ),
    appLinks: appLinksFrom(env),
    features: pageFeatures(env),
    texts: Object.fromEntries(
      TEXTS.map(([name, key, text]) => [key, textFrom(name, read(env, name) ?? text)]),
    ) as Record<TextKey, string>,
  };
}
