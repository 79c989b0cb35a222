import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { getEnvFiles, isEnabled, parseEnvFiles } from '@expo/env';

import {
  defaultOf,
  type Env,
  inertSettingLines,
  readBuildSettings,
  SettingError,
  SETTING_NAMES,
} from './settings.mts';

// The .env files the Expo CLI loads for a build, highest priority first; none when
// EXPO_NO_DOTENV is set.
export function envFilesOf(projectRoot: string, mode = process.env.NODE_ENV): string[] {
  if (!isEnabled()) return [];
  return getEnvFiles({ mode: mode || 'production', silent: true }).filter((file) =>
    existsSync(join(projectRoot, file)),
  );
}

const UNQUOTED_HASH = /^\s*(?:export\s+)?([A-Z][A-Z0-9_]*)\s*=\s*(#.*)$/;
// A value that opens a quote: .env reads on, over the lines after it, to the same quote.
const OPENS_QUOTE = /^\s*(?:export\s+)?([A-Z][A-Z0-9_]*)\s*=\s*(["'`])(.*)$/;

// The text of a .env file, which the .env reader takes as UTF-8. Anything else (Notepad's
// "Unicode" is UTF-16) reads as no settings at all, so every setting would fall back.
function textOf(projectRoot: string, file: string): string {
  const bytes = readFileSync(join(projectRoot, file));
  const utf16 =
    (bytes[0] === 0xff && bytes[1] === 0xfe) ||
    (bytes[0] === 0xfe && bytes[1] === 0xff) ||
    bytes.subarray(0, 64).includes(0);
  let text: string | null = null;
  if (!utf16) {
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      // not UTF-8
    }
  }
  if (text === null) {
    const seems = utf16 ? 'UTF-16, Notepad\'s "Unicode"' : 'in another encoding, such as Latin-1';
    throw new SettingError(
      `${file} is not UTF-8 text (it seems to be ${seems}), so none of its settings could be read: ` +
        'save it again as UTF-8',
    );
  }
  return text;
}

// Lines whose value .env would read otherwise than the owner wrote it, with the fix:
// a leading "#" (a comment), a quote that the line does not close.
const LINE_FAULTS: ((line: string) => string | null)[] = [
  (line) => {
    const [, name, value] = UNQUOTED_HASH.exec(line) ?? [];
    return name === undefined
      ? null
      : `${name} in FILE (line N) starts with "#", which .env files read as a comment, ` +
          `so the value would be lost: quote it, ${name}="${value!.trim()}"`;
  },
  (line) => {
    const [, name, quote, rest] = OPENS_QUOTE.exec(line) ?? [];
    if (name === undefined || rest!.includes(quote!)) return null;
    return (
      `${name} in FILE (line N) opens a ${quote} quote that the line does not close, so .env ` +
      `would read the lines after it into the value: close it, ${name}=${quote}${rest!.trim()}${quote}`
    );
  },
];

// The faults of the .env files, stopped with the fix, and a .env that names no site: without
// SITE_DOMAIN (a misspelt SITE_DOMIAN=), the app would be built for the example site.
export function checkEnvFiles(
  projectRoot: string,
  env: Env,
  files = envFilesOf(projectRoot),
): void {
  const names = new Set<string>(SETTING_NAMES);
  for (const file of files) {
    const lines = textOf(projectRoot, file).split(/\r?\n/);
    lines.forEach((line, index) => {
      if (!names.has(DOTENV_NAME.exec(line)?.[1] ?? '')) return;
      const fault = LINE_FAULTS.map((check) => check(line)).find((found) => found !== null);
      if (fault) {
        throw new SettingError(
          fault.replace('FILE', file).replace('(line N)', `(line ${index + 1})`),
        );
      }
    });
  }
  if (files.length > 0 && !env.SITE_DOMAIN) {
    const misspelt = unknownNames(projectRoot, files).find(
      (name) => nearest(name).setting === 'SITE_DOMAIN' && nearest(name).edits <= 3,
    );
    throw new SettingError(
      `${files.join(', ')} gives no SITE_DOMAIN, so the app would be built for the example ` +
        `site ${defaultOf('SITE_DOMAIN')}` +
        (misspelt ? ` (${misspelt} is not a setting: did you mean SITE_DOMAIN?)` : '') +
        ': set SITE_DOMAIN=<your site> in .env',
    );
  }
}

// The settings as the build reads them, with the Expo CLI's own loader ($ expanded, mode files
// included): the environment wins, then the files in the loader's order; and where each came from.
export function readBuildEnv(
  root: string,
  env: Env,
): { env: Env; files: string[]; from: Record<string, string> } {
  const files = envFilesOf(root);
  const absolute = files.map((file) => join(root, file));
  const merged: Env = { ...parseEnvFiles(absolute, { systemEnv: env }).env, ...env };
  checkEnvFiles(root, merged, files);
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

// Names in the .env files that are not settings, nor the tools' own.
function unknownNames(projectRoot: string, files: string[]): string[] {
  const names = new Set<string>(SETTING_NAMES);
  return files.flatMap((file) =>
    unknownIn(textOf(projectRoot, file)).filter((name) => !names.has(name)),
  );
}

const unknownIn = (text: string) =>
  text
    .split(/\r?\n/)
    .flatMap((line) => DOTENV_NAME.exec(line)?.[1] ?? [])
    .filter((name) => !TOOLS_OWN.test(name));

// A misspelt setting is otherwise silent: the build takes the default. Every name in a .env
// file that is not a setting (nor the tools' own) is named, and those in the environment that
// are a setting in another case or within two edits of one. The Expo CLI puts the files'
// names into the environment too: those are named once, as the file's.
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
    unknownIn(textOf(projectRoot, file))
      .filter((name) => !names.has(name))
      .map((name) => ({ name, file })),
  );
  const fromFiles = parseEnvFiles(
    files.map((file) => join(projectRoot, file)),
    { systemEnv: {} },
  ).env;
  const inEnv = Object.keys(env).filter(
    (name) =>
      !names.has(name) &&
      !TOOLS_OWN.test(name) &&
      nearest(name).edits <= 2 &&
      fromFiles[name] !== env[name],
  );
  return [
    ...inFiles.map(({ name, file }) => line(name, file)),
    ...inEnv.map((name) => line(name, 'the environment')),
  ];
}

// The warnings of the settings, the same on every command that leads to a build: names that
// are not settings, and values that do nothing while their switch is off.
export function settingWarnings(
  projectRoot: string,
  processEnv: Env,
  env: Env,
  files = envFilesOf(projectRoot),
): string[] {
  const lines = unknownSettingLines(projectRoot, processEnv, files);
  try {
    lines.push(...inertSettingLines(env, readBuildSettings(env).values));
  } catch {
    // A value the build refuses is told by the build itself.
  }
  return lines;
}
