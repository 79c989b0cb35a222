// eas-cli reads the app config with EXPO_NO_DOTENV=1 (eas-cli's build/project/expoConfig.js),
// so it never sees .env: `eas init`, `eas env:create` and `eas build` would meet the default
// settings. These run it with the settings of .env in its environment, read and checked as
// the build reads them:
//   npm run eas -- <eas arguments>   eas itself: init, build, submit…
//   npm run eas:env                  the settings as EAS environment variables of preview and
//                                    production, google-services.json as a file variable
// `--print` shows the eas commands instead of running them.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { checkBuildFiles } from '../config/buildFiles.mts';
import { readBuildEnv } from '../config/envFiles.mts';
import { readBuildSettings, SETTING_NAMES } from '../config/settings.mts';

const root = join(import.meta.dirname, '..');
const ENVIRONMENTS = ['preview', 'production'];

const quoted = (arg: string) =>
  /^[\w@%+=:,./-]+$/.test(arg) ? arg : `'${arg.replace(/'/g, `'\\''`)}'`;

// Each eas command to run for `npm run eas:env`.
function envCommands(given: Record<string, string>, googleServicesFile: string): string[][] {
  const settings = Object.entries(given).filter(([name]) => name !== 'GOOGLE_SERVICES_FILE');
  return ENVIRONMENTS.flatMap((environment) => [
    ...settings.map(([name, value]) => [
      ...['env:create', '--environment', environment, '--name', name, '--value', value],
      ...['--type', 'string', '--visibility', 'plaintext', '--force', '--non-interactive'],
    ]),
    // On the worker EAS writes the file and sets the variable to its path.
    [
      ...['env:create', '--environment', environment, '--name', 'GOOGLE_SERVICES_FILE'],
      ...['--value', googleServicesFile, '--type', 'file', '--visibility', 'secret'],
      ...['--force', '--non-interactive'],
    ],
  ]);
}

function main(args: string[]): number {
  const print = args.includes('--print');
  const rest = args.filter((arg) => arg !== '--print');
  let given: Record<string, string>;
  let googleServicesFile: string;
  try {
    const { env, from } = readBuildEnv(root, process.env);
    const { settings } = readBuildSettings(env);
    checkBuildFiles(settings, root);
    // The settings as given, from .env or the environment; the rest keep their defaults.
    given = Object.fromEntries(
      SETTING_NAMES.flatMap((name) => (from[name] && env[name] ? [[name, env[name]]] : [])),
    );
    googleServicesFile = settings.googleServicesFile;
  } catch (error) {
    console.error((error as Error).message);
    return 1;
  }
  const commands = rest[0] === '--env' ? envCommands(given, googleServicesFile) : [rest];
  for (const command of commands) {
    if (print) {
      console.log(['eas', ...command].map(quoted).join(' '));
      continue;
    }
    const run = spawnSync('eas', command, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...given },
    });
    if (run.error) {
      console.error(`eas could not be started (${run.error.message}): npm install -g eas-cli`);
      return 1;
    }
    if (run.status !== 0) return run.status ?? 1;
  }
  return 0;
}

process.exitCode = main(process.argv.slice(2));
