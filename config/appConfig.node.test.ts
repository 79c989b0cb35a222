/*
 * Runs the Expo CLI and the project's npm scripts as child processes and compares what they print
 * with the config, messages and eas calls expected. The first group reads the project in place,
 * with its settings given as environment variables. The second works in one temporary copy whose
 * .env the tests rewrite, so they share that file and must run one after another. A fake eas, made
 * anew by each fakeEas call, logs its calls and stores variables; a second directory without .env
 * plays the build worker, and its config is compared with the one read in the copy.
 */
import { execFile } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';

import { getEnvFiles, parseEnv } from '@expo/env';
import ignore from 'ignore';

import { DEFAULT_TEXTS, FEATURES_OFF } from '../src/testing/siteSettings.ts';

/**
 * An entry of the fake eas's JSON store. For type file, value is the file's content in base64 and
 * fileName is the name it had; workerConfig relies on both. One entry can serve several
 * environments, so the same name may stand once for two environments or twice, with one
 * environment each.
 */
type StoredVariable = {
  name: string;
  type: 'string' | 'file';
  value: string;
  fileName?: string;
  environments: string[];
};

// The features in the app config at the defaults: what the app reads, less the values that are
// unset (absent) and App Links, which travel as the signing keys.
const FEATURES_AT_DEFAULTS = Object.fromEntries(
  Object.entries(FEATURES_OFF).filter(([key, value]) => value !== null && key !== 'appLinks'),
);

// The app config as the Expo CLI (and EAS CLI, which runs it) reads it.
async function expoConfig(env: Record<string, string>) {
  // The CLI refuses an empty EAS_BUILD, so this machine's own is left out.
  const machine = { ...process.env };
  // The delete works on the spread copy, so this process keeps its own variable. A test that
  // passes EAS_BUILD itself still gets it through, because env is spread last below.
  delete machine.EAS_BUILD;
  // The promisified execFile rejects when the command exits with an error, and the error carries
  // stdout and stderr: that is why a failing config can be tested with rejects and a stderr match.
  // The settings stand between the machine's environment and the test's, so they hide the former
  // and yield to the latter.
  const { stdout } = await promisify(execFile)(
    'npx',
    ['expo', 'config', '--json', '--type', 'public'],
    {
      cwd: join(__dirname, '..'),
      env: {
        ...machine,
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
        GOOGLE_SERVICES_FILE: './config/fixtures/google-services.json',
        SITE_DOMAIN: 'shop.example.org',
        EAS_PROJECT_ID: '',
        EAS_OWNER: '',
        ...env,
      },
    },
  );
  // Parses the whole of stdout, so a single line printed there beside the JSON would fail every
  // test that uses this.
  return JSON.parse(stdout);
}

describe('app config', () => {
  test('the EAS project id and owner reach the config where EAS looks for them', async () => {
    const config = await expoConfig({
      EAS_PROJECT_ID: '8d3f2c1a-4b5e-4f60-9a7b-0c1d2e3f4a5b',
      EAS_OWNER: 'shop-team',
    });
    expect(config.extra.eas).toEqual({ projectId: '8d3f2c1a-4b5e-4f60-9a7b-0c1d2e3f4a5b' });
    expect(config.owner).toBe('shop-team');
  });

  test('without them, the config has neither, and the site and features reach the app', async () => {
    const config = await expoConfig({});
    expect(config.owner).toBeUndefined();
    // Compares the whole of extra, so a key too many fails as well: eas, themeColor and appInfo
    // must be absent here, as the config adds each of them only when its setting is on.
    expect(config.extra).toEqual({
      siteDomain: 'shop.example.org',
      startUrl: 'https://shop.example.org?velmora=1',
      tokenRegistrationUrl: 'https://shop.example.org/registerfcm/25.php',
      features: FEATURES_AT_DEFAULTS,
      // The texts always travel, as the build set them.
      texts: DEFAULT_TEXTS,
    });
  });

  test('on an EAS worker that got no SITE_DOMAIN, reading the config fails with the reason', async () => {
    // EAS_BUILD is what makes the config treat this run as a build worker, where a missing
    // SITE_DOMAIN has to stop the build instead of falling back to the example's default.
    await expect(expoConfig({ EAS_BUILD: 'true', SITE_DOMAIN: '' })).rejects.toMatchObject({
      stderr: expect.stringContaining(
        'SITE_DOMAIN is not set on this EAS build worker: the settings did not reach it',
      ),
    });
  });
});

describe("a site owner's .env", () => {
  // A copy of the project set up as the README says, for a made-up site.
  const root = join(__dirname, '..');
  // The copy is made while Jest collects the tests, before the first one runs, and it is shared by
  // the tests below. A test that changes anything in it other than .env has to put that back.
  const copy = mkdtempSync(join(tmpdir(), 'owner-'));
  for (const path of [
    'package.json',
    'app.config.ts',
    'eas.json',
    '.env.example',
    '.eas',
    'config',
    'scripts',
    'assets',
    'src',
  ]) {
    cpSync(join(root, path), join(copy, path), { recursive: true });
  }
  // Linked, not copied: the copy runs with the very packages of this project. The recursive
  // removal at the end drops the link and leaves the directory it points to alone.
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
  const services = JSON.parse(
    readFileSync(join(root, 'config/fixtures/google-services.json'), 'utf8'),
  );
  // Makes the Firebase file match README_ENV's ANDROID_PACKAGE. It also means that the copy cannot
  // be read with the default package, com.example.webviewapp: the tests where .env is missing or
  // unread count on that mismatch to fail.
  services.client[0].client_info.android_client_info.package_name = 'org.example.shop';
  writeFileSync(join(copy, 'google-services.json'), JSON.stringify(services));
  afterAll(() => rmSync(copy, { recursive: true, force: true }));

  // Writes .env, then reads the config in the copy. The child's environment is built from scratch
  // instead of from process.env, so a setting can come only from the .env files, or from
  // scripts/test-env.sh when testSettings is true. The .env stays in place afterwards, and some
  // tests go on to run npm scripts on it.
  const config = async (dotEnv: string, testSettings: boolean) => {
    writeFileSync(join(copy, '.env'), dotEnv);
    const command = 'npx expo config --json --type public';
    // bash by name, because source is not a command of every sh.
    const { stdout } = await promisify(execFile)(
      'bash',
      ['-c', testSettings ? `source scripts/test-env.sh && ${command}` : command],
      {
        cwd: copy,
        env: { NODE_ENV: 'production', PATH: process.env.PATH, HOME: process.env.HOME, CI: '1' },
      },
    );
    return JSON.parse(stdout);
  };
  const README_ENV = 'SITE_DOMAIN=shop.example.net\nANDROID_PACKAGE=org.example.shop\n';
  // The least a shell of the owner's would have. EXPO_NO_DOTENV and the settings of the Jest
  // process are left out, since either would change what the child reads from .env.
  const ownerEnv = () => ({
    NODE_ENV: 'production' as const,
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    CI: '1',
  });

  test('reaches the build, and never the checks of npm test', async () => {
    // The same .env is read twice and only the sourced script differs. The second result must be
    // the defaults, so that an owner's settings cannot change the outcome of the project's own
    // checks.
    const own = await config(README_ENV, false);
    expect([own.android.package, own.extra.siteDomain]).toEqual([
      'org.example.shop',
      'shop.example.net',
    ]);
    const checked = await config(README_ENV, true);
    expect([checked.android.package, checked.extra.siteDomain]).toEqual([
      'com.example.webviewapp',
      'example.com',
    ]);
  });

  test('with an icon that declares 60000×60000 stops the build at once, naming the setting', async () => {
    // A PNG header with no image behind it: 8 bytes of signature, 4 of length, 4 of type, 13 of
    // header data and 4 of checksum make 33. The refusal can only rest on the declared size, not
    // on decoded pixels.
    const bomb = Buffer.alloc(33);
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bomb);
    bomb.writeUInt32BE(13, 8);
    bomb.write('IHDR', 12, 'latin1');
    // The header data begins at 8 + 4 + 4 = 16 with the width, followed by the height at 20, both
    // as four big-endian bytes.
    bomb.writeUInt32BE(60000, 16);
    bomb.writeUInt32BE(60000, 20);
    bomb.set([8, 6, 0, 0, 0], 24);
    writeFileSync(join(copy, 'bomb.png'), bomb);
    await expect(config(`${README_ENV}APP_ICON=./bomb.png\n`, false)).rejects.toMatchObject({
      stderr: expect.stringContaining(
        'Invalid APP_ICON "./bomb.png": must be at most 4096×4096, it declares 60000×60000',
      ),
    });
  });

  test('read as eas-cli reads it (EXPO_NO_DOTENV=1), stops once, saying .env was not read and what to do', async () => {
    writeFileSync(join(copy, '.env'), README_ENV);
    // The two handlers of then turn either outcome into an object with stderr. If the command
    // succeeds against expectation, the assertions below fail showing "it did not fail". The tests
    // further down use the same pattern.
    const failure = await promisify(execFile)('npx', ['expo', 'config', '--json'], {
      cwd: copy,
      env: { ...ownerEnv(), EXPO_NO_DOTENV: '1' },
    }).then(
      () => ({ stderr: 'it did not fail' }),
      (error: { stderr: string }) => error,
    );
    const message = 'has no Android app with package name com.example.webviewapp (ANDROID_PACKAGE)';
    // Splitting on the message gives two parts exactly when it occurs once. Three parts would mean
    // that the error was printed twice.
    expect(failure.stderr.split(message)).toHaveLength(2);
    const why =
      '.env was not read: EXPO_NO_DOTENV is set, as eas-cli sets it when it reads the app ' +
      'config. Run eas as `npm run eas -- <arguments>`, which gives it the settings of .env, ' +
      'and give the build workers the settings with `npm run eas:env`. Without .env, the ' +
      'build stops here:';
    expect(failure.stderr).toContain(why);
    // Why comes first, before the message that names the defaults.
    expect(failure.stderr.indexOf(why)).toBeLessThan(failure.stderr.indexOf(message));
    // No line may look like a stack frame: the owner is to see the message, not where in the code
    // it was thrown.
    expect(failure.stderr).not.toMatch(/^\s+at /m);
  });

  // A PATH of stand-ins: this Node, npm, npx and sh, and nothing else, so that no test starts
  // an eas-cli this machine has (`npm install -g eas-cli` puts one beside node).
  const tools = mkdtempSync(join(tmpdir(), 'tools-'));
  // The first PATH entry that has the name, as a shell would choose. If npm or npx were on none of
  // them, find would give undefined and realpathSync would throw while the tests are still being
  // collected.
  const onPath = (name: string) =>
    (process.env.PATH ?? '')
      .split(':')
      .map((dir) => join(dir, name))
      .find((path) => existsSync(path))!;
  symlinkSync(process.execPath, join(tools, 'node'));
  for (const name of ['npm', 'npx']) symlinkSync(realpathSync(onPath(name)), join(tools, name));
  symlinkSync('/bin/sh', join(tools, 'sh'));

  // eas as a stand-in that keeps EAS's variables as EAS does (config/jest/easStandIn.mjs),
  // installed as `npm install -g eas-cli` installs it: a package in a global prefix whose bin
  // links to it. `commands` are the env commands its build offers.
  const fakeEas = (commands: string[] = ['create', 'set', 'list', 'delete']) => {
    // Every call gets a prefix, a log and a store of its own, so a test begins with an EAS that
    // holds nothing and sees no calls of another test. State does carry over between commands that
    // are given the same env.
    const prefix = mkdtempSync(join(tmpdir(), 'eas-prefix-'));
    const log = join(prefix, 'calls');
    const store = join(prefix, 'variables.json');
    const pkg = join(prefix, 'lib/node_modules/eas-cli');
    mkdirSync(join(pkg, 'bin'), { recursive: true });
    mkdirSync(join(pkg, 'build/commands/env'), { recursive: true });
    writeFileSync(join(pkg, 'package.json'), '{"name":"eas-cli","bin":{"eas":"bin/run"}}');
    // The files are empty, so their names alone can tell which env commands this eas-cli has. With
    // only create there, eas:env is expected to do without env:set, as a test below checks.
    for (const name of commands) writeFileSync(join(pkg, `build/commands/env/${name}.js`), '');
    // node is looked up on PATH, which the tests set to the tools directory, so the fake runs on
    // the same Node as the tests. "$@" hands on each argument whole, which values with spaces such
    // as "Autumn Boots" need.
    writeFileSync(
      join(pkg, 'bin/run'),
      `#!/bin/sh\nexec node ${join(__dirname, 'jest/easStandIn.mjs')} "$@"\n`,
      { mode: 0o755 },
    );
    mkdirSync(join(prefix, 'bin'));
    // The link's target is relative to the directory the link is in: from prefix/bin it leads to
    // prefix/lib/node_modules/eas-cli/bin/run.
    symlinkSync('../lib/node_modules/eas-cli/bin/run', join(prefix, 'bin/eas'));
    return {
      // Not on PATH: npm's global prefix for the Node that runs it, as after the README's route.
      env: {
        npm_config_prefix: prefix,
        PATH: tools,
        EAS_STAND_IN_STORE: store,
        EAS_STAND_IN_LOG: log,
      },
      // One entry per call, oldest first, with the arguments joined by spaces. The log does not
      // exist before the first call, and reading it then throws: a test that expects no call at
      // all checks for the file instead.
      calls: () => readFileSync(log, 'utf8').trim().split('\n'),
      // Without a store nothing has been set yet, which counts as an empty list.
      variables: (): StoredVariable[] =>
        existsSync(store) ? JSON.parse(readFileSync(store, 'utf8')) : [],
    };
  };
  // --silent keeps npm's own lines out of the output, so that stdout and stderr can be compared to
  // the character. The env given goes over ownerEnv, and its PATH replaces the machine's, which
  // could lead to a real eas-cli.
  const npm = (args: string[], env: Record<string, string | undefined>) =>
    promisify(execFile)('npm', ['run', '--silent', ...args], {
      cwd: copy,
      env: { ...ownerEnv(), ...env },
    });

  test('npm run eas -- … finds the eas-cli installed for its Node and gives it the settings of .env', async () => {
    writeFileSync(join(copy, '.env'), README_ENV);
    const eas = fakeEas();
    const { stdout } = await npm(['eas', '--', 'config', '-p', 'android'], eas.env);
    const seen = JSON.parse(stdout);
    expect([seen.android.package, seen.extra.siteDomain]).toEqual([
      'org.example.shop',
      'shop.example.net',
    ]);
    // A single call with the arguments as typed after the --: the script adds none of its own and
    // asks EAS nothing beforehand for this command.
    expect(eas.calls()).toEqual(['config -p android']);
  });

  test('npm run eas -- build stops while EAS holds other settings than .env for its profile, until eas:env', async () => {
    writeFileSync(join(copy, '.env'), `${README_ENV}PULL_TO_REFRESH=true\n`);
    const eas = fakeEas();
    // EAS gets the first .env, then the file changes beneath it. That leaves PULL_TO_REFRESH too
    // many at EAS and APP_NAME missing there. APP_LINKS=false is written out but equals the
    // default, so it must not be listed as a difference.
    await npm(['eas:env'], eas.env);
    writeFileSync(join(copy, '.env'), `${README_ENV}APP_LINKS=false\nAPP_NAME=Autumn Boots\n`);
    const failure = await npm(
      ['eas', '--', 'build', '-p', 'android', '-e', 'preview'],
      eas.env,
    ).then(
      () => ({ stderr: 'it did not fail' }),
      (error: { stderr: string }) => error,
    );
    expect(failure.stderr).toBe(
      'EAS holds other settings for the "preview" build profile (environment preview) than .env ' +
        'gives, so its build would not be the one `npm run settings` shows:\n' +
        '  APP_NAME: .env gives "Autumn Boots", EAS holds none\n' +
        '  PULL_TO_REFRESH: EAS holds "true", .env gives none (the default)\n' +
        'Run `npm run eas:env` to give EAS these settings, then this command again; or add ' +
        '--without-env-check to build with what EAS holds.\n',
    );
    // The last call is the listing, so eas build was never started.
    expect(eas.calls().at(-1)).toBe('env:list --environment preview --format long');
    // Built anyway, the app is what EAS holds.
    const anyway = await npm(
      ['eas', '--', 'build', '-e', 'preview', '--without-env-check'],
      eas.env,
    );
    // .env no longer has PULL_TO_REFRESH at this point. The value true can only come from what EAS
    // still holds, which is what --without-env-check agrees to.
    expect(JSON.parse(anyway.stdout).extra.features.pullToRefresh).toBe(true);
    await npm(['eas:env'], eas.env);
    // The command that was refused above now goes through, because eas:env has removed
    // PULL_TO_REFRESH and added APP_NAME in between.
    const { stdout } = await npm(['eas', '--', 'build', '-p', 'android', '-e', 'preview'], eas.env);
    const built = JSON.parse(stdout);
    expect([built.name, built.extra.features.pullToRefresh]).toEqual(['Autumn Boots', false]);
  });

  test('npm run e2e stops before the device workflow builds settings EAS does not hold', async () => {
    writeFileSync(join(copy, '.env'), README_ENV);
    const eas = fakeEas();
    await npm(['eas:env'], eas.env);
    writeFileSync(join(copy, '.env'), `${README_ENV}PULL_TO_REFRESH=true\nE2E_START_TEXT=Shop\n`);
    // The log runs on through the whole test. Counting the calls made so far lets the slice below
    // show only those of npm run e2e.
    const given = eas.calls().length;
    const failure = await npm(['e2e'], eas.env).then(
      () => ({ stderr: 'it did not fail' }),
      (error: { stderr: string }) => error,
    );
    expect(failure.stderr).toBe(
      'EAS holds other settings for the "e2e" build profile (environment preview) than .env ' +
        'gives, so its build would not be the one `npm run settings` shows:\n' +
        '  PULL_TO_REFRESH: .env gives "true", EAS holds none\n' +
        'Run `npm run eas:env` to give EAS these settings, then this command again; or add ' +
        '--without-env-check to build with what EAS holds.\n',
    );
    // The listing alone, with no workflow:run after it: the check comes before the workflow
    // starts. E2E_START_TEXT is not among the differences reported, as it is a setting of the test
    // flows and not of the build.
    expect(eas.calls().slice(given)).toEqual(['env:list --environment preview --format long']);
  });

  test('npm run eas with no eas-cli for its Node names the one step to take', async () => {
    writeFileSync(join(copy, '.env'), README_ENV);
    // An empty prefix, together with a PATH that has no eas, leaves the script nowhere to find
    // one. Without the prefix given here, npm could point it to an eas-cli installed on this
    // machine.
    const empty = mkdtempSync(join(tmpdir(), 'no-eas-'));
    const failure = await npm(['eas', '--', 'init'], {
      npm_config_prefix: empty,
      PATH: tools,
    }).then(
      () => ({ stderr: 'it did not fail' }),
      (error: { stderr: string }) => error,
    );
    expect(failure.stderr).toBe(
      `eas-cli is not installed for this Node (${process.execPath}): run ` +
        '`npm install -g eas-cli` in this shell, then this command again.\n',
    );
  });

  test('npm run eas -- init: after eas-cli refuses the dynamic config, the id and owner in .env link it', async () => {
    writeFileSync(join(copy, '.env'), README_ENV);
    const eas = fakeEas();
    // Here stdout matters on failure too: the project is created and reported there before the
    // command exits with an error, so the error's type names both streams.
    const first = await npm(['eas', '--', 'init'], eas.env).then(
      () => ({ stdout: '', stderr: 'it did not fail' }),
      (error: { stdout: string; stderr: string }) => error,
    );
    expect(first.stdout).toBe('✔ Created @shop-owner/firebase-webview-app\n');
    expect(first.stderr).toContain(
      'The advice above to edit app.config.ts does not apply: it reads the project from .env. ' +
        'Put the projectId printed above in .env as EAS_PROJECT_ID=<id>, and the account that ' +
        'owns the project (the @account of "Created @account/…") as EAS_OWNER=<account>',
    );
    // Takes the id out of the printed advice, as the owner would copy it, and uses it in .env for
    // the next two runs.
    const id = /"projectId":"([0-9a-f-]+)"/.exec(first.stderr)![1];
    writeFileSync(join(copy, '.env'), `${README_ENV}EAS_PROJECT_ID=${id}\n`);
    // The id alone is not enough: the second run is refused again, now for the owner. Only with
    // both lines in .env does the third run find the project linked.
    await expect(npm(['eas', '--', 'init'], eas.env)).rejects.toMatchObject({
      stderr: expect.stringContaining('{"owner":"shop-owner"}'),
    });
    writeFileSync(join(copy, '.env'), `${README_ENV}EAS_PROJECT_ID=${id}\nEAS_OWNER=shop-owner\n`);
    const { stdout } = await npm(['eas', '--', 'init'], eas.env);
    expect(stdout).toBe(`✔ Project already linked (ID: ${id}).\n`);
  });

  test('npm run eas:env sends only the settings changed from .env.example, with env:set, then only what changed', async () => {
    const example = readFileSync(join(copy, '.env.example'), 'utf8');
    // A .env made as the README has it, from a full copy of the example with two values changed.
    // The many lines left as they were equal the defaults and must not be sent.
    const dotEnv = example
      .replace('SITE_DOMAIN=example.com', 'SITE_DOMAIN=shop.example.net')
      .replace('ANDROID_PACKAGE=com.example.webviewapp', 'ANDROID_PACKAGE=org.example.shop');
    writeFileSync(join(copy, '.env'), dotEnv);
    const eas = fakeEas();
    const first = await npm(['eas:env'], eas.env);
    const both = '--environment preview --environment production';
    // The line expected in the log for one setting. env:set takes both environments in one call,
    // so a setting costs one call, not two.
    const set = (name: string, value: string) =>
      `env:set ${both} --name ${name} --value=${value} --type string --visibility plaintext --non-interactive`;
    const file = `env:set ${both} --name GOOGLE_SERVICES_FILE --value=./google-services.json --type file --visibility secret --non-interactive`;
    expect(eas.calls()).toEqual([
      'env:list --environment preview --format long',
      'env:list --environment production --format long',
      set('SITE_DOMAIN', 'shop.example.net'),
      set('ANDROID_PACKAGE', 'org.example.shop'),
      file,
    ]);
    expect(first.stdout.split('\n').filter((line) => line.startsWith('  '))).toEqual([
      '  Set SITE_DOMAIN to "shop.example.net" (EAS held none)',
      '  Set ANDROID_PACKAGE to "org.example.shop" (EAS held none)',
      '  Send GOOGLE_SERVICES_FILE again: EAS keeps a file variable secret, so it cannot be compared',
    ]);
    // The first run made five calls: two listings, two settings and the Firebase file. slice(5)
    // below therefore starts at the second run, where only PUSH_LINKS has changed; the file goes
    // again because its secret value cannot be compared.
    writeFileSync(join(copy, '.env'), dotEnv.replace('PUSH_LINKS=false', 'PUSH_LINKS=true'));
    const second = await npm(['eas:env'], eas.env);
    expect(eas.calls().slice(5)).toEqual([
      'env:list --environment preview --format long',
      'env:list --environment production --format long',
      set('PUSH_LINKS', 'true'),
      file,
    ]);
    expect(second.stdout.split('\n').filter((line) => line.startsWith('  '))).toEqual([
      '  Set PUSH_LINKS to "true" (EAS held none)',
      '  Send GOOGLE_SERVICES_FILE again: EAS keeps a file variable secret, so it cannot be compared',
      '  Unchanged: SITE_DOMAIN, ANDROID_PACKAGE',
    ]);
  });

  test('npm run e2e runs the device workflow with what the flows look for in this build', async () => {
    writeFileSync(
      join(copy, '.env'),
      `${README_ENV}OFFLINE_SCREEN=true\nTEXT_OFFLINE_RETRY=Erneut versuchen\n` +
        'E2E_START_TEXT=Autumn boots\nE2E_LINK_TEXT=Call us\n',
    );
    const eas = fakeEas();
    await npm(['eas:env'], eas.env);
    const given = eas.calls().length;
    // Not awaited yet: the promise of the promisified execFile has the child process as its child
    // property, and the child's standard input has to be written to and closed while it runs.
    const run = npm(['e2e', '--', '--wait'], eas.env);
    // A script's or CI step's standard input, which eas-cli's workflow:run would read to its end
    // as the inputs' JSON, and refuse beside the -F inputs.
    run.child.stdin!.end('y\n');
    const { stdout } = await run;
    // TEXT_OFFLINE_RETRY is in .env and TEXT_OFFLINE_TITLE is not, so one text is the owner's and
    // the other the default. The inputs must follow the texts this build really shows, or the
    // flows would wait for words that never appear.
    expect(stdout.split('Running with inputs:\n')[1]!.trim().split('\n')).toEqual([
      '- app_id: "org.example.shop"',
      '- start_text: "Autumn boots"',
      '- offline_text: "No connection"',
      '- retry_text: "Erneut versuchen"',
      '- link_text: "Call us"',
      '- app_links: "false"',
      '- back_history: "false"',
      '- site_page: "https://shop.example.net/"',
      '- page_text: ""',
    ]);
    // The settings are compared with EAS's first, and the workflow starts only after that. The log
    // joins arguments without quotes, so where "Autumn boots" ends is seen from the inputs printed
    // above, not from here.
    expect(eas.calls().slice(given)).toEqual([
      'env:list --environment preview --format long',
      'workflow:run .eas/workflows/e2e-android.yml --non-interactive -F app_id=org.example.shop ' +
        '-F start_text=Autumn boots -F offline_text=No connection -F retry_text=Erneut versuchen ' +
        '-F link_text=Call us -F app_links=false -F back_history=false ' +
        '-F site_page=https://shop.example.net/ -F page_text= --wait',
    ]);
    // Only the build's own settings go to EAS's environment variables.
    expect(
      eas
        .variables()
        .map(({ name }) => name)
        .join('\n'),
    ).not.toContain('E2E_');
  });

  // A build worker: the project's files without .env (git ignores it, so EAS does not upload
  // it) and only the EAS variables of its environment, file variables written out as EAS does.
  const worker = mkdtempSync(join(tmpdir(), 'worker-'));
  // eas.json is left out along with .env and the Firebase file: a profile's env has to be handed
  // to workerConfig, and the Firebase file arrives as a file variable.
  for (const path of ['package.json', 'app.config.ts', 'config', 'scripts', 'assets', 'src']) {
    cpSync(join(root, path), join(worker, path), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(worker, 'node_modules'));
  afterAll(() => rmSync(worker, { recursive: true, force: true }));
  // Reads the config as a worker of one environment would. It gets nothing but the stored
  // variables of that environment and the profile's env, so a setting that eas:env failed to send
  // shows up as its default, and one it failed to remove as its old value.
  const workerConfig = async (
    environment: string,
    variables: StoredVariable[],
    profileEnv: Record<string, string> = {},
  ) => {
    const given: Record<string, string> = {};
    for (const variable of variables.filter((one) => one.environments.includes(environment))) {
      if (variable.type === 'file') {
        // A new directory for each file keeps the file's own name and avoids clashes. The variable
        // then holds the path to the file instead of its content.
        const path = join(mkdtempSync(join(tmpdir(), 'eas-file-')), variable.fileName!);
        writeFileSync(path, Buffer.from(variable.value, 'base64'));
        given[variable.name] = path;
      } else {
        given[variable.name] = variable.value;
      }
    }
    const { stdout } = await promisify(execFile)(
      'npx',
      ['expo', 'config', '--json', '--type', 'public'],
      // The profile's env in eas.json wins over what EAS holds.
      { cwd: worker, env: { ...ownerEnv(), EAS_BUILD: 'true', ...given, ...profileEnv } },
    );
    return JSON.parse(stdout);
  };
  // The Firebase file is at another path on the worker; all else must be the same.
  const withoutServicesPath = (config: { android: Record<string, unknown> }) => ({
    ...config,
    android: { ...config.android, googleServicesFile: 'the file' },
  });

  test('after each change of .env, npm run eas:env leaves a worker the config read here', async () => {
    // One fake eas for all the steps, so each run of eas:env meets what the run before left behind
    // and has to remove as well as add.
    const eas = fakeEas();
    const steps = [
      // added
      `${README_ENV}PULL_TO_REFRESH=true\nWEB_DOWNLOADS=true\nTHEME_COLOR="#112233"\n`,
      // set back to its default, removed, emptied
      `${README_ENV}PULL_TO_REFRESH=false\nTHEME_COLOR=\n`,
      // changed, added again
      'SITE_DOMAIN=shop.example.org\nANDROID_PACKAGE=org.example.shop\nWEB_DOWNLOADS=true\n',
    ];
    const features: unknown[] = [];
    for (const dotEnv of steps) {
      // Must come before eas:env: config writes this step's .env, which the script then reads.
      const local = await config(dotEnv, false);
      await npm(['eas:env'], eas.env);
      for (const environment of ['preview', 'production']) {
        const built = await workerConfig(environment, eas.variables());
        expect(withoutServicesPath(built)).toEqual(withoutServicesPath(local));
      }
      // Kept to show that the steps really differ. Worker and local config could also agree if a
      // change of .env had no effect on either.
      features.push([local.extra.siteDomain, local.extra.features.pullToRefresh]);
    }
    expect(features).toEqual([
      ['shop.example.net', true],
      ['shop.example.net', false],
      ['shop.example.org', false],
    ]);
    // One entry a name, each for both environments, and nothing left of PULL_TO_REFRESH and
    // THEME_COLOR. WEB_DOWNLOADS stands last because the second step deleted it and the third
    // added it anew, while SITE_DOMAIN got its new value in place.
    expect(eas.variables().map(({ name, environments }) => [name, ...environments])).toEqual([
      ['SITE_DOMAIN', 'preview', 'production'],
      ['ANDROID_PACKAGE', 'preview', 'production'],
      ['GOOGLE_SERVICES_FILE', 'preview', 'production'],
      ['WEB_DOWNLOADS', 'preview', 'production'],
    ]);
  });

  test('npm run settings -- --profile NAME is what the EAS worker of that profile builds, .env.production and eas.json included', async () => {
    const easJson = readFileSync(join(copy, 'eas.json'), 'utf8');
    // Starts from the original text each time, so a second call replaces the env of the first
    // instead of adding to it.
    const withEnv = (env: Record<string, string>) => {
      const parsed = JSON.parse(easJson);
      parsed.build.production.env = env;
      writeFileSync(join(copy, 'eas.json'), JSON.stringify(parsed));
    };
    try {
      // NODE_OPTIONS is there as a variable that is no setting of the app: the messages below must
      // name APP_NAME alone.
      withEnv({ APP_NAME: 'Shop', NODE_OPTIONS: '--max-old-space-size=4096' });
      writeFileSync(join(copy, '.env'), `${README_ENV}TEXT_OK=Okay\nAPP_VERSION=1.2.0\n`);
      // Both files set APP_VERSION. A release build takes 2.0.0 from .env.production over the
      // 1.2.0 in .env, and TEXT_OK, given only in .env, still counts.
      writeFileSync(join(copy, '.env.production'), 'APP_VERSION=2.0.0\n');
      const eas = fakeEas();
      const sent = await npm(['eas:env'], eas.env);
      expect(sent.stdout.split('\n')[0]).toBe(
        'From .env.production, .env, as a release build reads them, to EAS (preview, production):',
      );
      expect(sent.stdout).toContain(
        `  The "production" profile's env in eas.json wins over: APP_NAME\n`,
      );
      const overview = await npm(['settings'], { PATH: tools });
      expect(overview.stdout).toContain(
        'Read: .env.production, .env, the .env files a release build reads\n',
      );
      expect(overview.stdout).toContain(
        'EAS builds (eas.json), once `npm run eas:env` has given EAS these settings:\n' +
          '  preview     environment preview: as above\n' +
          '  e2e         environment preview: as above\n' +
          '  production  environment production; its "env" gives APP_NAME=Shop\n',
      );
      // Turns the printed table into a map from name to value and source. Columns are at least two
      // spaces apart, so a value with single spaces, such as "Firebase WebView App", stays one
      // cell. Lines that do not split into three cells are dropped.
      const rowsOf = (stdout: string) =>
        Object.fromEntries(
          stdout
            .split('\n')
            .map((line) => line.split(/\s{2,}/))
            .filter((cells) => cells.length === 3)
            .map(([name, value, source]) => [name, [value, source]]),
        );
      for (const [name, environment, profileEnv] of [
        ['production', 'production', { APP_NAME: 'Shop' }],
        ['preview', 'preview', {}],
      ] as const) {
        const { stdout } = await npm(['settings', '--', '--profile', name], { PATH: tools });
        const rows = rowsOf(stdout);
        const built = await workerConfig(environment, eas.variables(), profileEnv);
        // Each setting is compared at the place where it ends up in the built config, so the table
        // is checked against a real reading and not only against expected text.
        expect([
          rows.APP_NAME[0],
          rows.APP_VERSION[0],
          rows.TEXT_OK[0],
          rows.SITE_DOMAIN[0],
        ]).toEqual([built.name, built.version, built.extra.texts.ok, built.extra.siteDomain]);
        expect(rows.APP_VERSION).toEqual(['2.0.0', '.env.production']);
        expect(rows.APP_NAME).toEqual(
          name === 'production'
            ? ['Shop', 'eas.json "production" env']
            : ['Firebase WebView App', 'default'],
        );
      }
      // A value there is checked as a setting, by each command that describes the profile.
      withEnv({ APP_NAME: 'A name far longer than thirty characters' });
      // Each of the three has to refuse the value with the same words. The message names eas.json
      // and the profile, since looking in .env would not turn up the value.
      for (const command of [['settings'], ['eas:env'], ['eas', '--', 'build']]) {
        const failure = await npm(command, eas.env).then(
          () => ({ stderr: 'it did not fail' }),
          (error: { stderr: string }) => error,
        );
        expect(failure.stderr).toBe(
          'In eas.json, the "production" build profile\'s "env": Invalid APP_NAME "A name far ' +
            'longer than thirty characters": must be at most 30 characters\n',
        );
      }
    } finally {
      // In finally, so that a failed assertion cannot leave the profile env or .env.production
      // behind, where the tests that follow would read them.
      writeFileSync(join(copy, 'eas.json'), easJson);
      rmSync(join(copy, '.env.production'), { force: true });
    }
  });

  test('npm run eas:env gives EAS a value whose switch is off as .env holds it, whatever its kind', async () => {
    // Neither EXTERNAL_OTHER_SITES nor GOOGLE_SIGN_IN is set, so both values are without effect
    // for now. They must still reach EAS: the worker has to see the same settings as this machine,
    // including the ones not in use.
    const dotEnv =
      `${README_ENV}INTERNAL_HOSTS=pay.example.com\n` +
      'GOOGLE_WEB_CLIENT_ID=123456789012-abc123.apps.googleusercontent.com\n';
    const local = await config(dotEnv, false);
    const eas = fakeEas();
    await npm(['eas:env'], eas.env);
    expect(eas.variables().map(({ name, value }) => [name, value])).toEqual([
      ['SITE_DOMAIN', 'shop.example.net'],
      ['ANDROID_PACKAGE', 'org.example.shop'],
      ['INTERNAL_HOSTS', 'pay.example.com'],
      ['GOOGLE_WEB_CLIENT_ID', '123456789012-abc123.apps.googleusercontent.com'],
      ['GOOGLE_SERVICES_FILE', expect.any(String)],
    ]);
    const built = await workerConfig('production', eas.variables());
    expect(withoutServicesPath(built)).toEqual(withoutServicesPath(local));
  });

  test('npm run eas:env -- --print shows the removals too, and changes nothing', async () => {
    const eas = fakeEas();
    writeFileSync(join(copy, '.env'), `${README_ENV}PULL_TO_REFRESH=true\nWEB_DOWNLOADS=true\n`);
    await npm(['eas:env'], eas.env);
    const before = eas.variables();
    writeFileSync(join(copy, '.env'), `${README_ENV}WEB_DOWNLOADS=true\nAPP_NAME=Autumn Boots\n`);
    const { stdout } = await npm(['eas:env', '--', '--print'], eas.env);
    const both = '--environment preview --environment production';
    // WEB_DOWNLOADS is the same before and after, so it has no line. The argument with a space is
    // quoted, so that the printed command can be pasted into a shell.
    expect(stdout.trim().split('\n')).toEqual([
      'eas env:delete --variable-name PULL_TO_REFRESH --variable-environment preview --non-interactive',
      `eas env:set ${both} --name APP_NAME '--value=Autumn Boots' --type string --visibility plaintext --non-interactive`,
      `eas env:set ${both} --name GOOGLE_SERVICES_FILE --value=./google-services.json --type file --visibility secret --non-interactive`,
    ]);
    // Comparing the store before and after is what shows that --print only prints; the printed
    // commands alone would not.
    expect(eas.variables()).toEqual(before);
  });

  // A variable set by hand, as `eas env:set` sets it.
  const setByHand = (
    env: Record<string, string>,
    name: string,
    value: string,
    environments: string[],
  ) =>
    promisify(execFile)(
      process.execPath,
      [
        join(__dirname, 'jest/easStandIn.mjs'),
        'env:set',
        ...environments.flatMap((environment) => ['--environment', environment]),
        '--name',
        name,
        `--value=${value}`,
        '--visibility',
        'plaintext',
        '--non-interactive',
      ],
      { env: { ...process.env, ...env } },
    );

  test('npm run eas:env never reads a value EAS holds as a name, and deletes each variable once', async () => {
    writeFileSync(join(copy, '.env'), `${README_ENV}APP_LINKS=false\n`);
    const eas = fakeEas();
    await npm(['eas:env'], eas.env);
    // A value with lines that look like the listing's own fields.
    await setByHand(
      eas.env,
      'TEXT_OK',
      'Fine\nName          SITE_DOMAIN\nEnvironments  preview\n\n———\n\nID            x',
      ['preview', 'production'],
    );
    await setByHand(eas.env, 'TEXT_OPEN', 'Open\nScope         PROJECT', ['production']);
    const before = eas.calls().length;
    await npm(['eas:env'], eas.env);
    // TEXT_OK is held for both environments and so appears in both listings, yet it is deleted
    // once, through preview. TEXT_OPEN exists only in production and is deleted there. The
    // settings themselves are unchanged, so just the file is sent again.
    expect(eas.calls().slice(before)).toEqual([
      'env:list --environment preview --format long',
      'env:list --environment production --format long',
      'env:delete --variable-name TEXT_OK --variable-environment preview --non-interactive',
      'env:delete --variable-name TEXT_OPEN --variable-environment production --non-interactive',
      `env:set --environment preview --environment production --name GOOGLE_SERVICES_FILE --value=./google-services.json --type file --visibility secret --non-interactive`,
    ]);
    expect(eas.variables().map(({ name }) => name)).toEqual([
      'SITE_DOMAIN',
      'ANDROID_PACKAGE',
      'GOOGLE_SERVICES_FILE',
    ]);
  });

  test('npm run eas:env replaces a setting EAS holds as a variable for each environment with one for both', async () => {
    writeFileSync(join(copy, '.env'), `${README_ENV}APP_NAME=Autumn Boots\n`);
    const eas = fakeEas();
    // Two variables of one name, each with a single environment. The one in preview already has
    // the wanted value, but both have to go before a single variable can serve the two
    // environments.
    await setByHand(eas.env, 'APP_NAME', 'Autumn Boots', ['preview']);
    await setByHand(eas.env, 'APP_NAME', 'Old Boots', ['production']);
    const { stdout } = await npm(['eas:env'], eas.env);
    expect(stdout).toContain(
      '  Set APP_NAME to "Autumn Boots" (EAS held "Autumn Boots" in preview, "Old Boots" in ' +
        'production, as variables of their own, deleted first)\n',
    );
    // Gives one row per variable called APP_NAME, so a leftover of the old pair would appear as an
    // extra row.
    expect(
      eas
        .variables()
        .flatMap(({ name, value, environments }) =>
          name === 'APP_NAME' ? [[value, ...environments]] : [],
        ),
    ).toEqual([['Autumn Boots', 'preview', 'production']]);
  });

  test('npm run eas:env that cannot list what EAS holds, or cannot read the listing, changes nothing and says why', async () => {
    writeFileSync(join(copy, '.env'), README_ENV);
    const eas = fakeEas();
    const loggedOut = await npm(['eas:env'], { ...eas.env, EAS_STAND_IN_LOGGED_OUT: '1' }).then(
      () => ({ code: 0, stderr: 'it did not fail' }),
      (error: { code: number; stderr: string }) => error,
    );
    expect(loggedOut.code).toBe(1);
    // Only the last line is compared, because what eas itself says about the failure may come
    // before it. The script ends with 1 although eas ended with 2, which the message reports.
    expect(loggedOut.stderr.trim().split('\n').at(-1)).toBe(
      'eas env:list --environment preview --format long failed (exit 2), so what EAS holds is ' +
        'not known: nothing was changed.',
    );
    // An eas-cli that lists in a form this does not know.
    const other = mkdtempSync(join(tmpdir(), 'other-eas-'));
    writeFileSync(
      join(other, 'eas'),
      '#!/bin/sh\necho "Environment: preview"\necho "SITE_DOMAIN | project | string | PUBLIC"\n',
      { mode: 0o755 },
    );
    // This eas is found on PATH, ahead of the tools, and not through npm's prefix. It answers with
    // success, so only the form of its output can tell the script to stop.
    const unread = await npm(['eas:env'], { PATH: `${other}:${tools}` }).then(
      () => ({ code: 0, stderr: 'it did not fail' }),
      (error: { code: number; stderr: string }) => error,
    );
    expect(unread.code).toBe(1);
    expect(unread.stderr).toBe(
      'The output of eas env:list --environment preview --format long could not be read (after ' +
        '"Environment: preview" it has "SITE_DOMAIN | project | string | PUBLIC"), so what EAS ' +
        'holds is not known: nothing was changed.\n',
    );
    // The one call is from the logged-out run: it stopped at the first listing without trying
    // production. The other eas does not write to this log.
    expect(eas.calls()).toEqual(['env:list --environment preview --format long']);
    expect(eas.variables()).toEqual([]);
  });

  // Values that begin with dashes or contain something like a flag. They have to arrive unaltered,
  // which an option parser would not ensure if the value were an argument of its own instead of
  // part of --value=.
  test.each(['--OK--', '-1', '-- fine', 'a=b --json'])(
    'npm run eas:env gives EAS the value %s as written',
    async (value) => {
      writeFileSync(join(copy, '.env'), `${README_ENV}TEXT_OK="${value}"\n`);
      const eas = fakeEas();
      await npm(['eas:env'], eas.env);
      expect(eas.variables().find(({ name }) => name === 'TEXT_OK')?.value).toBe(value);
    },
  );

  test('npm run eas:env stops, before any change, at a value eas-cli would read as one of its flags', async () => {
    // Unlike "a=b --json" above, which only contains the flag, this value is the flag and nothing
    // else. That is the case the script refuses.
    writeFileSync(join(copy, '.env'), `${README_ENV}APP_NAME=--json\n`);
    const eas = fakeEas();
    const failure = await npm(['eas:env'], eas.env).then(
      () => ({ stderr: 'it did not fail' }),
      (error: { stderr: string }) => error,
    );
    expect(failure.stderr).toBe(
      'APP_NAME=--json cannot be given to EAS as an environment variable: eas-cli reads a value ' +
        'that is one of its own flags (--json) as no value at all. Give it in the build ' +
        'profiles\' "env" in eas.json instead, and leave it out of .env.\n',
    );
    // No log means that eas was not started at all, not even for the listing: the values are
    // checked before the first call.
    expect(existsSync(eas.env.EAS_STAND_IN_LOG)).toBe(false);
  });

  test('npm run eas:env on an eas-cli without env:set uses env:create, one environment a call', async () => {
    writeFileSync(join(copy, '.env'), README_ENV);
    const eas = fakeEas(['create']);
    await npm(['eas:env'], eas.env);
    const variable = (environment: string, name: string, value: string) =>
      `env:create --environment ${environment} --name ${name} --value=${value} --type string --visibility plaintext --force --non-interactive`;
    const file = (environment: string) =>
      `env:create --environment ${environment} --name GOOGLE_SERVICES_FILE --value=./google-services.json --type file --visibility secret --force --non-interactive`;
    // Two listings, then three variables for two environments each, eight calls in all. The two
    // calls for one variable stand together, preview first.
    expect(eas.calls()).toEqual([
      'env:list --environment preview --format long',
      'env:list --environment production --format long',
      variable('preview', 'SITE_DOMAIN', 'shop.example.net'),
      variable('production', 'SITE_DOMAIN', 'shop.example.net'),
      variable('preview', 'ANDROID_PACKAGE', 'org.example.shop'),
      variable('production', 'ANDROID_PACKAGE', 'org.example.shop'),
      file('preview'),
      file('production'),
    ]);
  });

  test.each(['../art/icon.png', '/srv/art/icon.png'])(
    'npm run eas with APP_ICON=%s outside the project stops, naming the fix',
    async (path) => {
      // A real icon in a directory outside the copy, so that its location is the one thing to
      // object to. A path to a missing file could fail for that reason instead.
      const art = mkdtempSync(join(tmpdir(), 'art-'));
      cpSync(join(root, 'assets/icon.png'), join(art, 'icon.png'));
      // The title's path only picks the form. Both directories are in the temporary directory, so
      // the relative form comes out as "../art-…/icon.png".
      const given = path.startsWith('/')
        ? join(art, 'icon.png')
        : relative(copy, join(art, 'icon.png'));
      writeFileSync(join(copy, '.env'), `${README_ENV}APP_ICON=${given}\n`);
      const eas = fakeEas();
      const failure = await npm(['eas', '--', 'build'], eas.env).then(
        () => ({ stderr: 'it did not fail' }),
        (error: { stderr: string }) => error,
      );
      expect(failure.stderr).toBe(
        `APP_ICON=${given} is outside the project folder, and an EAS build worker receives ` +
          'only that folder: copy the file into it (for example ./assets/) and set APP_ICON ' +
          'to the path there.\n',
      );
    },
  );

  // Jest spreads each inner list into arguments, which ...command gathers again, and %s shows the
  // first. The last two skip the comparison with EAS, since a new fake eas holds nothing and the
  // check would stop them before the end.
  test.each([
    ['settings'],
    ['eas:env'],
    ['eas', '--', 'build', '-p', 'android', '--without-env-check'],
    ['e2e', '--', '--without-env-check'],
  ])('npm run %s tells each mistake of .env the same way', async (...command) => {
    writeFileSync(
      join(copy, '.env'),
      `${README_ENV}PULL_TO_REFERSH=true\nGOOGLE_SIGNIN=true\n` +
        'GOOGLE_WEB_CLIENT_ID=123456789012-abc123.apps.googleusercontent.com\n' +
        'GOOGLE_LOGIN_ORIGINS=https://www.shop.example.net\n' +
        'INTERNAL_HOSTS=pay.example.com\nSIGN_IN_HOSTS=auth.example.com\nE2E_START_TEXT=Shop\n',
    );
    // The commands succeed: these mistakes only warn. GOOGLE_SIGN_IN stays off because its name is
    // misspelt, so the two settings that need it are reported too. Unknown names come first, and
    // the rest does not follow the order of .env, where GOOGLE_WEB_CLIENT_ID precedes
    // INTERNAL_HOSTS.
    const { stderr } = await npm(command, fakeEas().env);
    expect(stderr.trim().split('\n')).toEqual([
      'Warning: PULL_TO_REFERSH in .env is not a setting of this app, so it does nothing. Did you mean PULL_TO_REFRESH?',
      'Warning: GOOGLE_SIGNIN in .env is not a setting of this app, so it does nothing. Did you mean GOOGLE_SIGN_IN?',
      'Warning: INTERNAL_HOSTS does nothing without EXTERNAL_OTHER_SITES=true, so it is not used.',
      'Warning: SIGN_IN_HOSTS does nothing without SIGN_IN_IN_BROWSER=true, so it is not used.',
      'Warning: GOOGLE_WEB_CLIENT_ID does nothing without GOOGLE_SIGN_IN=true, so it is not used.',
      'Warning: GOOGLE_LOGIN_ORIGINS does nothing without GOOGLE_SIGN_IN=true, so it is not used.',
    ]);
  });

  test('npm run settings with APP_ICON outside the project stops as npm run eas does', async () => {
    const art = mkdtempSync(join(tmpdir(), 'art-'));
    cpSync(join(root, 'assets/icon.png'), join(art, 'icon.png'));
    const given = relative(copy, join(art, 'icon.png'));
    writeFileSync(join(copy, '.env'), `${README_ENV}APP_ICON=${given}\n`);
    const failure = await npm(['settings'], { PATH: tools }).then(
      () => ({ stderr: 'it did not fail' }),
      (error: { stderr: string }) => error,
    );
    expect(failure.stderr).toBe(
      `APP_ICON=${given} is outside the project folder, and an EAS build worker receives ` +
        'only that folder: copy the file into it (for example ./assets/) and set APP_ICON ' +
        'to the path there.\n',
    );
  });

  test('with no .env, a google-services.json for another package names ANDROID_PACKAGE', async () => {
    // Takes away what the previous test left. The Firebase file is still the one for
    // org.example.shop, so the default package does not match it, and the message can say which
    // value to set.
    rmSync(join(copy, '.env'), { force: true });
    const failure = await npm(['settings'], {
      PATH: tools,
      GOOGLE_SERVICES_FILE: './google-services.json',
    }).then(
      () => ({ stderr: 'it did not fail' }),
      (error: { stderr: string }) => error,
    );
    expect(failure.stderr).toBe(
      'Invalid GOOGLE_SERVICES_FILE "./google-services.json": has no Android app with package ' +
        'name com.example.webviewapp (ANDROID_PACKAGE); it is for org.example.shop. ' +
        "ANDROID_PACKAGE is not set, so it is the example's com.example.webviewapp: set " +
        'ANDROID_PACKAGE=org.example.shop in .env\n',
    );
  });

  test('every .env file the Expo CLI reads is ignored by git, and .env.example is not', () => {
    // The list as the CLI reads it for a build, whatever `npm test`'s own EXPO_NO_DOTENV says.
    const noDotEnv = process.env.EXPO_NO_DOTENV;
    delete process.env.EXPO_NO_DOTENV;
    // The names for all three modes, as each mode adds files of its own.
    const read = ['development', 'production', 'test'].flatMap((mode) =>
      getEnvFiles({ mode, silent: true }),
    );
    // Put back only if it was set: assigning undefined to a variable of process.env would store
    // the text "undefined".
    if (noDotEnv !== undefined) process.env.EXPO_NO_DOTENV = noDotEnv;
    // Makes sure the list has the files in it. With an empty list, the check that none is left
    // unignored would pass without testing anything.
    expect(read).toContain('.env.production.local');
    // .gitignore read as git reads it, so that the check holds in a source archive too.
    const rules = ignore().add(readFileSync(join(root, '.gitignore'), 'utf8'));
    const files = [...new Set(read)];
    expect(files.filter((file) => !rules.ignores(file))).toEqual([]);
    expect(rules.ignores('.env.example')).toBe(false);
  });

  test('a misspelt name in .env is named once, as the file’s, by the Expo CLI', async () => {
    writeFileSync(join(copy, '.env'), `${README_ENV}PAGE_BRIGDE=true\n`);
    // As the owner runs it: with --json the CLI prints no warnings at all.
    const { stdout, stderr } = await promisify(execFile)('npx', ['expo', 'config'], {
      cwd: copy,
      env: ownerEnv(),
    });
    // Both streams together, because what counts is that the warning appears once, not which
    // stream carries it.
    const lines = `${stdout}\n${stderr}`.split('\n');
    expect(lines.filter((line) => line.startsWith('Warning:'))).toEqual([
      'Warning: PAGE_BRIGDE in .env is not a setting of this app, so it does nothing. Did you mean PAGE_BRIDGE?',
    ]);
  });

  // Each line as @expo/env reads it, and what a setting of that line then reads as.
  test.each([
    [
      "TEXT_OK='It's OK'",
      'It',
      `TEXT_OK in .env (line 3) reads as "It", not as written, "It's OK": the value ends at the ` +
        `first ' after the opening one. To have it as written: TEXT_OK="It's OK"`,
    ],
    [
      'TEXT_OPEN="say \\"hi\\" now"',
      'say \\',
      'TEXT_OPEN in .env (line 3) reads as "say \\\\", not as written, "say \\"hi\\" now": a ' +
        'backslash does not escape " in .env: the value ends at the first " after the opening ' +
        `one. To have it as written: TEXT_OPEN='say "hi" now'`,
    ],
    [
      'TEXT_OFFLINE_MESSAGE="Save $5 at {site}"',
      'Save  at {site}',
      'TEXT_OFFLINE_MESSAGE in .env (line 3) reads as "Save  at {site}", not as written, ' +
        '"Save $5 at {site}": $5 is read as a variable, which is not set, so it is left out. ' +
        'To have it as written: TEXT_OFFLINE_MESSAGE="Save \\$5 at {site}"',
    ],
    [
      "TEXT_OFFLINE_TITLE='Save $SALE now'",
      'Save  now',
      'TEXT_OFFLINE_TITLE in .env (line 3) reads as "Save  now", not as written, ' +
        '"Save $SALE now": $SALE is read as a variable, which is not set, so it is left out. ' +
        'To have it as written: TEXT_OFFLINE_TITLE="Save \\$SALE now"',
    ],
    [
      'APP_NAME=Shop#1',
      'Shop',
      'APP_NAME in .env (line 3) reads as "Shop", not as written, "Shop#1": an unquoted "#" ' +
        'starts a comment. To have it as written: APP_NAME="Shop#1"',
    ],
    [
      'TEXT_OK="Fine\\nthanks"',
      'Fine\nthanks',
      'TEXT_OK in .env (line 3) reads as "Fine\\nthanks", not as written, "Fine\\\\nthanks": ' +
        '"\\n" inside double quotes reads as a line break. To have it as written: ' +
        "TEXT_OK='Fine\\nthanks'",
    ],
  ])(
    'npm run settings stops at %s, read otherwise than written, with the line that reads as written',
    async (line, read, message) => {
      const dotEnv = `${README_ENV}${line}\n`;
      expect(parseEnv(dotEnv, {})[line.split('=')[0]!]).toBe(read);
      writeFileSync(join(copy, '.env'), dotEnv);
      const failure = await npm(['settings'], { PATH: tools }).then(
        () => ({ stderr: 'it did not fail' }),
        (error: { stderr: string }) => error,
      );
      expect(failure.stderr).toBe(`${message}\n`);
      // The suggested line is cut out of the message and put to the test: a suggestion that did
      // not give the typed value would be worse than none.
      const fix = message.split('To have it as written: ')[1]!;
      const name = fix.split('=')[0]!;
      // Picks the quoted text after "not as written", stepping over escaped quotes inside it. It
      // is a JSON string, so JSON.parse gives the typed value back: for APP_NAME=Shop#1 the match
      // is "Shop#1" with its quotes, and the value Shop#1.
      const typed = /, not as written, ("(?:[^"\\]|\\.)*")/.exec(message)![1]!;
      expect(parseEnv(fix, {})[name]).toBe(JSON.parse(typed));
      writeFileSync(join(copy, '.env'), `${README_ENV}${fix}\n`);
      const { stdout, stderr } = await npm(['settings'], { PATH: tools });
      expect(stderr).toBe('');
      // The space after the name keeps a longer name with the same beginning from matching. The
      // row's three cells must be the name, the typed value and .env as its source.
      const row = stdout.split('\n').find((one) => one.startsWith(`${name} `))!;
      expect(row.split(/\s{2,}/)).toEqual([name, JSON.parse(typed), '.env']);
    },
  );

  test('the build stops at a value read otherwise than written, and tells one that may be meant', async () => {
    await expect(config(`${README_ENV}TEXT_OK='It's OK'\n`, false)).rejects.toMatchObject({
      stderr: expect.stringContaining(
        `TEXT_OK in .env (line 3) reads as "It", not as written, "It's OK"`,
      ),
    });
    // Here a space comes before the "#", so the rest may well be meant as a comment: the build
    // goes on with a warning. In APP_NAME=Shop#1 there is no space, and npm run settings stops.
    const line = 'APP_NAME=Café Élan #1 shop';
    expect(parseEnv(line, {}).APP_NAME).toBe('Café Élan');
    writeFileSync(join(copy, '.env'), `${README_ENV}${line}\n`);
    const { stdout, stderr } = await promisify(execFile)('npx', ['expo', 'config'], {
      cwd: copy,
      env: ownerEnv(),
    });
    expect(`${stdout}\n${stderr}`.split('\n').filter((one) => one.startsWith('Warning:'))).toEqual([
      'Warning: APP_NAME in .env (line 3) reads as "Café Élan", not as written, "Café Élan #1 ' +
        'shop": an unquoted "#" starts a comment. To have it as written: APP_NAME="Café Élan #1 shop"',
    ]);
  });

  test('npx expo config says which settings a release build reads otherwise, from .env.production', async () => {
    writeFileSync(join(copy, '.env'), README_ENV);
    writeFileSync(join(copy, '.env.production'), 'APP_VERSION=2.0.0\nTEXT_OK=Okay\n');
    try {
      // The default output instead of --json, with which the CLI prints no warnings.
      const { stdout, stderr } = await promisify(execFile)('npx', ['expo', 'config'], {
        cwd: copy,
        env: ownerEnv(),
      });
      expect(
        `${stdout}\n${stderr}`.split('\n').filter((one) => one.startsWith('Warning:')),
      ).toEqual([
        'Warning: APP_VERSION, TEXT_OK read otherwise here (development: .env) than in a release ' +
          'build (.env.production, .env), which EAS, `npx expo run:android --variant release` and ' +
          '`npm run settings` describe. `npx expo prebuild` reads the development files: for a ' +
          'local release build, let `npx expo run:android --variant release` make android/ itself ' +
          '(remove android/ first), or keep the settings in .env, which every build reads.',
      ]);
    } finally {
      // Left in the copy, this file would override .env in the release builds that later tests
      // read.
      rmSync(join(copy, '.env.production'), { force: true });
    }
  });

  test('with a colour written unquoted stops the build with the fix', async () => {
    // The value begins with the comment sign, so nothing of it would be left and the default
    // colour could take its place unnoticed. The build therefore stops and shows the quoted form.
    await expect(config(`${README_ENV}NOTIFICATION_COLOR=#FF0000\n`, false)).rejects.toMatchObject({
      stderr: expect.stringContaining(
        'NOTIFICATION_COLOR in .env (line 3) starts with "#", which .env files read as a comment, ' +
          'so the value would be lost: quote it, NOTIFICATION_COLOR="#FF0000"',
      ),
    });
  });
});
