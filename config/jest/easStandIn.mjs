#!/usr/bin/env node
// A stand-in for eas-cli 27.5.0 that keeps the project's environment variables in a JSON file
// (EAS_STAND_IN_STORE) as EAS keeps them, and takes the flags eas-cli's commands declare
// (build/commands/env/{set,create,list,delete}.js), parsed as oclif parses them: an unknown flag
// fails, and so does an option whose value is one of the command's flags. Every call is logged
// to EAS_STAND_IN_LOG. `env:list` prints as eas-cli prints (utils/variableUtils.js), and
// workflow:run takes its inputs as eas-cli does. Any other command prints the app config as
// eas-cli reads it: without .env (EXPO_NO_DOTENV=1), with what EAS holds for the build
// profile's environment and the profile's `env` over it (build/evaluateConfigWithEnvVarsAsync.js).
import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { appendFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';

const [command = '', ...args] = process.argv.slice(2);
const storePath = process.env.EAS_STAND_IN_STORE;
const logPath = process.env.EAS_STAND_IN_LOG;
// Logged before anything is parsed, so a call that is refused further on is in the log too. The
// arguments are joined by spaces, which loses where one with a space in it began.
if (logPath) appendFileSync(logPath, `${[command, ...args].join(' ')}\n`);

// name: [takes a value, may repeat]
const FLAGS = {
  'env:set': {
    name: [true],
    'variable-name': [true],
    value: [true],
    'variable-value': [true],
    type: [true],
    visibility: [true],
    scope: [true],
    environment: [true, true],
    json: [false],
    'non-interactive': [false],
  },
  'env:create': {
    name: [true],
    value: [true],
    type: [true],
    visibility: [true],
    scope: [true],
    environment: [true, true],
    force: [false],
    'non-interactive': [false],
  },
  'env:list': {
    'include-sensitive': [false],
    'include-file-content': [false],
    environment: [true, true],
    format: [true],
    scope: [true],
  },
  'env:delete': {
    'variable-name': [true],
    'variable-environment': [true],
    scope: [true],
    'non-interactive': [false],
  },
};

/**
 * Ends the process at once, so callers go on without a return, and it can stand as the right side
 * of a ?? where a value is expected.
 */
function fail(message) {
  console.error(message);
  process.exit(1);
}

// oclif's parser (@oclif/core lib/parser/parse.js): `--flag=value` is split at the first "="
// only when the whole word is no flag; an option takes the next word, and a value that is
// itself one of the command's flags counts as none.
function parse(declared) {
  const flags = {};
  const positional = [];
  const queue = [...args];
  const isFlag = (word) => word.startsWith('--') && declared[word.slice(2)] !== undefined;
  while (queue.length > 0) {
    const arg = queue.shift();
    if (!arg.startsWith('-') || arg === '-') {
      positional.push(arg);
      continue;
    }
    let name = arg.slice(2);
    if (!isFlag(arg)) {
      const equals = arg.indexOf('=');
      if (equals < 0 || !isFlag(arg.slice(0, equals))) fail(`Nonexistent flag: ${arg}`);
      name = arg.slice(2, equals);
      queue.unshift(arg.slice(equals + 1));
    }
    const [takesValue, repeats] = declared[name];
    if (!takesValue) {
      flags[name] = true;
      continue;
    }
    const value = queue.shift();
    if (value === undefined || isFlag(value)) fail(`Flag --${name} expects a value`);
    flags[name] = repeats ? [...(flags[name] ?? []), value] : value;
  }
  return { flags, positional };
}

const load = () => (existsSync(storePath) ? JSON.parse(readFileSync(storePath, 'utf8')) : []);
const save = (variables) => writeFileSync(storePath, JSON.stringify(variables, null, 2));

function set(flags, positional, force) {
  const name = flags.name ?? flags['variable-name'];
  const value = flags.value ?? flags['variable-value'];
  const environments = flags.environment ?? positional.slice(0, 1);
  if (!name || environments.length === 0) fail('Run in non-interactive mode without a name');
  // eas-cli prompts for a missing or empty value, which fails without a terminal.
  if (!value) fail('Value is required in non-interactive mode');
  const variables = load();
  const existing = variables.find(
    (variable) =>
      variable.name === name &&
      variable.environments.some((environment) => environments.includes(environment)),
  );
  if (existing && !force && command === 'env:create') {
    fail(`Variable ${name} already exists`);
  }
  const file = (flags.type ?? existing?.type) === 'file';
  if (file && !existsSync(resolve(value))) fail(`File "${value}" does not exist`);
  const stored = {
    name,
    type: file ? 'file' : 'string',
    visibility: flags.visibility ?? existing?.visibility ?? 'plaintext',
    value: file ? readFileSync(resolve(value)).toString('base64') : value,
    fileName: file ? basename(value) : undefined,
    environments: [...new Set([...(existing?.environments ?? []), ...environments])],
    id: existing?.id ?? randomUUID(),
    createdAt: existing?.createdAt ?? new Date().toISOString(),
    updatedAt: new Date().toISOString(),
  };
  if (existing) variables.splice(variables.indexOf(existing), 1, stored);
  else variables.push(stored);
  save(variables);
  console.log(`✔ ${existing ? 'Updated' : 'Created'} variable ${name} on project @owner/app.`);
}

// EAS's visibility names for eas-cli's flag values.
const VISIBILITY = { plaintext: 'PUBLIC', sensitive: 'SENSITIVE', secret: 'SECRET' };

// formatVariableValue: the value of a plain-text string, else the mask of its kind.
function shown(variable) {
  if (variable.visibility === 'plaintext' && variable.type === 'string' && variable.value) {
    return variable.value;
  }
  if (variable.visibility === 'sensitive') {
    return '***** (This is a sensitive env variable. To access it, run command with --include-sensitive flag. Learn more.)';
  }
  if (variable.visibility === 'secret') {
    return "***** (This is a secret env variable that can only be accessed on EAS builder and can't be read in any UI. Learn more.)";
  }
  if (variable.type === 'file') {
    return '***** (This is a file env variable. To access it, run command with --include-file-content flag. Learn more.)';
  }
  return '*****';
}

// dateformat's 'mmm dd HH:MM:ss'.
function when(iso) {
  const date = new Date(iso);
  const two = (n) => String(n).padStart(2, '0');
  const month = date.toLocaleString('en-US', { month: 'short' });
  return `${month} ${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

// formatFields: labels padded to the longest, then two spaces.
const fields = (pairs) => pairs.map(([label, value]) => `${label.padEnd(12)}  ${value}`).join('\n');

function list(flags, positional) {
  const environments = flags.environment ?? positional.slice(0, 1);
  if (environments.length === 0) fail('Select an environment: non-interactive mode');
  for (const environment of environments) {
    const variables = load().filter((variable) => variable.environments.includes(environment));
    console.log(`\nEnvironment: ${environment.toLocaleLowerCase()}`);
    if (variables.length === 0) {
      console.log('No variables found for this environment.');
    } else if ((flags.format ?? 'short') === 'short') {
      for (const variable of variables) console.log(`${variable.name}=${shown(variable)}`);
    } else {
      console.log('Variables for this project:');
      console.log(
        variables
          .map((variable) =>
            fields([
              ['ID', variable.id],
              ['Name', variable.name],
              ['Value', shown(variable)],
              ['Scope', 'PROJECT'],
              ['Visibility', VISIBILITY[variable.visibility]],
              ['Environments', variable.environments.join(', ')],
              ['type', variable.type],
              ['Created at', when(variable.createdAt)],
              ['Updated at', when(variable.updatedAt)],
            ]),
          )
          .join('\n\n———\n\n'),
      );
    }
  }
}

function remove(flags, positional) {
  const name = flags['variable-name'];
  const environment = flags['variable-environment'] ?? positional[0];
  if (!name) fail("Environment variable needs 'name' to be specified");
  const variables = load();
  const selected = variables.filter(
    (variable) =>
      variable.name === name && (!environment || variable.environments.includes(environment)),
  );
  if (selected.length === 0) fail(`Variable "${name}" not found.`);
  if (selected.length > 1) {
    fail(
      `Multiple variables with name "${name}" found. Please select the variable to delete ` +
        'interactively or run command with --variable-environment ENVIRONMENT option.',
    );
  }
  // The variable goes, with every environment it is in.
  save(variables.filter((variable) => variable !== selected[0]));
  console.log(`✔ Deleted variable ${name}".`);
}

// The app config as eas-cli reads it: without .env.
function appConfig() {
  const run = spawnSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
    encoding: 'utf8',
    env: { ...process.env, EXPO_NO_DOTENV: '1' },
  });
  // The status is null when the command could not start or was killed, which counts as a failure
  // here too.
  if (run.status !== 0) fail(run.stderr);
  return JSON.parse(run.stdout);
}

// `eas init` of a logged-in account "shop-owner" (build/project/projectInitialization.js):
// the project is made on the server, then the id and owner are written into the config,
// which a dynamic app.config.ts refuses.
const PROJECT_ID = '0b7c5e2a-1f3d-4a6b-9c8e-2d4f6a8b0c1e';
/**
 * Goes by what the config already holds. Without an id it makes the project and exits with 1,
 * printing the id to add; with an id but no owner it exits with 1 again, printing the owner; with
 * both it ends normally.
 */
function init() {
  const config = appConfig();
  // Kept in a file beside the store, so that the list of variables never holds projects.
  const projectsPath = `${storePath}.projects`;
  const projects = existsSync(projectsPath) ? JSON.parse(readFileSync(projectsPath, 'utf8')) : {};
  const refuse = (what) => {
    console.error(
      "\nWarning: Your project uses dynamic app configuration, and the EAS project ID can't " +
        `automatically be added to it.\n${what}\nCannot automatically write to dynamic config at: ` +
        'app.config.ts',
    );
    process.exit(1);
  };
  const id = config.extra?.eas?.projectId;
  if (!id) {
    const name = `@shop-owner/${config.slug}`;
    // Made once for each name: a second run before the id is in the config prints the same id and
    // creates nothing.
    if (!projects[name]) {
      projects[name] = PROJECT_ID;
      writeFileSync(projectsPath, JSON.stringify(projects));
      console.log(`✔ Created ${name}`);
    }
    refuse(JSON.stringify({ expo: { extra: { eas: { projectId: projects[name] } } } }));
  }
  console.log(`✔ Project already linked (ID: ${id}).`);
  if (!config.owner) refuse(JSON.stringify({ owner: 'shop-owner' }));
}

// `eas workflow:run <file>` (build/commands/workflow/run.js): its inputs are the `-F key=value`
// flags (aliases --input, --field, --f) or, when standard input is not a terminal, the JSON
// read from it to its end (commandUtils/workflow/utils.js, maybeReadStdinAsync); both at once
// fail. With --non-interactive nothing is asked.
const WORKFLOW_FLAGS = {
  input: true,
  field: true,
  f: true,
  wait: false,
  'no-wait': false,
  ref: true,
  ssh: false,
  'ssh-idle-timeout': true,
  json: false,
  'non-interactive': false,
};
function workflowArgs() {
  const inputs = [];
  const positional = [];
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (!arg.startsWith('-')) {
      positional.push(arg);
      continue;
    }
    const [flag, inline] = arg.split(/=(.*)/s);
    const name = flag === '-F' ? 'input' : flag.replace(/^--/, '');
    const takesValue = WORKFLOW_FLAGS[name] ?? fail(`Nonexistent flag: ${flag}`);
    if (!takesValue) continue;
    const value = inline ?? args[(i += 1)];
    if (value === undefined) fail(`Flag --${name} expects a value`);
    if (['input', 'field', 'f'].includes(name)) inputs.push(value);
  }
  return { positional, inputs };
}

async function workflowRun({ positional, inputs: fromFlags }) {
  const [file] = positional;
  if (!file) fail('Missing 1 required arg:\nfile  Path to the workflow file to run');
  if (!existsSync(resolve(file))) fail('Failed to read workflow file.');
  const stdin = process.stdin.isTTY
    ? null
    : await new Promise((done, reject) => {
        let data = '';
        process.stdin.setEncoding('utf8');
        process.stdin.on('data', (chunk) => (data += chunk));
        process.stdin.on('end', () => done(data.trim() || null));
        process.stdin.on('error', reject);
      });
  if (stdin && fromFlags.length > 0) {
    fail(
      'Cannot use both stdin JSON input and -F flags simultaneously. Please use only one input method.',
    );
  }
  const inputs = {};
  for (const flag of fromFlags) {
    const equal = flag.indexOf('=');
    if (equal === -1) fail(`Invalid input format: ${flag}. Expected key=value format.`);
    inputs[flag.slice(0, equal)] = flag.slice(equal + 1);
  }
  if (stdin) Object.assign(inputs, JSON.parse(stdin));
  if (Object.keys(inputs).length > 0) {
    console.log('\nRunning with inputs:');
    for (const [key, value] of Object.entries(inputs))
      console.log(`- ${key}: ${JSON.stringify(value)}`);
  }
}

const RUN = {
  init: () => init(),
  'env:set': (parsed) => set(parsed.flags, parsed.positional, true),
  'env:create': (parsed) => set(parsed.flags, parsed.positional, parsed.flags.force),
  'env:list': (parsed) => list(parsed.flags, parsed.positional),
  'env:delete': (parsed) => remove(parsed.flags, parsed.positional),
};

// eas build's profile (-e, --profile; "production" by default) from eas.json, `extends`
// followed as @expo/eas-json follows it.
function profileEnv() {
  const at = args.findIndex((arg) => arg === '--profile' || arg === '-e');
  const inline = args.find((arg) => arg.startsWith('--profile='));
  const name = inline ? inline.slice('--profile='.length) : at >= 0 ? args[at + 1] : 'production';
  const build = existsSync('eas.json') ? JSON.parse(readFileSync('eas.json', 'utf8')).build : {};
  const resolved = (profile) => {
    const own = build[profile] ?? {};
    const base = own.extends ? resolved(own.extends) : {};
    return { ...base, ...own, env: { ...base.env, ...own.env } };
  };
  const profile = resolved(name);
  const environment =
    profile.environment ??
    (profile.distribution === 'store'
      ? 'production'
      : profile.developmentClient
        ? 'development'
        : 'preview');
  const held = Object.fromEntries(
    load()
      .filter(
        (variable) =>
          variable.environments.includes(environment) &&
          variable.type === 'string' &&
          variable.visibility !== 'secret',
      )
      .map((variable) => [variable.name, variable.value]),
  );
  return { ...held, ...profile.env };
}

// Logged out, a command that needs the account stops as eas-cli's SessionManager stops it
// without a terminal (oclif's Errors.error: exit 2).
if (process.env.EAS_STAND_IN_LOGGED_OUT && command.startsWith('env:')) {
  console.error(
    " ›   Error: Either log in with eas login or set the EXPO_TOKEN environment variable if you're " +
      'using EAS CLI on CI (Learn more: https://docs.expo.dev/accounts/programmatic-access/)',
  );
  process.exit(2);
}

if (command === 'workflow:run') {
  await workflowRun(workflowArgs());
} else if (RUN[command]) {
  RUN[command](parse(FLAGS[command]));
} else {
  // eas-cli's spawnExpoCommand keeps the config's stderr, shown only when it fails.
  const run = spawnSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
    stdio: ['inherit', 'inherit', 'pipe'],
    env: {
      ...process.env,
      ...(command === 'build' ? profileEnv() : {}),
      EXPO_NO_DOTENV: '1',
    },
  });
  if (run.status !== 0) process.stderr.write(run.stderr);
  process.exit(run.status ?? 1);
}
