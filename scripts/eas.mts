// eas-cli reads the app config with EXPO_NO_DOTENV=1 (eas-cli's build/project/expoConfig.js),
// so it never sees .env: `eas init`, `eas env:set` and `eas build` would meet the default
// settings. These run it with the settings of .env in its environment, read and checked as
// the build reads them:
//   npm run eas -- <eas arguments>   eas itself: init, build, submit…
//   npm run eas:env                  the settings given as EAS environment variables of preview
//                                    and production, google-services.json as a file variable
//   npm run e2e                      the device flows on EAS (.eas/workflows/e2e-android.yml),
//                                    given what the flows look for in this build
// `--print` shows the eas commands instead of running them.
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
import { readBuildEnv, settingWarnings } from '../config/envFiles.mts';
import { shellQuoted } from '../config/shell.mts';
import { type Env, readBuildSettings, SETTING_NAMES } from '../config/settings.mts';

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

function variableCommands(command: EnvCommand, name: string, value: string, file: boolean) {
  const kind = file ? ['--type', 'file', '--visibility', 'secret'] : ['--type', 'string'];
  const shown = file ? [] : ['--visibility', 'plaintext'];
  const rest = ['--name', name, '--value', value, ...kind, ...shown];
  if (command === 'env:set') {
    const environments = ENVIRONMENTS.flatMap((environment) => ['--environment', environment]);
    return [['env:set', ...environments, ...rest, '--non-interactive']];
  }
  return ENVIRONMENTS.map((environment) => [
    ...['env:create', '--environment', environment, ...rest, '--force', '--non-interactive'],
  ]);
}

type Held = { name: string; environments: string[] };

// The variables EAS holds in each environment, read from `eas env:list --format long`: a
// variable set for both environments is one variable, listed in each.
function heldVariables(eas: string, env: NodeJS.ProcessEnv): Held[] | number {
  const held: Held[] = [];
  for (const environment of ENVIRONMENTS) {
    const list = spawnSync(eas, ['env:list', '--environment', environment, '--format', 'long'], {
      cwd: root,
      env,
      encoding: 'utf8',
      stdio: ['inherit', 'pipe', 'inherit'],
    });
    if (list.error || list.status !== 0) return list.status || 1;
    let name: string | null = null;
    for (const line of list.stdout.replace(/\x1b\[[0-9;]*m/g, '').split(/\r?\n/)) {
      name = /^Name\s+(\S+)\s*$/.exec(line)?.[1] ?? name;
      const environments = /^Environments\s+(.+)$/.exec(line)?.[1];
      if (name && environments) held.push({ name, environments: environments.split(/,\s*/) });
    }
  }
  return held;
}

// A setting EAS holds that .env no longer gives (set back to its default, emptied, removed)
// is deleted: the worker would build with it otherwise. eas-cli's env:delete removes the
// variable from every environment it is in, so each is deleted once.
function removalCommands(held: Held[], given: Record<string, string>): string[][] {
  const managed = new Set(
    SETTING_NAMES.filter((name) => !E2E_SETTINGS.includes(name) && name !== 'GOOGLE_SERVICES_FILE'),
  );
  const seen = new Set<string>();
  return held.flatMap(({ name, environments }) => {
    const key = `${name} ${environments.join(',')}`;
    if (!managed.has(name) || name in given || seen.has(key)) return [];
    seen.add(key);
    const environment = ENVIRONMENTS.find((one) => environments.includes(one))!;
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

// Each eas command to run for `npm run eas:env`.
function envCommands(
  command: EnvCommand,
  given: Record<string, string>,
  googleServicesFile: string,
  held: Held[],
): string[][] {
  const settings = Object.entries(given).filter(([name]) => name !== 'GOOGLE_SERVICES_FILE');
  return [
    ...removalCommands(held, given),
    ...settings.flatMap(([name, value]) => variableCommands(command, name, value, false)),
    // On the worker EAS writes the file and sets the variable to its path.
    ...variableCommands(command, 'GOOGLE_SERVICES_FILE', googleServicesFile, true),
  ];
}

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
  return Object.fromEntries(
    SETTING_NAMES.filter((name) => !E2E_SETTINGS.includes(name)).flatMap((name) =>
      from[name] && env[name] && changes(name) ? [[name, env[name]]] : [],
    ),
  );
}

// E2E_START_TEXT, else the start page's title, read from the site now.
async function startTextOf(values: Readonly<Record<string, unknown>>, startUrl: string) {
  const given = values.E2E_START_TEXT as string | null;
  if (given !== null) return checkedStartText(given, 'E2E_START_TEXT');
  return startTextFrom(startUrl, await readStartPage(startUrl));
}

async function main(args: string[]): Promise<number> {
  const print = args.includes('--print');
  const rest = args.filter((arg) => arg !== '--print');
  let given: Record<string, string>;
  let googleServicesFile: string;
  let e2e: Record<string, string> | null = null;
  try {
    const { env, files, from } = readBuildEnv(root, process.env);
    // As `npm run settings` and `expo config` tell them, before anything can fail.
    settingWarnings(root, process.env, env, files).forEach((line) => console.error(line));
    const { settings, values } = readBuildSettings(env);
    checkBuildFiles(settings, root).warnings.forEach((line) => console.error(line));
    checkInsideProject(settings, root);
    given = givenSettings(env, from);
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
  let held: Held[] = [];
  if (rest[0] === '--env' && eas) {
    const read = heldVariables(eas, { ...process.env, ...given });
    if (typeof read === 'number') return read;
    held = read;
  } else if (rest[0] === '--env') {
    console.error(
      'eas-cli is not installed, so what EAS holds could not be listed: removals are not shown.',
    );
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
      env: { ...process.env, ...given },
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
