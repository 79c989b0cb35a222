import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { getEnvFiles, isEnabled, parseEnvFiles } from '@expo/env';

import { type Env, SettingError, SETTING_NAMES } from './settings.mts';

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

// The settings as the build reads them, with the Expo CLI's own loader ($ expanded, mode files
// included): the environment wins, then the files in the loader's order; and where each came from.
export function readBuildEnv(
  root: string,
  env: Env,
): { env: Env; files: string[]; from: Record<string, string> } {
  const files = envFilesOf(root);
  checkEnvFiles(root, files);
  const absolute = files.map((file) => join(root, file));
  const merged: Env = { ...parseEnvFiles(absolute, { systemEnv: env }).env, ...env };
  // Each file on its own, once, to tell where a value came from.
  const byFile = absolute.map((path) => parseEnvFiles([path], { systemEnv: env }).env);
  const from: Record<string, string> = {};
  for (const name of SETTING_NAMES) {
    const file = files.find((_, i) => byFile[i]![name]);
    if (env[name]) from[name] = 'environment';
    else if (file) from[name] = file;
  }
  return { env: merged, files, from };
}
