// The EAS build profiles of eas.json as eas-cli resolves them (@expo/eas-json: `extends`
// merged), each with the EAS environment its worker reads and the settings of its `env`.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

import { type Env, readBuildSettings, SettingError, SETTING_NAMES } from './settings.mts';

export interface Profile {
  name: string;
  environment: string;
  // The profile's `env`: on the worker it wins over what EAS holds for the environment
  // (eas-cli's evaluateConfigWithEnvVarsAsync: `{ ...serverEnvVars, ...buildProfile.env }`).
  env: Record<string, string>;
}

// eas-cli's environment for a profile that names none (resolveSuggestedEnvironmentFor
// BuildProfileConfiguration): a store build is production's, a development client
// development's, any other preview's.
function environmentOf(profile: {
  environment?: string;
  distribution?: string;
  developmentClient?: boolean;
}): string {
  if (profile.environment) return profile.environment.toLowerCase();
  if (profile.distribution === 'store') return 'production';
  return profile.developmentClient ? 'development' : 'preview';
}

export async function readProfiles(root: string): Promise<Profile[]> {
  if (!existsSync(join(root, 'eas.json'))) return [];
  const accessor = EasJsonAccessor.fromProjectPath(root);
  const names = await EasJsonUtils.getBuildProfileNamesAsync(accessor);
  return Promise.all(
    names.map(async (name) => {
      const profile = await EasJsonUtils.getBuildProfileAsync(accessor, Platform.ANDROID, name);
      return { name, environment: environmentOf(profile), env: { ...profile.env } };
    }),
  );
}

// The settings a profile's `env` gives.
export const profileSettings = (profile: Profile): Record<string, string> =>
  Object.fromEntries(Object.entries(profile.env).filter(([name]) => SETTING_NAMES.includes(name)));

// Each profile's settings checked as the build checks them, over what `env` gives the rest.
export function checkProfiles(profiles: Profile[], env: Env): void {
  for (const profile of profiles) {
    const own = profileSettings(profile);
    if (Object.keys(own).length === 0) continue;
    try {
      readBuildSettings({ ...env, ...own });
    } catch (error) {
      if (!(error instanceof SettingError)) throw error;
      throw new SettingError(
        `In eas.json, the "${profile.name}" build profile's "env": ${error.message}`,
      );
    }
  }
}
