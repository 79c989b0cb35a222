import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { getEnvFiles, getOriginalEnv, isEnabled, parseEnv, parseEnvFiles } from '@expo/env';

import {
  defaultOf,
  type Env,
  inertSettingLines,
  quoted,
  readBuildSettings,
  SettingError,
  SETTING_NAMES,
} from './settings.mts';

// The .env files the Expo CLI loads for a build, highest priority first; none when
// EXPO_NO_DOTENV is set.
export function envFilesOf(
  projectRoot: string,
  mode: string | undefined = process.env.NODE_ENV,
): string[] {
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

const QUOTES = ['"', "'", '`'];

// What stands in the file for a value, read from the raw text after "=": trimmed, without the
// quotes around it (a comment after the closing one is the owner's), a backslash before that
// quote and before "$" taken as the escape the owner meant.
export function typedValue(afterEquals: string): { typed: string; quote: string | null } {
  const text = afterEquals.trim();
  const quote = QUOTES.find((one) => text.startsWith(one)) ?? null;
  const close = quote === null ? -1 : text.lastIndexOf(quote);
  const rest = close > 0 ? text.slice(close + 1).trim() : null;
  if (quote === null || rest === null || !(rest === '' || rest.startsWith('#'))) {
    return { typed: text.replace(/\\\$/g, '$'), quote: null };
  }
  const inner = text.slice(1, close).replaceAll(`\\${quote}`, quote);
  return { typed: inner.replace(/\\\$/g, '$'), quote };
}

// A line that reads as `typed`, checked with the .env reader itself: quoted with a quote the
// value does not hold, "$" escaped. Null when no quote can hold it.
function writtenAsTyped(name: string, typed: string): string | null {
  const escaped = typed.replace(/\$/g, '\\$');
  return (
    QUOTES.map((quote) => `${name}=${quote}${escaped}${quote}`).find(
      (line) => parseEnv(line, {})[name] === typed,
    ) ?? null
  );
}

// $NAME and ${NAME} that the .env reader replaces, as the raw text has them.
const REFERENCE = /(?<!\\)\$(?!\()\{?([\w.]+)/g;

type Difference = { stop: boolean; message: string };

// Each setting whose value, as the build reads it, is not what stands in the file beyond the
// quotes around it: a comment cut, a quote that ends it early, a variable expanded. What cannot
// have been meant stops; a comment or a variable that is set may have been meant, and is told.
export function valueDifferences(
  projectRoot: string,
  files: string[],
  systemEnv: Env,
): Difference[] {
  if (files.length === 0) return [];
  const merged = parseEnvFiles(
    files.map((file) => join(projectRoot, file)),
    { systemEnv },
  ).env;
  const texts = new Map(files.map((file) => [file, textOf(projectRoot, file).split(/\r?\n/)]));
  const own = new Map(files.map((file) => [file, parseEnv(texts.get(file)!.join('\n'), {})]));
  return SETTING_NAMES.flatMap((name): Difference[] => {
    // The environment wins over every file.
    if (systemEnv[name] !== undefined) return [];
    const file = files.find((one) => name in own.get(one)!);
    if (file === undefined) return [];
    const lines = texts.get(file)!;
    const index = lines.findLastIndex((line) => DOTENV_NAME.exec(line)?.[1] === name);
    if (index < 0) return [];
    const line = lines[index]!;
    const after = line.slice(line.indexOf('=') + 1);
    const { typed, quote } = typedValue(after);
    const read = merged[name] ?? '';
    if (read === typed) return [];
    // The line as the reader keeps it before expanding variables.
    const literal = parseEnv(line.replace(/\$/g, '\\$'), {})[name] ?? '';
    let stop = true;
    let reason: string;
    if (literal !== typed) {
      const hash = quote === null ? typed.indexOf('#') : -1;
      if (hash > 0 && literal === typed.slice(0, hash).trim()) {
        // "Shop # the launcher's name" may be a comment; "Shop#1" is not one.
        stop = !/\s/.test(typed[hash - 1]!);
        reason = 'an unquoted "#" starts a comment';
      } else if (quote !== null && after.includes(`\\${quote}`)) {
        reason = `a backslash does not escape ${quote} in .env: the value ends at the first ${quote} after the opening one`;
      } else if (quote === '"' && literal === typed.replace(/\\n/g, '\n')) {
        reason = '"\\n" inside double quotes reads as a line break';
      } else if (quote !== null) {
        reason = `the value ends at the first ${quote} after the opening one`;
      } else {
        reason = '.env reads the line so';
      }
    } else {
      const names = [...new Set([...after.matchAll(REFERENCE)].map((match) => match[1]!))];
      const unset = names.filter((one) => !systemEnv[one] && !merged[one]);
      stop = unset.length > 0;
      const listed = (some: string[]) => some.map((one) => `$${one}`).join(', ');
      reason =
        unset.length > 0
          ? `${listed(unset)} is read as a variable, which is not set, so it is left out`
          : `${listed(names)} is read as a variable and replaced by its value`;
    }
    const fix = writtenAsTyped(name, typed);
    const message =
      `${name} in ${file} (line ${index + 1}) reads as ${quoted(read)}, not as written, ` +
      `${quoted(typed)}: ${reason}. ` +
      (fix
        ? `To have it as written: ${fix}`
        : 'No quoting makes .env read it so: set it in the environment, or in a profile\'s "env" in eas.json');
    return [{ stop, message }];
  });
}

// The faults of the .env files, stopped with the fix, and a .env that names no site: without
// SITE_DOMAIN (a misspelt SITE_DOMIAN=), the app would be built for the example site.
export function checkEnvFiles(
  projectRoot: string,
  env: Env,
  files = envFilesOf(projectRoot),
  systemEnv: Env = getOriginalEnv(process.env),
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
  const stops = valueDifferences(projectRoot, files, systemEnv).filter(({ stop }) => stop);
  if (stops.length > 0) throw new SettingError(stops.map(({ message }) => message).join('\n'));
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
  mode?: string,
): { env: Env; files: string[]; from: Record<string, string> } {
  const files = envFilesOf(root, mode ?? env.NODE_ENV);
  const absolute = files.map((file) => join(root, file));
  const merged: Env = { ...parseEnvFiles(absolute, { systemEnv: env }).env, ...env };
  checkEnvFiles(root, merged, files, env);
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
  lines.push(
    ...valueDifferences(projectRoot, files, getOriginalEnv(processEnv))
      .filter(({ stop }) => !stop)
      .map(({ message }) => `Warning: ${message}`),
  );
  try {
    lines.push(...inertSettingLines(env, readBuildSettings(env).values));
  } catch {
    // A value the build refuses is told by the build itself.
  }
  return lines;
}

// `npx expo config`, `prebuild` and `start` read the development files, release builds the
// production ones (@expo/cli's getConfigEnvMode, run:android's variant, expo-constants'
// getAppConfig.js): where they give a setting other values, a read here is not the release
// build's, and a native project made by `npx expo prebuild` takes the development values.
export function modeWarnings(projectRoot: string, processEnv: Env): string[] {
  const mode = processEnv.NODE_ENV;
  if (!isEnabled() || mode === undefined || mode === 'production') return [];
  const here = envFilesOf(projectRoot, mode);
  const release = envFilesOf(projectRoot, 'production');
  if (here.join() === release.join()) return [];
  const systemEnv = getOriginalEnv(processEnv);
  const valuesOf = (files: string[]) =>
    parseEnvFiles(
      files.map((file) => join(projectRoot, file)),
      { systemEnv },
    ).env;
  const [mine, theirs] = [valuesOf(here), valuesOf(release)];
  const differ = SETTING_NAMES.filter(
    (name) => systemEnv[name] === undefined && (mine[name] ?? '') !== (theirs[name] ?? ''),
  );
  if (differ.length === 0) return [];
  return [
    `Warning: ${differ.join(', ')} read otherwise here (${mode}: ${here.join(', ') || 'no file'}) ` +
      `than in a release build (${release.join(', ') || 'no file'}), which EAS, ` +
      '`npx expo run:android --variant release` and `npm run settings` describe. ' +
      '`npx expo prebuild` reads the development files: for a local release build, let ' +
      '`npx expo run:android --variant release` make android/ itself (remove android/ first), ' +
      'or keep the settings in .env, which every build reads.',
  ];
}
