import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { getEnvFiles, isEnabled } from '@expo/env';

import { SettingError, SETTING_NAMES } from './settings.mts';

// The .env files the Expo CLI loads for a build, highest priority first; none when
// EXPO_NO_DOTENV is set.
export function envFilesOf(projectRoot: string, mode = process.env.NODE_ENV): string[] {
  if (!isEnabled()) return [];
  return getEnvFiles({ mode: mode || 'production', silent: true }).filter((file) =>
    existsSync(join(projectRoot, file)),
  );
}

const UNQUOTED_HASH = /^\s*(?:export\s+)?([A-Z][A-Z0-9_]*)\s*=\s*(#.*)$/;

// An unquoted value that starts with "#" is a comment to the .env reader, so the setting
// silently falls back to its default (a colour, "#1 Shop"). Stop with the fix instead.
export function checkEnvFiles(projectRoot: string, files = envFilesOf(projectRoot)): void {
  const names = new Set<string>(SETTING_NAMES);
  for (const file of files) {
    const lines = readFileSync(join(projectRoot, file), 'utf8').split(/\r?\n/);
    lines.forEach((line, index) => {
      const [, name, value] = UNQUOTED_HASH.exec(line) ?? [];
      if (name === undefined || !names.has(name)) return;
      throw new SettingError(
        `${name} in ${file} (line ${index + 1}) starts with "#", which .env files read as a ` +
          `comment, so the value would be lost: quote it, ${name}="${value!.trim()}"`,
      );
    });
  }
}
