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

// Names the Expo CLI, EAS and Node read themselves; a .env file may well hold them.
const TOOLS_OWN = /^(EXPO_|EAS_|NODE_)/;
const DOTENV_NAME = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=/;

// How many single-character edits turn one name into the other.
function distance(a: string, b: string): number {
  let row = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i += 1) {
    const next = [i];
    for (let j = 1; j <= b.length; j += 1) {
      next[j] = Math.min(
        row[j]! + 1,
        next[j - 1]! + 1,
        row[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
    }
    row = next;
  }
  return row[b.length]!;
}

function nearest(name: string): { setting: string; edits: number } {
  const upper = name.toUpperCase();
  return SETTING_NAMES.map((setting) => ({ setting, edits: distance(upper, setting) })).reduce(
    (best, next) => (next.edits < best.edits ? next : best),
  );
}

// A misspelt setting is otherwise silent: the build takes the default. Every name in a .env
// file that is not a setting (nor the tools' own) is named, and those in the environment that
// are a setting in another case or within two edits of one.
export function unknownSettingLines(
  projectRoot: string,
  env: Env,
  files = envFilesOf(projectRoot),
): string[] {
  const names = new Set<string>(SETTING_NAMES);
  const line = (name: string, where: string) => {
    const { setting, edits } = nearest(name);
    const guess = edits <= 3 ? ` Did you mean ${setting}?` : '';
    return `Warning: ${name} in ${where} is not a setting of this app, so it does nothing.${guess}`;
  };
  const inFiles = files.flatMap((file) =>
    readFileSync(join(projectRoot, file), 'utf8')
      .split(/\r?\n/)
      .flatMap((text) => DOTENV_NAME.exec(text)?.[1] ?? [])
      .filter((name) => !names.has(name) && !TOOLS_OWN.test(name))
      .map((name) => line(name, file)),
  );
  const inEnv = Object.keys(env)
    .filter((name) => !names.has(name) && !TOOLS_OWN.test(name) && nearest(name).edits <= 2)
    .map((name) => line(name, 'the environment'));
  return [...inFiles, ...inEnv];
}
