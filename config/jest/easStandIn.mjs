#!/usr/bin/env node
// A stand-in for eas-cli 27.5.0 that keeps the project's environment variables in a JSON file
// (EAS_STAND_IN_STORE) as EAS keeps them, and takes the flags eas-cli's commands declare
// (build/commands/env/{set,create,list,delete}.js): an unknown flag fails as oclif fails it.
// Every call is logged to EAS_STAND_IN_LOG. workflow:run takes its inputs as eas-cli does. Any
// other command prints the app config as eas-cli reads it (EXPO_NO_DOTENV=1).
import { spawnSync } from 'node:child_process';
import { appendFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';

const [command = '', ...args] = process.argv.slice(2);
const storePath = process.env.EAS_STAND_IN_STORE;
const logPath = process.env.EAS_STAND_IN_LOG;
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

function fail(message) {
  console.error(message);
  process.exit(1);
}

function parse(declared) {
  const flags = {};
  const positional = [];
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (!arg.startsWith('--')) {
      positional.push(arg);
      continue;
    }
    const [name, inline] = arg.slice(2).split(/=(.*)/s);
    const [takesValue, repeats] = declared[name] ?? fail(`Nonexistent flag: --${name}`);
    if (!takesValue) {
      flags[name] = true;
      continue;
    }
    const value = inline ?? args[(i += 1)];
    if (value === undefined) fail(`Flag --${name} expects a value`);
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
  };
  if (existing) variables.splice(variables.indexOf(existing), 1, stored);
  else variables.push(stored);
  save(variables);
  console.log(`✔ ${existing ? 'Updated' : 'Created'} variable ${name} on project @owner/app.`);
}

const shown = (variable) =>
  variable.visibility === 'plaintext' && variable.type === 'string' ? variable.value : '*****';

function list(flags, positional) {
  const environments = flags.environment ?? positional.slice(0, 1);
  if (environments.length === 0) fail('Select an environment: non-interactive mode');
  for (const environment of environments) {
    const variables = load().filter((variable) => variable.environments.includes(environment));
    console.log(`\nEnvironment: ${environment}`);
    if (variables.length === 0) {
      console.log('No variables found for this environment.');
    } else if ((flags.format ?? 'short') === 'short') {
      for (const variable of variables) console.log(`${variable.name}=${shown(variable)}`);
    } else {
      console.log('Variables for this project:');
      console.log(
        variables
          .map((variable, index) =>
            [
              `ID            ${index}`,
              `Name          ${variable.name}`,
              `Value         ${shown(variable)}`,
              'Scope         PROJECT',
              `Visibility    ${variable.visibility.toUpperCase()}`,
              `Environments  ${variable.environments.join(', ')}`,
              `type          ${variable.type}`,
            ].join('\n'),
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
  if (selected.length > 1) fail(`Multiple variables with name "${name}" found.`);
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
  if (run.status !== 0) fail(run.stderr);
  return JSON.parse(run.stdout);
}

// `eas init` of a logged-in account "shop-owner" (build/project/projectInitialization.js):
// the project is made on the server, then the id and owner are written into the config,
// which a dynamic app.config.ts refuses.
const PROJECT_ID = '0b7c5e2a-1f3d-4a6b-9c8e-2d4f6a8b0c1e';
function init() {
  const config = appConfig();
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

if (command === 'workflow:run') {
  await workflowRun(workflowArgs());
} else if (RUN[command]) {
  RUN[command](parse(FLAGS[command]));
} else {
  // eas-cli's spawnExpoCommand keeps the config's stderr, shown only when it fails.
  const run = spawnSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
    stdio: ['inherit', 'inherit', 'pipe'],
    env: { ...process.env, EXPO_NO_DOTENV: '1' },
  });
  if (run.status !== 0) process.stderr.write(run.stderr);
  process.exit(run.status ?? 1);
}
