// `npm run settings`: the build settings as the build will see them, checked the same way,
// with what the app will open. Needs no device and no Android SDK.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { checkBuildFiles, checkInsideProject } from '../config/buildFiles.mts';
import { readBuildEnv, settingWarnings } from '../config/envFiles.mts';
import {
  type BuildSettings,
  defaultOf,
  readBuildSettings,
  readmeRows,
  SETTING_NAMES,
} from '../config/settings.mts';

const root = join(import.meta.dirname, '..');
const WIDTH = 100;
const FIXTURE = './config/fixtures/google-services.json';
// What makes the app the owner's own: each still at the example's value is named.
const BRAND = ['APP_NAME', 'APP_ICON', 'APP_SLUG', 'NOTIFICATION_ICON'];

// A value as read, a line for each entry of a list (a fingerprint alone is 95 characters);
// an empty list or no value shown as unset.
function shown(value: unknown): string[] {
  if (Array.isArray(value)) return value.length > 0 ? value.map(String) : ['(unset)'];
  return [value === null ? '(unset)' : String(value)];
}

// `--readme`: the README's settings table, as the settings declare it.
function readmeTable(): string {
  const rows = [['Setting', 'Default', 'What it is'], ['', '', ''], ...readmeRows()];
  const widths = [0, 1, 2].map((column) => Math.max(...rows.map((row) => row[column]!.length)));
  return rows
    .map((row, index) =>
      index === 1
        ? `| ${widths.map((width) => '-'.repeat(width)).join(' | ')} |`
        : `| ${row.map((cell, column) => cell.padEnd(widths[column]!)).join(' | ')} |`,
    )
    .join('\n');
}

function main(args: string[]): number {
  if (args[0] === '--readme') {
    console.log(readmeTable());
    return 0;
  }
  let read: ReturnType<typeof readBuildEnv>;
  try {
    read = readBuildEnv(root, process.env);
  } catch (error) {
    console.error((error as Error).message);
    return 1;
  }
  const { env, files, from } = read;
  // Before anything can fail: a misspelt name is often why a value is wrong.
  settingWarnings(root, process.env, env, files).forEach((line) => console.error(line));
  const notes: string[] = [];
  if (files.length === 0)
    notes.push('No .env file: every setting not in the environment is its default.');
  // The fake file holds the default package only; for another package the build's own
  // message (the file is missing) is the one to show.
  const defaultPackage =
    (env.ANDROID_PACKAGE || defaultOf('ANDROID_PACKAGE')) === defaultOf('ANDROID_PACKAGE');
  if (
    defaultPackage &&
    !env.GOOGLE_SERVICES_FILE &&
    !existsSync(join(root, defaultOf('GOOGLE_SERVICES_FILE')))
  ) {
    env.GOOGLE_SERVICES_FILE = FIXTURE;
    from.GOOGLE_SERVICES_FILE = 'fake fixture';
    notes.push(
      `No ${defaultOf('GOOGLE_SERVICES_FILE')}: using the fake ${FIXTURE},`,
      'which only a test build can use.',
    );
  }
  let firebaseProject: string;
  let settings: BuildSettings;
  let values: Readonly<Record<string, unknown>>;
  try {
    ({ settings, values } = readBuildSettings(env));
    let warnings: string[];
    ({ firebaseProject, warnings } = checkBuildFiles(settings, root));
    warnings.forEach((line) => console.error(line));
    checkInsideProject(settings, root);
  } catch (error) {
    console.error((error as Error).message);
    return 1;
  }
  const rows = SETTING_NAMES.flatMap((name) =>
    shown(values[name]).map(
      (value, line) =>
        [line === 0 ? name : '', value, line === 0 ? (from[name] ?? 'default') : ''] as const,
    ),
  );
  // The table fits 100 columns: a value too long for its column (a fingerprint is 95
  // characters) goes on lines of its own under its setting, indented, whole.
  const nameWidth = Math.max(...rows.map(([name]) => name.length));
  const sourceWidth = Math.max(...rows.map(([, , source]) => source.length));
  const room = WIDTH - nameWidth - sourceWidth - 4;
  const long = new Set(rows.filter(([, value]) => value.length > room).map(([name]) => name));
  type Line = { name: string; value: string; source: string; below: string | null };
  let current = '';
  const lines = rows.map(([name, value, source]): Line => {
    current = name || current;
    return long.has(current)
      ? { name, value: '', source, below: value }
      : { name, value, source, below: null };
  });
  const valueWidth = Math.max(...lines.map(({ value }) => value.length));
  console.log(`${'Setting'.padEnd(nameWidth)}  ${'Value'.padEnd(valueWidth)}  From`);
  for (const { name, value, source, below } of lines) {
    const line = `${name.padEnd(nameWidth)}  ${value.padEnd(valueWidth)}  ${source}`.trimEnd();
    if (line) console.log(line);
    if (below !== null) console.log(`  ${below}`);
  }
  console.log('');
  console.log(`Firebase project:       ${firebaseProject}`);
  console.log(`Start address:          ${settings.startUrl}`);
  console.log(`Token registration:     ${settings.tokenRegistrationUrl}`);
  // Chrome keeps a link to a host the app claims in the browser when the page is of that
  // host; an intent: address with the package opens the app on a tap.
  if (settings.features.signInInBrowser) {
    const fallback = encodeURIComponent(`https://${settings.siteDomain}/`);
    console.log(
      `Return-to-app link:     intent://${settings.siteDomain}/auth/return?code=<one-time code>` +
        `#Intent;scheme=https;package=${settings.androidPackage};` +
        `S.browser_fallback_url=${fallback};end`,
    );
  }
  const example = BRAND.filter((name) => values[name] === defaultOf(name));
  if (example.length > 0) {
    notes.push(
      "Still the example's, to set in .env for an app of your own:",
      ...example.map((name) => `  ${name}=${defaultOf(name)}`),
    );
  }
  for (const note of notes) console.log(note);
  return 0;
}

process.exitCode = main(process.argv.slice(2));
