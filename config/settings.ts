// Build settings: read once from the environment when app.config.ts is evaluated,
// validated so that a wrong value stops the build with a message naming the setting.

export const REGISTRATION_PATH = '/registerfcm/25.php';

export type Env = Record<string, string | undefined>;

export interface BuildSettings {
  siteDomain: string;
  startUrl: string;
  tokenRegistrationUrl: string;
  androidPackage: string;
  googleServicesFile: string;
  adsAndroidAppId: string;
}

export const DEFAULTS = {
  SITE_DOMAIN: 'example.com',
  ANDROID_PACKAGE: 'com.example.webviewapp',
  GOOGLE_SERVICES_FILE: './google-services.json',
  // Google's public sample app id: the ads SDK crashes at start without one.
  ADS_ANDROID_APP_ID: 'ca-app-pub-3940256099942544~3347511713',
} as const;

const HOST_LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/i;
const JAVA_PACKAGE = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const ADS_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

function fail(name: string, value: string, why: string): never {
  throw new Error(`Invalid ${name} ${JSON.stringify(value)}: ${why}`);
}

function siteDomainFrom(value: string): string {
  const name = 'SITE_DOMAIN';
  if (/[\s]/.test(value)) fail(name, value, 'must not contain spaces');
  if (value.includes('://')) fail(name, value, 'give the host name only, without a scheme');
  if (/[/?#]/.test(value))
    fail(name, value, 'give the host name only, without a path, query or fragment');
  if (value.includes(':')) fail(name, value, 'give the host name only, without a port');
  const labels = value.split('.');
  if (labels.length < 2 || !labels.every((label) => HOST_LABEL.test(label))) {
    fail(name, value, 'must be a host name such as example.com');
  }
  return value;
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
  return value;
}

function matching(name: string, value: string, pattern: RegExp, example: string): string {
  if (!pattern.test(value)) fail(name, value, `expected the form ${example}`);
  return value;
}

// Empty values count as unset, so an empty line in .env falls back to the default.
function read(
  env: Env,
  name: keyof typeof DEFAULTS | 'TOKEN_REGISTRATION_URL',
): string | undefined {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

export function resolveBuildSettings(env: Env): BuildSettings {
  const siteDomain = siteDomainFrom(read(env, 'SITE_DOMAIN') ?? DEFAULTS.SITE_DOMAIN);
  return {
    siteDomain,
    startUrl: `https://${siteDomain}?velmora=1`,
    tokenRegistrationUrl: registrationUrlFrom(
      read(env, 'TOKEN_REGISTRATION_URL') ?? `https://${siteDomain}${REGISTRATION_PATH}`,
    ),
    androidPackage: matching(
      'ANDROID_PACKAGE',
      read(env, 'ANDROID_PACKAGE') ?? DEFAULTS.ANDROID_PACKAGE,
      JAVA_PACKAGE,
      'com.company.app',
    ),
    googleServicesFile: read(env, 'GOOGLE_SERVICES_FILE') ?? DEFAULTS.GOOGLE_SERVICES_FILE,
    adsAndroidAppId: matching(
      'ADS_ANDROID_APP_ID',
      read(env, 'ADS_ANDROID_APP_ID') ?? DEFAULTS.ADS_ANDROID_APP_ID,
      ADS_APP_ID,
      'ca-app-pub-0000000000000000~0000000000',
    ),
  };
}
