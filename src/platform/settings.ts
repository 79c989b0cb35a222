import Constants from 'expo-constants';

// Site settings are fixed at build time by app.config.ts and travel in its `extra`.
export interface SiteSettings {
  startUrl: string;
  siteDomain: string;
  tokenRegistrationUrl: string;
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
  };
}

export const readSiteSettings = (): SiteSettings => siteSettingsFrom(Constants.expoConfig?.extra);
