// `npm run settings`: the build settings as a release build will see them (the .env files it
// reads), checked the same way, with what the app will open and what each EAS build profile
// changes; `-- --profile NAME` shows that profile's build. Needs no device and no Android SDK.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { checkBuildFiles, checkInsideProject } from '../config/buildFiles.mts';
import {
  checkProfiles,
  type Profile,
  profileSettings,
  readProfiles,
} from '../config/easProfiles.mts';
import { readBuildEnv, settingWarnings } from '../config/envFiles.mts';
import {
  type BuildSettings,
  defaultOf,
  readBuildSettings,
  readmeTable,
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

// A value longer than the line (a text may have 200 characters) goes on as many lines as it
// needs, broken at its last space that fits, else cut at the width.
function wrapped(value: string, width: number): string[] {
  const pieces: string[] = [];
  let rest = value;
  while (rest.length > width) {
    const space = rest.lastIndexOf(' ', width);
    const end = space > 0 ? space : width;
    pieces.push(rest.slice(0, end));
    rest = rest.slice(space > 0 ? end + 1 : end);
  }
  return [...pieces, rest];
}

async function main(args: string[]): Promise<number> {
  if (args[0] === '--readme') {
    console.log(readmeTable());
    return 0;
  }
  let read: ReturnType<typeof readBuildEnv>;
  let profiles: Profile[];
  let profile: Profile | null = null;
  try {
    // The files a release build reads, whatever NODE_ENV this shell has.
    read = readBuildEnv(root, process.env, 'production');
    profiles = await readProfiles(root);
    checkProfiles(profiles, read.env);
    if (args[0] === '--profile') {
      profile = profiles.find(({ name }) => name === args[1]) ?? null;
      if (!profile) {
        throw new Error(
          `--profile needs a build profile of eas.json: ${profiles.map(({ name }) => name).join(', ')}`,
        );
      }
    }
  } catch (error) {
    console.error((error as Error).message);
    return 1;
  }
  const { files, from } = read;
  // A profile's build: its `env` in eas.json over what EAS holds, which eas:env gives from here.
  const own = profile ? profileSettings(profile) : {};
  const env = { ...read.env, ...own };
  for (const name of Object.keys(own)) from[name] = `eas.json "${profile!.name}" env`;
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
    for (const piece of below === null ? [] : wrapped(below, WIDTH - 2)) console.log(`  ${piece}`);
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
  console.log('');
  console.log(
    files.length > 0
      ? `Read: ${files.join(', ')}, the .env files a release build reads`
      : 'Read: no .env file (a release build reads .env.production.local, .env.local, .env.production, .env)',
  );
  console.log(
    '  (npx expo run:android --variant release, and npm run eas:env, which gives them to EAS).',
  );
  if (profile) {
    console.log(
      `The "${profile.name}" EAS build: what EAS holds for its environment (${profile.environment}), ` +
        'its "env" in eas.json over it; this is it once `npm run eas:env` has given EAS these settings.',
    );
  } else if (profiles.length > 0) {
    console.log('EAS builds (eas.json), once `npm run eas:env` has given EAS these settings:');
    const width = Math.max(...profiles.map(({ name }) => name.length));
    for (const one of profiles) {
      const changes = Object.entries(profileSettings(one)).map(
        ([name, value]) => `${name}=${value}`,
      );
      console.log(
        `  ${one.name.padEnd(width)}  environment ${one.environment}` +
          (changes.length > 0 ? `; its "env" gives ${changes.join(', ')}` : ': as above'),
      );
    }
    if (profiles.some((one) => Object.keys(profileSettings(one)).length > 0)) {
      console.log('`npm run settings -- --profile NAME` shows the settings of one.');
    }
  }
  for (const note of notes) console.log(note);
  return 0;
}

process.exitCode = await main(process.argv.slice(2));
