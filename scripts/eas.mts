// eas-cli reads the app config with EXPO_NO_DOTENV=1 (eas-cli's build/project/expoConfig.js),
// so it never sees .env: `eas init`, `eas env:set` and `eas build` would meet the default
// settings. These run it with the settings of .env in its environment, read and checked as
// the build reads them:
//   npm run eas -- <eas arguments>   eas itself: init, build, submit…
//   npm run eas:env                  the settings given as EAS environment variables of preview
//                                    and production, google-services.json as a file variable:
//                                    only what differs from what EAS holds, each change told
//   npm run e2e                      the device flows on EAS (.eas/workflows/e2e-android.yml),
//                                    given what the flows look for in this build
// `--print` shows the eas commands instead of running them. Each reads the .env files a
// release build reads; `eas build` and the device flows first check that EAS holds them for
// the profile they build.
import { spawnSync } from 'node:child_process';
import { existsSync, realpathSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';

import { checkBuildFiles, checkInsideProject } from '../config/buildFiles.mts';
import {
  checkedStartText,
  E2E_SETTINGS,
  E2E_WORKFLOW,
  e2eInputs,
  readStartPage,
  startTextFrom,
} from '../config/e2e.mts';
import { type HeldVariable, ListingError, readListing } from '../config/easListing.mts';
import {
  checkProfiles,
  type Profile,
  profileSettings,
  readProfiles,
} from '../config/easProfiles.mts';
import { readBuildEnv, settingWarnings } from '../config/envFiles.mts';
import { shellQuoted } from '../config/shell.mts';
import {
  type Env,
  FEATURES,
  quoted,
  readBuildSettings,
  SettingError,
  SETTING_NAMES,
} from '../config/settings.mts';

const root = join(import.meta.dirname, '..');
const ENVIRONMENTS = ['preview', 'production'];
const INIT_HINT =
  '\nThe advice above to edit app.config.ts does not apply: it reads the project from .env. ' +
  'Put the projectId printed above in .env as EAS_PROJECT_ID=<id>, and the account that owns ' +
  'the project (the @account of "Created @account/…") as EAS_OWNER=<account>, then run ' +
  '`npm run eas -- init` again: it says "Project already linked".';

// Where eas is: on PATH, else where `npm install -g eas-cli` put it for the Node that runs
// this (npm passes its global prefix to scripts), so the README's own Node route finds it.
function findEas(env: Env): string | null {
  const prefix = env.npm_config_global_prefix;
  const dirs = [
    ...(env.PATH ?? '').split(delimiter).filter(Boolean),
    ...(prefix ? [join(prefix, 'bin'), prefix] : []),
  ];
  return dirs.map((dir) => join(dir, 'eas')).find((path) => existsSync(path)) ?? null;
}

// eas-cli 16 had `env:create … --force`; later ones have `env:set`, which creates or updates
// and takes several environments at once, and call env:create deprecated. Read from the
// installed package's own commands.
type EnvCommand = 'env:set' | 'env:create';
function envCommandOf(eas: string): EnvCommand {
  const bin = realpathSync(eas);
  const packageDir = [dirname(bin), dirname(dirname(bin))].find((dir) =>
    existsSync(join(dir, 'package.json')),
  );
  const set = packageDir && existsSync(join(packageDir, 'build/commands/env/set.js'));
  return packageDir && !set ? 'env:create' : 'env:set';
}

// The flags of eas-cli's env:set and env:create (build/commands/env/set.js, create.js). oclif
// takes an option's value from the next word or after "=" alike, and then refuses one that is
// itself a flag of the command ("Flag --value expects a value"); any other value, whatever it
// starts with, reaches eas-cli as written.
const ENV_SET_FLAGS = [
  ...['name', 'variable-name', 'value', 'variable-value', 'type', 'visibility', 'scope'],
  ...['environment', 'json', 'non-interactive', 'force'],
];

function variableCommands(command: EnvCommand, name: string, value: string, file: boolean) {
  const kind = file ? ['--type', 'file', '--visibility', 'secret'] : ['--type', 'string'];
  const shown = file ? [] : ['--visibility', 'plaintext'];
  const rest = ['--name', name, `--value=${value}`, ...kind, ...shown];
  if (command === 'env:set') {
    const environments = ENVIRONMENTS.flatMap((environment) => ['--environment', environment]);
    return [['env:set', ...environments, ...rest, '--non-interactive']];
  }
  return ENVIRONMENTS.map((environment) => [
    ...['env:create', '--environment', environment, ...rest, '--force', '--non-interactive'],
  ]);
}

// What EAS holds in each of `environments`, from `eas env:list --format long`: a variable set
// for several environments is one variable (one ID), listed in each. A listing that fails or
// cannot be read stops, naming why, before anything is changed.
function heldVariables(
  eas: string,
  env: NodeJS.ProcessEnv,
  environments: readonly string[],
): HeldVariable[] | string {
  const held = new Map<string, HeldVariable>();
  for (const environment of environments) {
    const args = ['env:list', '--environment', environment, '--format', 'long'];
    const list = spawnSync(eas, args, {
      cwd: root,
      env,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const shown = `eas ${args.join(' ')}`;
    if (list.error)
      return `${shown} could not be started (${list.error.message}): nothing was changed.`;
    if (list.status !== 0) {
      return `${shown} failed (exit ${list.status ?? 'by a signal'}), so what EAS holds is not known: nothing was changed.`;
    }
    try {
      for (const variable of readListing(list.stdout, environment)) held.set(variable.id, variable);
    } catch (error) {
      if (!(error instanceof ListingError)) throw error;
      return `The output of ${shown} could not be read (${error.message}), so what EAS holds is not known: nothing was changed.`;
    }
  }
  return [...held.values()];
}

// The settings eas:env manages: the build's, less the file and the device flows' own.
const MANAGED = new Set(
  SETTING_NAMES.filter((name) => !E2E_SETTINGS.includes(name) && name !== 'GOOGLE_SERVICES_FILE'),
);

const heldIn = (held: HeldVariable[], name: string, environment: string) =>
  held.find((one) => one.name === name && one.environments.includes(environment));

const heldShown = (variable: HeldVariable | undefined) =>
  variable === undefined
    ? 'none'
    : variable.value === null
      ? 'a value it does not show'
      : quoted(variable.value);

// What EAS holds for `name` across the environments, in words.
function heldWords(held: HeldVariable[], name: string, environments: readonly string[]): string {
  const each = environments.map((environment) => heldShown(heldIn(held, name, environment)));
  return each.every((one) => one === each[0])
    ? each[0]!
    : environments.map((environment, i) => `${each[i]} in ${environment}`).join(', ');
}

const holds = (held: HeldVariable[], name: string, value: string, environment: string) =>
  heldIn(held, name, environment)?.value === value;

// A setting EAS holds that .env no longer gives (set back to its default, emptied, removed)
// is deleted: the worker would build with it otherwise. eas-cli's env:delete removes the
// variable from every environment it is in, so each (by its ID) is deleted once.
// A setting EAS holds as several variables (one set by hand for each environment) is deleted
// too, each of them, and set anew: env:set would update only the first it finds.
const split = (held: HeldVariable[], name: string) =>
  held.filter((one) => one.name === name).length > 1;

function removalCommands(held: HeldVariable[], given: Record<string, string>): string[][] {
  return held.flatMap(({ name, environments }) => {
    const environment = ENVIRONMENTS.find((one) => environments.includes(one));
    const stale = !(name in given) || split(held, name);
    if (!MANAGED.has(name) || !stale || environment === undefined) return [];
    return [
      [
        'env:delete',
        '--variable-name',
        name,
        '--variable-environment',
        environment,
        '--non-interactive',
      ],
    ];
  });
}

// The changes eas:env makes, told one a line.
function changeLines(held: HeldVariable[], given: Record<string, string>): string[] {
  const settings = Object.entries(given).filter(([name]) => name !== 'GOOGLE_SERVICES_FILE');
  const unchanged = settings.filter(
    ([name, value]) =>
      !split(held, name) &&
      ENVIRONMENTS.every((environment) => holds(held, name, value, environment)),
  );
  return [
    ...held
      .filter(({ name }) => MANAGED.has(name) && !(name in given))
      .map(
        ({ name, value }) =>
          `Delete ${name} (EAS held ${value === null ? 'a value it does not show' : quoted(value)}; .env no longer gives it)`,
      ),
    ...settings
      .filter((entry) => !unchanged.includes(entry))
      .map(
        ([name, value]) =>
          `Set ${name} to ${quoted(value)} (EAS held ${heldWords(held, name, ENVIRONMENTS)}` +
          `${split(held, name) ? ', as variables of their own, deleted first' : ''})`,
      ),
    'Send GOOGLE_SERVICES_FILE again: EAS keeps a file variable secret, so it cannot be compared',
    ...(unchanged.length > 0 ? [`Unchanged: ${unchanged.map(([name]) => name).join(', ')}`] : []),
  ];
}

// Each eas command to run for `npm run eas:env`: only the settings EAS does not hold as given.
function envCommands(
  command: EnvCommand,
  given: Record<string, string>,
  googleServicesFile: string,
  held: HeldVariable[],
): string[][] {
  const settings = Object.entries(given).filter(
    ([name, value]) =>
      name !== 'GOOGLE_SERVICES_FILE' &&
      (split(held, name) ||
        !ENVIRONMENTS.every((environment) => holds(held, name, value, environment))),
  );
  return [
    ...removalCommands(held, given),
    ...settings.flatMap(([name, value]) => variableCommands(command, name, value, false)),
    // On the worker EAS writes the file and sets the variable to its path.
    ...variableCommands(command, 'GOOGLE_SERVICES_FILE', googleServicesFile, true),
  ];
}

// Where what EAS holds for a profile's environment is not what .env gives, less what the
// profile's own `env` gives (it wins on the worker).
function buildDifferences(
  held: HeldVariable[],
  given: Record<string, string>,
  profile: Profile,
): string[] {
  const own = profileSettings(profile);
  const { environment } = profile;
  const lines = Object.entries(given)
    .filter(
      ([name, value]) =>
        name !== 'GOOGLE_SERVICES_FILE' && !(name in own) && !holds(held, name, value, environment),
    )
    .map(
      ([name, value]) =>
        `  ${name}: .env gives ${quoted(value)}, EAS holds ${heldShown(heldIn(held, name, environment))}`,
    );
  const stale = held.filter(
    ({ name, environments }) =>
      MANAGED.has(name) && !(name in given) && !(name in own) && environments.includes(environment),
  );
  lines.push(
    ...stale.map(
      (variable) =>
        `  ${variable.name}: EAS holds ${heldShown(variable)}, .env gives none (the default)`,
    ),
  );
  if (
    heldIn(held, 'GOOGLE_SERVICES_FILE', environment)?.type !== 'file' &&
    !('GOOGLE_SERVICES_FILE' in own)
  ) {
    lines.push('  GOOGLE_SERVICES_FILE: EAS holds no file variable');
  }
  return lines;
}

// eas build's profile: --profile NAME, --profile=NAME, -e NAME; "production" by default.
function profileArg(args: string[]): string {
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i]!;
    if (arg === '--profile' || arg === '-e') return args[i + 1] ?? 'production';
    if (arg.startsWith('--profile=')) return arg.slice('--profile='.length);
    if (/^-e./.test(arg)) return arg.slice(2).replace(/^=/, '');
  }
  return 'production';
}

const SKIP_CHECK = '--without-env-check';
const E2E_PROFILE = 'e2e';

// A setting counts as given when leaving it out would change what the build reads: a .env
// copied whole from .env.example gives only the lines the owner changed.
function givenSettings(env: Env, from: Record<string, string>): Record<string, string> {
  const { values } = readBuildSettings(env);
  const changes = (name: string) => {
    try {
      const { [name]: _left, ...without } = env;
      const other = readBuildSettings(without).values[name];
      return JSON.stringify(other) !== JSON.stringify(values[name]);
    } catch {
      return true; // another setting needs it
    }
  };
  // A value whose switch is off does nothing, yet is the owner's, whatever its kind: it goes to
  // EAS as .env holds it, ready for the switch.
  const inert = new Set(
    FEATURES.flatMap(({ name, givenWith, actsWith }) => {
      const switchName = givenWith?.name ?? actsWith;
      return switchName && values[switchName] !== true ? [name] : [];
    }),
  );
  return Object.fromEntries(
    SETTING_NAMES.filter((name) => !E2E_SETTINGS.includes(name)).flatMap((name) =>
      from[name] && env[name] && (inert.has(name) || changes(name)) ? [[name, env[name]]] : [],
    ),
  );
}

// E2E_START_TEXT, else the start page's title, read from the site now.
async function startTextOf(values: Readonly<Record<string, unknown>>, startUrl: string) {
  const given = values.E2E_START_TEXT as string | null;
  if (given !== null) return checkedStartText(given, 'E2E_START_TEXT');
  return startTextFrom(startUrl, await readStartPage(startUrl));
}

// A value eas-cli would refuse as a missing one, stopped before anything is changed.
function checkValues(given: Record<string, string>): void {
  for (const [name, value] of Object.entries(given)) {
    if (value.startsWith('--') && ENV_SET_FLAGS.includes(value.slice(2))) {
      throw new SettingError(
        `${name}=${value} cannot be given to EAS as an environment variable: eas-cli reads a ` +
          `value that is one of its own flags (${value}) as no value at all. Give it in the ` +
          'build profiles\' "env" in eas.json instead, and leave it out of .env.',
      );
    }
  }
}

async function main(args: string[]): Promise<number> {
  const print = args.includes('--print');
  const skipCheck = args.includes(SKIP_CHECK);
  const rest = args.filter((arg) => arg !== '--print' && arg !== SKIP_CHECK);
  let given: Record<string, string>;
  let googleServicesFile: string;
  let profiles: Profile[];
  let e2e: Record<string, string> | null = null;
  let files: string[];
  try {
    // The files a release build reads, whatever NODE_ENV this shell has.
    const read = readBuildEnv(root, process.env, 'production');
    const { env, from } = read;
    files = read.files;
    // As `npm run settings` and `expo config` tell them, before anything can fail.
    settingWarnings(root, process.env, env, files).forEach((line) => console.error(line));
    const { settings, values } = readBuildSettings(env);
    checkBuildFiles(settings, root).warnings.forEach((line) => console.error(line));
    checkInsideProject(settings, root);
    profiles = await readProfiles(root);
    checkProfiles(profiles, env);
    given = givenSettings(env, from);
    if (rest[0] === '--env') checkValues(given);
    googleServicesFile = settings.googleServicesFile;
    if (rest[0] === '--e2e') {
      e2e = e2eInputs(settings, values, await startTextOf(values, settings.startUrl));
    }
  } catch (error) {
    console.error((error as Error).message);
    return 1;
  }
  const eas = findEas(process.env);
  if (!eas && !print) {
    console.error(
      `eas-cli is not installed for this Node (${process.execPath}): run ` +
        '`npm install -g eas-cli` in this shell, then this command again.',
    );
    return 1;
  }
  const easEnv = { ...process.env, ...given };
  let held: HeldVariable[] = [];
  if (rest[0] === '--env' && eas) {
    const read = heldVariables(eas, easEnv, ENVIRONMENTS);
    if (typeof read === 'string') {
      console.error(read);
      return 1;
    }
    held = read;
    if (!print) {
      console.log(
        `From ${files.length > 0 ? files.join(', ') : 'the environment (no .env file)'}, ` +
          'as a release build reads them, to EAS (preview, production):',
      );
      changeLines(held, given).forEach((line) => console.log(`  ${line}`));
      for (const profile of profiles) {
        const own = Object.keys(profileSettings(profile));
        if (own.length > 0) {
          console.log(
            `  The "${profile.name}" profile's env in eas.json wins over: ${own.join(', ')}`,
          );
        }
      }
    }
  } else if (rest[0] === '--env') {
    console.error(
      'eas-cli is not installed, so what EAS holds could not be listed: removals are not shown.',
    );
  }
  // The device workflow builds its APK with the e2e profile (.eas/workflows/e2e-android.yml).
  if ((rest[0] === 'build' || e2e) && eas && !skipCheck && !print) {
    const name = e2e ? E2E_PROFILE : profileArg(rest);
    const profile = profiles.find((one) => one.name === name);
    if (profile) {
      const read = heldVariables(eas, easEnv, [profile.environment]);
      if (typeof read === 'string') {
        console.error(`${read}\nAdd ${SKIP_CHECK} to build with what EAS holds.`);
        return 1;
      }
      const differences = buildDifferences(read, given, profile);
      if (differences.length > 0) {
        console.error(
          `EAS holds other settings for the "${profile.name}" build profile (environment ` +
            `${profile.environment}) than ${files.length > 0 ? files.join(', ') : 'the environment'} ` +
            'gives, so its build would not be the one `npm run settings` shows:\n' +
            `${differences.join('\n')}\n` +
            'Run `npm run eas:env` to give EAS these settings, then this command again; or add ' +
            `${SKIP_CHECK} to build with what EAS holds.`,
        );
        return 1;
      }
    }
  }
  const commands = e2e
    ? [
        [
          ...['workflow:run', E2E_WORKFLOW, '--non-interactive'],
          ...Object.entries(e2e).flatMap(([name, value]) => ['-F', `${name}=${value}`]),
          ...rest.slice(1),
        ],
      ]
    : rest[0] === '--env'
      ? envCommands(eas ? envCommandOf(eas) : 'env:set', given, googleServicesFile, held)
      : [rest];
  for (const command of commands) {
    if (print) {
      console.log(['eas', ...command].map(shellQuoted).join(' '));
      continue;
    }
    const run = spawnSync(eas!, command, {
      cwd: root,
      // eas-cli's workflow:run reads a standard input that is not a terminal to its end, as the
      // inputs' JSON (maybeReadStdinAsync): in a script it would wait, or refuse the -F inputs.
      stdio: e2e ? ['ignore', 'inherit', 'inherit'] : 'inherit',
      env: easEnv,
    });
    if (run.error) {
      console.error(`eas could not be started (${run.error.message}): npm install -g eas-cli`);
      return 1;
    }
    if (run.status !== 0) {
      // eas-cli 27's init saves the id into a static app.json only; this config reads it
      // from .env (build/project/projectInitialization.js).
      if (command[0] === 'init') console.error(INIT_HINT);
      return run.status ?? 1;
    }
  }
  return 0;
}

process.exitCode = await main(process.argv.slice(2));
