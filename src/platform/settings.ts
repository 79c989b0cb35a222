import Constants from 'expo-constants';

// Site settings are fixed at build time by app.config.ts and travel in its `extra`.
export interface SiteSettings {
  startUrl: string;
  siteDomain: string;
  tokenRegistrationUrl: string;
  features: SiteFeatures;
  texts: AppTexts;
  // Given when the site's pages may ask for it (PAGE_BRIDGE).
  appInfo: { package: string; version: string } | null;
}

// Opt-in site features; each is off unless the build switched it on.
export interface SiteFeatures {
  backNavigatesHistory: boolean;
  externalOtherSites: boolean;
  internalHosts: readonly string[];
  webGeolocation: boolean;
  webCameraMicrophone: boolean;
  pushLinks: boolean;
  userAgentSuffix: string | null;
  webDownloads: boolean;
  offlineScreen: boolean;
  // Links to the site open the app (verified App Links).
  appLinks: boolean;
  pageBridge: boolean;
}

// The texts the app shows itself, as the build set them.
export interface AppTexts {
  notificationTitle: string;
  notificationBody: string;
  ok: string;
  open: string;
  startupFailed: string;
  offlineTitle: string;
  offlineMessage: string;
  offlineRetry: string;
}

const TEXT_KEYS: readonly (keyof AppTexts)[] = [
  'notificationTitle',
  'notificationBody',
  'ok',
  'open',
  'startupFailed',
  'offlineTitle',
  'offlineMessage',
  'offlineRetry',
];

const SWITCHES = [
  'backNavigatesHistory',
  'externalOtherSites',
  'webGeolocation',
  'webCameraMicrophone',
  'pushLinks',
  'webDownloads',
  'offlineScreen',
  'appLinks',
  'pageBridge',
] as const;

function featuresFrom(given: unknown): SiteFeatures {
  const extra = (typeof given === 'object' && given !== null ? given : {}) as Record<
    string,
    unknown
  >;
  const wrong = (key: string): never => {
    throw new Error(`Build setting features.${key} in the app config has the wrong type`);
  };
  const switches = Object.fromEntries(
    SWITCHES.map((key) => {
      const value = extra[key] ?? false;
      return [key, typeof value === 'boolean' ? value : wrong(key)];
    }),
  ) as Record<(typeof SWITCHES)[number], boolean>;
  const hosts = extra.internalHosts ?? [];
  const suffix = extra.userAgentSuffix ?? null;
  return {
    ...switches,
    internalHosts:
      Array.isArray(hosts) && hosts.every((host) => typeof host === 'string')
        ? hosts
        : wrong('internalHosts'),
    userAgentSuffix:
      suffix === null || typeof suffix === 'string' ? suffix : wrong('userAgentSuffix'),
  };
}

function textsFrom(given: unknown): AppTexts {
  const texts = (typeof given === 'object' && given !== null ? given : {}) as Record<
    string,
    unknown
  >;
  return Object.fromEntries(
    TEXT_KEYS.map((key) => {
      const text = texts[key];
      if (typeof text !== 'string' || text === '') {
        throw new Error(`Build setting texts.${key} is missing from the app config`);
      }
      return [key, text];
    }),
  ) as unknown as AppTexts;
}

function appInfoFrom(given: unknown): SiteSettings['appInfo'] {
  if (given === undefined) return null;
  const info = given as { package?: unknown; version?: unknown };
  if (typeof info?.package !== 'string' || typeof info.version !== 'string') {
    throw new Error('Build setting appInfo in the app config has the wrong type');
  }
  return { package: info.package, version: info.version };
}

export function siteSettingsFrom(extra: Record<string, unknown> | undefined): SiteSettings {
  const read = (key: keyof SiteSettings): string => {
    const value = extra?.[key];
    if (typeof value !== 'string' || value === '') {
      throw new Error(`Build setting ${key} is missing from the app config`);
    }
    return value;
  };
  return {
    startUrl: read('startUrl'),
    siteDomain: read('siteDomain'),
    tokenRegistrationUrl: read('tokenRegistrationUrl'),
    features: featuresFrom(extra?.features),
    texts: textsFrom(extra?.texts),
    appInfo: appInfoFrom(extra?.appInfo),
  };
}

export const readSiteSettings = (): SiteSettings => siteSettingsFrom(Constants.expoConfig?.extra);
