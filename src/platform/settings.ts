import Constants from 'expo-constants';

import type { FeatureSetting } from '../settings/featureSetting';
import { FEATURE_SETTINGS, type SiteFeatures } from '../settings/features';

export type { SiteFeatures };

// Site settings are fixed at build time by app.config.ts and travel in its `extra`.
export interface SiteSettings {
  startUrl: string;
  siteDomain: string;
  tokenRegistrationUrl: string;
  features: SiteFeatures;
  texts: AppTexts;
  // Given when the site's pages may ask for it (PAGE_BRIDGE).
  appInfo: { package: string; version: string } | null;
  // The site's colour behind the system bars (THEME_COLOR), if given.
  themeColor: string | null;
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
  clipboardQuestion: string;
  clipboardQuestionDetail: string;
  block: string;
  allow: string;
  launchQuestion: string;
  launchDetail: string;
  cancel: string;
}

// The texts the app shows at the defaults, each checked as the app starts. The opt-in
// features' texts come as the build wrote them (app.config.ts writes every row), so that
// their names are not in the bytecode of a build without them.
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

// Each feature's value as the build wrote it; one that is missing is off, or empty.
const UNSET = { switch: false, hosts: [], text: null, origins: [] } as const;
const isTexts = (value: unknown) =>
  Array.isArray(value) && value.every((v) => typeof v === 'string');
const IS = {
  switch: (value: unknown) => typeof value === 'boolean',
  hosts: isTexts,
  origins: isTexts,
  text: (value: unknown) => value === null || typeof value === 'string',
};

function featuresFrom(given: unknown): SiteFeatures {
  const extra = (typeof given === 'object' && given !== null ? given : {}) as Record<
    string,
    unknown
  >;
  return Object.fromEntries(
    (FEATURE_SETTINGS as readonly FeatureSetting[]).flatMap(({ key, kind }) => {
      if (key === null || kind === 'fingerprints') return [];
      const value = extra[key] ?? UNSET[kind];
      if (!IS[kind](value)) {
        throw new Error(`Build setting features.${key} in the app config has the wrong type`);
      }
      return [[key, value]];
    }),
  ) as unknown as SiteFeatures;
}

function textsFrom(given: unknown): AppTexts {
  const texts = { ...(typeof given === 'object' ? given : null) } as Record<string, unknown>;
  TEXT_KEYS.forEach((key) => {
    const text = texts[key];
    if (typeof text !== 'string' || text === '') {
      throw new Error(`Build setting texts.${key} is missing from the app config`);
    }
  });
  return texts as unknown as AppTexts;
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
    themeColor: typeof extra?.themeColor === 'string' ? extra.themeColor : null,
  };
}

export const readSiteSettings = (): SiteSettings => siteSettingsFrom(Constants.expoConfig?.extra);
