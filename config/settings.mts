// Build settings: read once from the environment when app.config.ts is evaluated,
// validated so that a wrong value stops the build with a message naming the setting.
import { domainToASCII } from 'node:url';

import { getDomain } from 'tldts';

import type { FeatureBuild } from '../src/settings/featureSetting.ts';
import { FEATURE_BUILD } from '../src/features/build.ts';
import type { SiteFeatures } from '../src/settings/features.ts';
import folders, { type DeclaredSetting } from './featureFolders.cjs';

export const REGISTRATION_PATH = '/registerfcm/25.php';

export type Env = Record<string, string | undefined>;

export type BuildFeatures = Omit<SiteFeatures, 'appLinks'>;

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
  // The site's colour behind the system bars, if given.
  themeColor: string | null;
  splashBackground: string;
  splashBackgroundDark: string | null;
  notificationIcon: string;
  notificationColor: string | null;
  appVersion: string;
  androidVersionCode: number;
  appSlug: string;
  easProjectId: string | null;
  easOwner: string | null;
  // The signing keys' SHA-256 fingerprints when links to the site open the app, else null.
  appLinks: string[] | null;
  features: BuildFeatures;
  texts: Record<TextKey, string>;
}

// The few texts the app shows itself, so that a site in another language ships its own
// words: the setting, the key the app reads, the text as it always was, the README's line,
// and its longest length where 100 characters are too few for the default.
export const TEXTS = [
  [
    'TEXT_NOTIFICATION_TITLE',
    'notificationTitle',
    'Notification',
    "The dialog's title for a push without one. One line, at most 100 characters.",
  ],
  [
    'TEXT_NOTIFICATION_BODY',
    'notificationBody',
    'You have a new message.',
    "The dialog's text for a push without a body. One line, at most 100 characters.",
  ],
  ['TEXT_OK', 'ok', 'OK', "The dialog's button that closes it. One line, at most 100 characters."],
  [
    'TEXT_OPEN',
    'open',
    'Open',
    "The dialog's button that opens a push's link (`PUSH_LINKS`), or the other app a window's page asks for (`PAGE_WINDOWS`). One line, at most 100 characters.",
  ],
  [
    'TEXT_CANCEL',
    'cancel',
    'Cancel',
    "The button of the question before a window's page opens another app (`PAGE_WINDOWS`) that keeps it from opening. One line, at most 100 characters.",
  ],
  [
    'TEXT_STARTUP_FAILED',
    'startupFailed',
    'The app could not start.',
    'The screen shown when Firebase or the ads SDK cannot start, or the screen cannot be set up. One line, at most 100 characters.',
  ],
  [
    'TEXT_OFFLINE_TITLE',
    'offlineTitle',
    'No connection',
    "The offline screen's title. One line, at most 100 characters.",
  ],
  [
    'TEXT_OFFLINE_MESSAGE',
    'offlineMessage',
    '{site} could not be reached.',
    "The offline screen's line; `{site}` stands for `SITE_DOMAIN`. One line, at most 100 characters.",
  ],
  [
    'TEXT_OFFLINE_RETRY',
    'offlineRetry',
    'Try again',
    "The offline screen's button. One line, at most 100 characters.",
  ],
  [
    'TEXT_CLIPBOARD_QUESTION',
    'clipboardQuestion',
    '{host} wants to see text copied to the clipboard',
    "The title of the question before a page reads the clipboard (`PAGE_CLIPBOARD`); `{host}` stands for the page's host. One line, at most 100 characters.",
  ],
  [
    'TEXT_CLIPBOARD_QUESTION_DETAIL',
    'clipboardQuestionDetail',
    'The page reads it when you tap in it to paste. Your answer holds for this site until you close the app.',
    'The text of that question. One line, at most 200 characters, as the default has 103.',
    200,
  ],
  [
    'TEXT_BLOCK',
    'block',
    'Block',
    "That question's button that refuses the read. One line, at most 100 characters.",
  ],
  [
    'TEXT_ALLOW',
    'allow',
    'Allow',
    "That question's button that lets the page read. One line, at most 100 characters.",
  ],
  [
    'TEXT_LAUNCH_QUESTION',
    'launchQuestion',
    'Open another app?',
    "The title of the question before a window's page opens another app without a tap (`PAGE_WINDOWS`). One line, at most 100 characters.",
  ],
  [
    'TEXT_LAUNCH_DETAIL',
    'launchDetail',
    'The page of {host} in the window wants to open {app}.',
    "The text of that question; `{host}` stands for the window page's host, `{app}` for the app it names. One line, at most 100 characters.",
  ],
] as const;
export type TextKey = (typeof TEXTS)[number][1];

// One row for each build setting: its name, its default (null: unset), how its value is
// checked and read, and the README's line. The checks, `npm run settings` and the README's
// table all follow from it; the features' rows are the app's own declaration.
interface Row {
  name: string;
  default: string | null;
  // The README's Default column, where it is not the default itself.
  shown?: string;
  about: string;
  // Called with the value given or the default; the value of an unset row without a
  // default is `unset`.
  parse(value: string, read: Readonly<Record<string, unknown>>): unknown;
  unset?: unknown;
  // A default that follows from the rows read before it.
  fallback?(read: Readonly<Record<string, unknown>>): string;
}

const colour = (name: string, value: string) => matching(name, value, COLOUR, 'the form #RRGGBB');

const CORE: readonly Row[] = [
  {
    name: 'SITE_DOMAIN',
    default: 'example.com',
    about:
      "The site's host name only (no scheme, path, query or port). The app opens `https://SITE_DOMAIN?velmora=1`: the `velmora=1` query lets the site tell the app's first load.",
    parse: (value) => hostNameFrom('SITE_DOMAIN', value),
  },
  {
    name: 'TOKEN_REGISTRATION_URL',
    default: null,
    shown: '`https://SITE_DOMAIN/registerfcm/25.php`',
    fallback: (read) => `https://${read.SITE_DOMAIN}${REGISTRATION_PATH}`,
    about:
      'Where push tokens are registered: https, path `/registerfcm/25.php`, no query or fragment. The path is fixed: it is the address the registration servers already deployed answer on (see [Your registration server](#your-registration-server)); only the host is yours to choose.',
    parse: registrationUrlFrom,
  },
  {
    name: 'ANDROID_PACKAGE',
    default: 'com.example.webviewapp',
    about: 'The Android application id; must match an Android app in `google-services.json`.',
    parse: androidPackageFrom,
  },
  {
    name: 'GOOGLE_SERVICES_FILE',
    default: './google-services.json',
    about:
      'Path to your Firebase `google-services.json` (git-ignored). The tests use the fake `config/fixtures/google-services.json`.',
    parse: (value) => value,
  },
  {
    name: 'ADS_ANDROID_APP_ID',
    default: 'ca-app-pub-3940256099942544~3347511713',
    about: "Google Mobile Ads app id (the default is Google's public sample id).",
    parse: (value) =>
      matching(
        'ADS_ANDROID_APP_ID',
        value,
        ADS_APP_ID,
        'the form ca-app-pub-0000000000000000~0000000000',
      ),
  },
  {
    name: 'APP_NAME',
    default: 'Firebase WebView App',
    about: 'The name under the launcher icon: any text of up to 30 characters, one line.',
    parse: appNameFrom,
  },
  {
    name: 'APP_ICON',
    default: './assets/icon.png',
    about:
      "A square PNG of at least 512×512: the launcher icon, the adaptive icon's foreground (Android 8+; keep the artwork inside the middle 66%) and the splash logo.",
    parse: (value) => value,
  },
  {
    name: 'APP_ICON_BACKGROUND',
    default: '#FFFFFF',
    about: "The adaptive icon's background colour, `#RRGGBB`, quoted in `.env`.",
    parse: (value) => colour('APP_ICON_BACKGROUND', value),
  },
  {
    name: 'THEME_COLOR',
    default: null,
    about:
      "`\"#RRGGBB\"`: the site's colour, as its `theme-color`, on the areas behind the status bar and the navigation bar from the first frame, with the status bar's icons light or dark to contrast with it; and the splash's background when `SPLASH_BACKGROUND` is not given.",
    parse: (value) => colour('THEME_COLOR', value),
  },
  {
    name: 'SPLASH_BACKGROUND',
    default: null,
    shown: '`THEME_COLOR`, else `#FFFFFF`',
    about:
      "The splash screen's background colour, `#RRGGBB`, quoted. The splash shows the app icon.",
    parse: (value) => colour('SPLASH_BACKGROUND', value),
    fallback: (read) => (read.THEME_COLOR as string | null) ?? '#FFFFFF',
  },
  {
    name: 'SPLASH_BACKGROUND_DARK',
    default: null,
    about:
      '`"#RRGGBB"`: the splash\'s background colour in dark mode; unset, dark mode shows `SPLASH_BACKGROUND`.',
    parse: (value) => colour('SPLASH_BACKGROUND_DARK', value),
  },
  {
    name: 'NOTIFICATION_ICON',
    default: './assets/notification-icon.png',
    about: "A white-on-transparent PNG, FCM's default notification icon for pushes in the tray.",
    parse: (value) => value,
  },
  {
    name: 'NOTIFICATION_COLOR',
    default: null,
    about: '`"#RRGGBB"`: the colour Android gives that icon.',
    parse: (value) => colour('NOTIFICATION_COLOR', value),
  },
  {
    name: 'APP_VERSION',
    default: '1.0.0',
    about: 'The version name users see, such as `1.2.3` or `1.2.3-beta.1`.',
    parse: (value) => matching('APP_VERSION', value, VERSION_NAME, 'the form 1.2.3'),
  },
  {
    name: 'ANDROID_VERSION_CODE',
    default: '1',
    about:
      'The version code of local builds, a whole number from 1; each Play upload needs a higher one. EAS `production` builds count it up themselves.',
    parse: versionCodeFrom,
  },
  {
    name: 'EAS_PROJECT_ID',
    default: null,
    about:
      "The EAS project's id (a UUID), from `eas init` or the project's page on expo.dev. Needed for EAS builds only.",
    parse: (value) =>
      matching(
        'EAS_PROJECT_ID',
        value,
        UUID,
        'a UUID such as 8d3f2c1a-4b5e-4f60-9a7b-0c1d2e3f4a5b, as eas init prints it',
      ),
  },
  {
    name: 'APP_SLUG',
    default: 'firebase-webview-app',
    about:
      "The project's slug in EAS, which links a project by owner and slug: give each site its own.",
    parse: (value) =>
      matching('APP_SLUG', value, SLUG, 'letters, digits, "-" and "_", as in my-shop'),
  },
  {
    name: 'EAS_OWNER',
    default: null,
    about: 'The Expo account or organisation that owns the EAS project.',
    parse: (value) =>
      matching('EAS_OWNER', value, EXPO_ACCOUNT, 'an Expo account or organisation name'),
  },
  // Read only by `npm run e2e`, for the device flows; the build does not use them.
  {
    name: 'E2E_START_TEXT',
    default: null,
    shown: "the start page's title",
    about:
      'A text the start page shows, which the device flows of `npm run e2e` wait for (see [A real-device check](#a-real-device-check)).',
    parse: (value) => printableFrom('E2E_START_TEXT', value),
  },
  {
    name: 'E2E_LINK_TEXT',
    default: null,
    about:
      'The text of a `tel:` or `mailto:` link on the start page, which the device flows tap; unset, they skip the check of links to other apps.',
    parse: (value) => printableFrom('E2E_LINK_TEXT', value),
  },
  {
    name: 'E2E_PAGE',
    default: null,
    about:
      'The path of a page of the site other than the start page (`/contact`), which the App Links and back flows open from outside; with `E2E_PAGE_TEXT`, else they skip.',
    parse: (value) =>
      /^\/[\x21-\x7e]*$/.test(value)
        ? value
        : fail('E2E_PAGE', value, 'must be a path of the site, such as /contact'),
  },
  {
    name: 'E2E_PAGE_TEXT',
    default: null,
    about: 'A text the page of `E2E_PAGE` shows, and the start page does not.',
    parse: (value) => printableFrom('E2E_PAGE_TEXT', value),
  },
];

function printableFrom(name: string, value: string): string {
  if (!VISIBLE_TEXT.test(value)) fail(name, value, 'must be one line of text');
  return value;
}

// The README's Default column for a feature's setting that has none.
const UNSET_SHOWN = {
  switch: '`false`',
  hosts: 'empty',
  text: 'empty',
  fingerprints: 'unset',
  origins: '`https://SITE_DOMAIN`',
};

// A feature's setting with its build side.
type FeatureRow = DeclaredSetting & FeatureBuild;
// The folders' settings, in the order of src/settings/features.ts (which has no names: the
// app reads keys only).
const FEATURE_SETTINGS = folders.featureFolders().flatMap(({ settings }) => settings);
const FEATURES: readonly FeatureRow[] = FEATURE_SETTINGS.map((setting) => ({
  ...setting,
  ...FEATURE_BUILD[setting.name]!,
}));

const FEATURE_ROWS: readonly Row[] = FEATURES.map((setting) => ({
  name: setting.name,
  default: null,
  shown: UNSET_SHOWN[setting.kind],
  about: setting.about,
  // A value that belongs to a switch that is off is not read at all.
  parse: (value: string, read: Readonly<Record<string, unknown>>) =>
    setting.givenWith && read[setting.givenWith.name] !== true
      ? null
      : featureValueFrom(setting, value, read),
  unset: { switch: false, hosts: [], text: null, fingerprints: null, origins: [] }[setting.kind],
}));

// A text's longest value: 100 characters, or the row's own limit where its default is longer.
const TEXT_ROWS: readonly Row[] = TEXTS.map((row) => ({
  name: row[0],
  default: row[2],
  about: row[3],
  parse: (value: string) => textFrom(row[0], value, row[4] ?? 100),
}));

export { FEATURES };
export const SETTINGS: readonly Row[] = [...CORE, ...FEATURE_ROWS, ...TEXT_ROWS];
export const SETTING_NAMES: readonly string[] = SETTINGS.map((row) => row.name);
export function defaultOf(name: string): string {
  const value = CORE.find((row) => row.name === name)?.default;
  if (value === undefined || value === null) throw new Error(`${name} has no default`);
  return value;
}

// The README's settings table, row by row: name, default, what it is.
export function readmeRows(): [string, string, string][] {
  return SETTINGS.map((row) => [
    `\`${row.name}\``,
    row.shown ?? (row.default === null ? 'unset' : `\`${row.default}\``),
    row.about,
  ]);
}

// The README's settings table, as the settings declare it (`npm run settings -- --readme`).
export function readmeTable(): string {
  const rows = [['Setting', 'Default', 'What it is'], ['', '', ''], ...readmeRows()];
  const widths = [0, 1, 2].map((column) => Math.max(...rows.map((row) => row[column]!.length)));
  return rows
    .map((row, index) =>
      index === 1
        ? `| ${widths.map((width) => '-'.repeat(width)).join(' | ')} |`
        : `| ${row.map((cell, column) => cell.padEnd(widths[column]!)).join(' | ')} |`,
    )
    .join('\n');
}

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
// One line of text: no control characters, nor Unicode's line and paragraph separators.
const VISIBLE_TEXT = /^[^\p{Cc}\u2028\u2029]{1,200}$/u;
// Google Play's largest accepted versionCode.
const MAX_VERSION_CODE = 2_100_000_000;

// Expo's CLI prints an error of this name as its message alone (@expo/cli's logCmdError),
// where any other error comes twice, with a stack trace.
export class SettingError extends Error {
  override name = 'ConfigError';
}

// The value as a one-line JSON string, line and direction controls escaped as well.
export function quoted(value: string): string {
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
  if (url.pathname !== REGISTRATION_PATH) {
    fail(
      name,
      value,
      `path must be ${REGISTRATION_PATH}, the address registration servers answer on; only the host is yours to choose`,
    );
  }
  if (value.includes('?') || value.includes('#')) {
    fail(name, value, 'must have no query and no fragment');
  }
  if (url.username || url.password) fail(name, value, 'must not carry credentials');
  // What was checked is what ships: the parser drops tabs and line breaks that the raw
  // text would carry into the app.
  return url.href;
}

function matching(name: string, value: string, pattern: RegExp, example: string): string {
  if (!pattern.test(value)) fail(name, value, `expected ${example}`);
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

// Nothing a person could read: no letter, digit, punctuation or symbol, only spaces, marks
// with nothing to sit on, format controls (zero-width ones, the hieroglyph controls, the
// interlinear annotation marks), fillers and private-use characters that no font draws.
const VISIBLE = /[\p{L}\p{N}\p{P}\p{S}]/u;
// Drawn as nothing though classed as letters or symbols: the Hangul fillers, the blank
// Braille pattern, the musical null notehead (a placeholder that fonts leave empty).
const DRAWN_AS_NOTHING = /[\u115f\u1160\u3164\uffa0\u2800\u{1d159}]/gu;
const isBlank = (value: string) => !VISIBLE.test(value.replace(DRAWN_AS_NOTHING, ''));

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
  matching(name, value, JAVA_PACKAGE, 'the form com.company.app');
  const reserved = value.split('.').find((segment) => RESERVED_WORDS.has(segment));
  if (reserved) fail(name, value, `"${reserved}" is a Java or Kotlin keyword`);
  return value;
}

// Certificate fingerprints as the Play Console and keytool show them: 32 bytes, AA:BB:…
const SHA256_FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

// The forms that say only one thing are read: keytool's `SHA256: ` label, hex without
// colons, `;` between fingerprints. Those that cannot be App Links' are named.
const FINGERPRINT_FAULTS: [RegExp, string][] = [
  [
    /^[0-9A-F]{2}(:[0-9A-F]{2}){19}$|^[0-9A-F]{40}$/,
    'is a SHA-1 fingerprint (20 bytes): App Links need the SHA-256 one of the same key (keytool ' +
      'prints both; the Play Console shows it under App integrity, App signing)',
  ],
  [/^SHA-?1\s*:/, 'is labelled SHA1: App Links need the SHA-256 fingerprint of the key'],
];

function fingerprintsFrom(given: string): string[] {
  const name = 'APP_LINK_SHA256';
  const fingerprints = given.split(/[,;]/).map((entry) => {
    const shown = entry.trim();
    const value = shown.toUpperCase().replace(/^SHA-?256\s*:\s*/, '');
    const fault = FINGERPRINT_FAULTS.find(([form]) => form.test(value));
    if (fault) fail(name, shown, fault[1]);
    const fingerprint = /^[0-9A-F]{64}$/.test(value) ? value.match(/../g)!.join(':') : value;
    if (!SHA256_FINGERPRINT.test(fingerprint)) {
      fail(
        name,
        shown,
        'expected SHA-256 fingerprints such as AB:CD:…, 32 bytes each, separated by commas',
      );
    }
    return fingerprint;
  });
  const twice = fingerprints.find((fingerprint, i) => fingerprints.indexOf(fingerprint) !== i);
  if (twice) fail(name, given, `gives ${twice} twice`);
  return fingerprints;
}

// A text the app shows: one line, no direction controls, short enough for a button.
function textFrom(name: string, value: string, limit: number): string {
  if (/[\p{Cc}\u2028\u2029]/u.test(value)) fail(name, value, 'must be one line of text');
  if (/[\u202a-\u202e\u2066-\u2069]/.test(value)) {
    fail(name, value, 'must not contain bidirectional control characters');
  }
  if (isBlank(value)) fail(name, value, 'must not be blank');
  if ([...value].length > limit) fail(name, value, `must be at most ${limit} characters`);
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

function switchFrom(name: string, value: string): boolean {
  if (value !== 'true' && value !== 'false') fail(name, value, 'must be true or false');
  return value === 'true';
}

function hostsFrom(name: string, value: string): string[] {
  return value.split(',').map((entry) => {
    const host = entry.trim();
    if (host === '') fail(name, value, 'has an empty entry between commas');
    return hostNameFrom(name, host).toLowerCase();
  });
}

function asciiTextFrom(name: string, value: string, maxLength: number): string {
  if (!PRINTABLE_ASCII.test(value)) fail(name, value, 'must be printable ASCII only');
  if (value.length > maxLength) fail(name, value, `must be at most ${maxLength} characters`);
  return value;
}

// https origins of the site (`https://www.example.com`): a scheme and a host of the site or
// under it, as a GIS client's JavaScript origins are written, nothing after them.
function originsFrom(name: string, value: string, siteDomain: string): string[] {
  const origins = value.split(',').map((entry) => {
    const given = entry.trim();
    if (given === '') fail(name, value, 'has an empty entry between commas');
    const origin = /^https:\/\/([^/?#]*)\/?$/i.exec(given);
    if (!origin) fail(name, given, 'must be an https origin such as https://www.example.com');
    const host = hostNameFrom(name, origin![1]!);
    if (host !== siteDomain && !host.endsWith(`.${siteDomain}`)) {
      fail(name, given, `is not SITE_DOMAIN (${siteDomain}) or under it`);
    }
    return `https://${host}`;
  });
  const twice = origins.find((origin, i) => origins.indexOf(origin) !== i);
  if (twice) fail(name, value, `gives ${twice} twice`);
  return origins;
}

function featureValueFrom(
  setting: FeatureRow,
  value: string,
  read: Readonly<Record<string, unknown>>,
): unknown {
  const { name } = setting;
  if (setting.kind === 'switch') return switchFrom(name, value);
  if (setting.kind === 'hosts') return hostsFrom(name, value);
  if (setting.kind === 'origins') return originsFrom(name, value, read.SITE_DOMAIN as string);
  if (setting.kind === 'text') {
    const text = asciiTextFrom(name, value, setting.maxLength ?? 100);
    if (setting.shape && !setting.shape.pattern.test(text)) {
      fail(name, value, `must be ${setting.shape.is}`);
    }
    return text;
  }
  return fingerprintsFrom(value);
}

// Empty values count as unset, so an empty line in .env falls back to the default.
function read(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

// A value wrapped in typographic quotes (a word processor's “…”): .env keeps them as part of
// the value, so a domain becomes an xn-- name and a launcher name shows them.
const CURLY_QUOTED = /^[“”„‘’‚][^]*[“”‘’]$/;

// Every row read in order, then what rows ask of each other.
function readRows(env: Env): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const row of SETTINGS) {
    const value = read(env, row.name);
    if (value !== undefined && CURLY_QUOTED.test(value)) {
      fail(
        row.name,
        value,
        `is in typographic quotes, which would stay part of the value: use straight quotes, ` +
          `${row.name}="${value.slice(1, -1)}"`,
      );
    }
    const given = value ?? row.default ?? row.fallback?.(values);
    values[row.name] = given === undefined ? (row.unset ?? null) : row.parse(given, values);
  }
  for (const { name, needs, givenWith } of FEATURES) {
    if (givenWith && values[givenWith.name] === true && read(env, name) === undefined) {
      throw new SettingError(`${givenWith.name}=true needs ${name}: ${givenWith.because}`);
    }
    if (needs && values[name] === true && values[needs.name] !== true) {
      throw new SettingError(`${name}=true needs ${needs.name}=true: ${needs.because}`);
    }
  }
  return values;
}

// The settings as the build uses them, and each value as read, by setting.
export function readBuildSettings(env: Env): {
  settings: BuildSettings;
  values: Readonly<Record<string, unknown>>;
} {
  // EAS build workers get only what was given to EAS: .env is not uploaded.
  if (read(env, 'SITE_DOMAIN') === undefined && /^(true|1)$/i.test(env.EAS_BUILD ?? '')) {
    throw new SettingError(
      'SITE_DOMAIN is not set on this EAS build worker: the settings did not reach it. ' +
        '.env is not uploaded; give the settings to EAS as environment variables ' +
        '(npm run eas:env, which runs eas env:set) or in the build profile’s "env" in eas.json.',
    );
  }
  const values = readRows(env);
  const v = <T,>(name: string) => values[name] as T;
  const siteDomain = v<string>('SITE_DOMAIN');
  // App Links travel as the signing keys (`appLinks`); the app's switch follows from them.
  const features = Object.fromEntries(
    FEATURE_SETTINGS.flatMap(({ name, key }) =>
      key === null || name === 'APP_LINKS' ? [] : [[key, values[name]]],
    ),
  ) as BuildFeatures;
  const settings: BuildSettings = {
    siteDomain,
    startUrl: `https://${siteDomain}?velmora=1`,
    tokenRegistrationUrl: v('TOKEN_REGISTRATION_URL'),
    androidPackage: v('ANDROID_PACKAGE'),
    googleServicesFile: v('GOOGLE_SERVICES_FILE'),
    adsAndroidAppId: v('ADS_ANDROID_APP_ID'),
    appName: v('APP_NAME'),
    appIcon: v('APP_ICON'),
    appIconBackground: v('APP_ICON_BACKGROUND'),
    themeColor: v('THEME_COLOR'),
    splashBackground: v('SPLASH_BACKGROUND'),
    splashBackgroundDark: v('SPLASH_BACKGROUND_DARK'),
    notificationIcon: v('NOTIFICATION_ICON'),
    notificationColor: v('NOTIFICATION_COLOR'),
    appVersion: v('APP_VERSION'),
    androidVersionCode: v('ANDROID_VERSION_CODE'),
    appSlug: v('APP_SLUG'),
    easProjectId: v('EAS_PROJECT_ID'),
    easOwner: v('EAS_OWNER'),
    appLinks: v('APP_LINK_SHA256'),
    features,
    texts: Object.fromEntries(TEXTS.map(([name, key]) => [key, values[name]])) as Record<
      TextKey,
      string
    >,
  };
  return { settings, values };
}

// A value given for a setting that does nothing while its switch is off: the build goes on,
// but the owner meant something by it.
export function inertSettingLines(env: Env, values: Readonly<Record<string, unknown>>): string[] {
  return FEATURES.flatMap(({ name, givenWith, actsWith }) => {
    const switchName = givenWith?.name ?? actsWith;
    if (!switchName || read(env, name) === undefined || values[switchName] === true) return [];
    return [`Warning: ${name} does nothing without ${switchName}=true, so it is not used.`];
  });
}

export const resolveBuildSettings = (env: Env): BuildSettings => readBuildSettings(env).settings;
