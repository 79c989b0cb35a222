import { execFile } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { promisify } from 'node:util';

import { getEnvFiles } from '@expo/env';

// The app config as the Expo CLI (and EAS CLI, which runs it) reads it.
async function expoConfig(env: Record<string, string>) {
  // The CLI refuses an empty EAS_BUILD, so this machine's own is left out.
  const machine = { ...process.env };
  delete machine.EAS_BUILD;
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
    expect(config.extra).toEqual({
      siteDomain: 'shop.example.org',
      startUrl: 'https://shop.example.org?velmora=1',
      tokenRegistrationUrl: 'https://shop.example.org/registerfcm/25.php',
      features: {
        backNavigatesHistory: false,
        externalOtherSites: false,
        googleSignIn: false,
        internalHosts: [],
        webGeolocation: false,
        webCameraMicrophone: false,
        pushLinks: false,
        webDownloads: false,
        offlineScreen: false,
        pageBridge: false,
        webShare: false,
        webPayments: false,
        pullToRefresh: false,
        systemBarsFromPage: false,
        signInInBrowser: false,
        signInHosts: [],
        pageWindows: false,
      },
      // The texts always travel, as the build set them.
      texts: {
        notificationTitle: 'Notification',
        notificationBody: 'You have a new message.',
        ok: 'OK',
        open: 'Open',
        startupFailed: 'The app could not start.',
        offlineTitle: 'No connection',
        offlineMessage: '{site} could not be reached.',
        offlineRetry: 'Try again',
      },
    });
  });

  test('on an EAS worker that got no SITE_DOMAIN, reading the config fails with the reason', async () => {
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
  const copy = mkdtempSync(join(tmpdir(), 'owner-'));
  for (const path of [
    'package.json',
    'app.config.ts',
    '.env.example',
    'config',
    'scripts',
    'assets',
    'src',
  ]) {
    cpSync(join(root, path), join(copy, path), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
  const services = JSON.parse(
    readFileSync(join(root, 'config/fixtures/google-services.json'), 'utf8'),
  );
  services.client[0].client_info.android_client_info.package_name = 'org.example.shop';
  writeFileSync(join(copy, 'google-services.json'), JSON.stringify(services));
  afterAll(() => rmSync(copy, { recursive: true, force: true }));

  const config = async (dotEnv: string, testSettings: boolean) => {
    writeFileSync(join(copy, '.env'), dotEnv);
    const command = 'npx expo config --json --type public';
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
  const ownerEnv = () => ({
    NODE_ENV: 'production' as const,
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    CI: '1',
  });

  test('reaches the build, and never the checks of npm test', async () => {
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
    const bomb = Buffer.alloc(33);
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bomb);
    bomb.writeUInt32BE(13, 8);
    bomb.write('IHDR', 12, 'latin1');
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
    const failure = await promisify(execFile)('npx', ['expo', 'config', '--json'], {
      cwd: copy,
      env: { ...ownerEnv(), EXPO_NO_DOTENV: '1' },
    }).then(
      () => ({ stderr: 'it did not fail' }),
      (error: { stderr: string }) => error,
    );
    const message = 'has no Android app with package name com.example.webviewapp (ANDROID_PACKAGE)';
    expect(failure.stderr.split(message)).toHaveLength(2);
    expect(failure.stderr).toContain(
      '.env was not read: EXPO_NO_DOTENV is set, as eas-cli sets it when it reads the app ' +
        'config. Run eas as `npm run eas -- <arguments>`, which gives it the settings of .env, ' +
        'and give the build workers the settings with `npm run eas:env`.',
    );
    expect(failure.stderr).not.toMatch(/^\s+at /m);
  });

  // eas as a stand-in that records what it was run with and reads the config as eas-cli does,
  // installed as `npm install -g eas-cli` installs it: a package in a global prefix whose bin
  // links to it. `commands` are the env commands its build offers.
  const fakeEas = (commands: string[] = ['create', 'set']) => {
    const prefix = mkdtempSync(join(tmpdir(), 'eas-prefix-'));
    const log = join(prefix, 'calls');
    const pkg = join(prefix, 'lib/node_modules/eas-cli');
    mkdirSync(join(pkg, 'bin'), { recursive: true });
    mkdirSync(join(pkg, 'build/commands/env'), { recursive: true });
    writeFileSync(join(pkg, 'package.json'), '{"name":"eas-cli","bin":{"eas":"bin/run"}}');
    for (const name of commands) writeFileSync(join(pkg, `build/commands/env/${name}.js`), '');
    writeFileSync(
      join(pkg, 'bin/run'),
      '#!/bin/sh\n' +
        `printf '%s\\n' "$*" >> ${log}\n` +
        'EXPO_NO_DOTENV=1 npx expo config --json --type public\n',
      { mode: 0o755 },
    );
    mkdirSync(join(prefix, 'bin'));
    symlinkSync('../lib/node_modules/eas-cli/bin/run', join(prefix, 'bin/eas'));
    return {
      // Not on PATH: npm's global prefix for the Node that runs it, as after the README's route.
      env: { npm_config_prefix: prefix },
      calls: () => readFileSync(log, 'utf8').trim().split('\n'),
    };
  };
  const npm = (args: string[], env: Record<string, string | undefined>) =>
    promisify(execFile)('npm', ['run', '--silent', ...args], {
      cwd: copy,
      env: { ...ownerEnv(), ...env },
    });

  test('npm run eas -- … finds the eas-cli installed for its Node and gives it the settings of .env', async () => {
    writeFileSync(join(copy, '.env'), README_ENV);
    const eas = fakeEas();
    const { stdout } = await npm(['eas', '--', 'build', '-p', 'android'], eas.env);
    const seen = JSON.parse(stdout);
    expect([seen.android.package, seen.extra.siteDomain]).toEqual([
      'org.example.shop',
      'shop.example.net',
    ]);
    expect(eas.calls()).toEqual(['build -p android']);
  });

  test('npm run eas with no eas-cli for its Node names the one step to take', async () => {
    writeFileSync(join(copy, '.env'), README_ENV);
    const empty = mkdtempSync(join(tmpdir(), 'no-eas-'));
    // Only this Node and the system's tools on PATH: no eas there either.
    const PATH = `${dirname(process.execPath)}:/usr/bin:/bin`;
    const failure = await npm(['eas', '--', 'init'], { npm_config_prefix: empty, PATH }).then(
      () => ({ stderr: 'it did not fail' }),
      (error: { stderr: string }) => error,
    );
    expect(failure.stderr).toBe(
      `eas-cli is not installed for this Node (${process.execPath}): run ` +
        '`npm install -g eas-cli` in this shell, then this command again.\n',
    );
  });

  test('npm run eas:env sends only the settings changed from .env.example, with env:set', async () => {
    const example = readFileSync(join(copy, '.env.example'), 'utf8');
    writeFileSync(
      join(copy, '.env'),
      example
        .replace('SITE_DOMAIN=example.com', 'SITE_DOMAIN=shop.example.net')
        .replace('ANDROID_PACKAGE=com.example.webviewapp', 'ANDROID_PACKAGE=org.example.shop'),
    );
    const eas = fakeEas();
    await npm(['eas:env'], eas.env);
    const both = '--environment preview --environment production';
    expect(eas.calls()).toEqual([
      `env:set ${both} --name SITE_DOMAIN --value shop.example.net --type string --visibility plaintext --non-interactive`,
      `env:set ${both} --name ANDROID_PACKAGE --value org.example.shop --type string --visibility plaintext --non-interactive`,
      `env:set ${both} --name GOOGLE_SERVICES_FILE --value ./google-services.json --type file --visibility secret --non-interactive`,
    ]);
  });

  test('npm run e2e runs the device workflow with what the flows look for in this build', async () => {
    writeFileSync(
      join(copy, '.env'),
      `${README_ENV}OFFLINE_SCREEN=true\nTEXT_OFFLINE_RETRY=Erneut versuchen\n` +
        'E2E_START_TEXT=Autumn boots\nE2E_LINK_TEXT=Call us\n',
    );
    const eas = fakeEas();
    await npm(['e2e', '--', '--wait'], eas.env);
    expect(eas.calls()).toEqual([
      'workflow:run .eas/workflows/e2e-android.yml --non-interactive -F app_id=org.example.shop ' +
        '-F start_text=Autumn boots -F offline_text=No connection -F retry_text=Erneut versuchen ' +
        '-F link_text=Call us -F app_links=false -F back_history=false ' +
        '-F site_page=https://shop.example.net/ --wait',
    ]);
    // Only the build's own settings go to EAS's environment variables.
    await npm(['eas:env'], eas.env);
    expect(eas.calls().slice(1).join('\n')).not.toContain('E2E_');
  });

  test('npm run eas:env on an eas-cli without env:set uses env:create, one environment a call', async () => {
    writeFileSync(join(copy, '.env'), README_ENV);
    const eas = fakeEas(['create']);
    await npm(['eas:env'], eas.env);
    const variable = (environment: string, name: string, value: string) =>
      `env:create --environment ${environment} --name ${name} --value ${value} --type string --visibility plaintext --force --non-interactive`;
    const file = (environment: string) =>
      `env:create --environment ${environment} --name GOOGLE_SERVICES_FILE --value ./google-services.json --type file --visibility secret --force --non-interactive`;
    expect(eas.calls()).toEqual([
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
      const art = mkdtempSync(join(tmpdir(), 'art-'));
      cpSync(join(root, 'assets/icon.png'), join(art, 'icon.png'));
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

  test('every .env file the Expo CLI reads is ignored by git, and .env.example is not', async () => {
    // The list as the CLI reads it for a build, whatever `npm test`'s own EXPO_NO_DOTENV says.
    const noDotEnv = process.env.EXPO_NO_DOTENV;
    delete process.env.EXPO_NO_DOTENV;
    const read = ['development', 'production', 'test'].flatMap((mode) =>
      getEnvFiles({ mode, silent: true }),
    );
    if (noDotEnv !== undefined) process.env.EXPO_NO_DOTENV = noDotEnv;
    expect(read).toContain('.env.production.local');
    const ignored = async (file: string) =>
      promisify(execFile)('git', ['check-ignore', '-q', '--no-index', file], { cwd: root }).then(
        () => true,
        () => false,
      );
    const files = [...new Set(read)];
    expect(await Promise.all(files.map(ignored))).toEqual(files.map(() => true));
    expect(await ignored('.env.example')).toBe(false);
  });

  test('a misspelt name in .env is named once, as the file’s, by the Expo CLI', async () => {
    writeFileSync(join(copy, '.env'), `${README_ENV}PAGE_BRIGDE=true\n`);
    // As the owner runs it: with --json the CLI prints no warnings at all.
    const { stdout, stderr } = await promisify(execFile)('npx', ['expo', 'config'], {
      cwd: copy,
      env: ownerEnv(),
    });
    const lines = `${stdout}\n${stderr}`.split('\n');
    expect(lines.filter((line) => line.startsWith('Warning:'))).toEqual([
      'Warning: PAGE_BRIGDE in .env is not a setting of this app, so it does nothing. Did you mean PAGE_BRIDGE?',
    ]);
  });

  test('with a colour written unquoted stops the build with the fix', async () => {
    await expect(config(`${README_ENV}NOTIFICATION_COLOR=#FF0000\n`, false)).rejects.toMatchObject({
      stderr: expect.stringContaining(
        'NOTIFICATION_COLOR in .env (line 3) starts with "#", which .env files read as a comment, ' +
          'so the value would be lost: quote it, NOTIFICATION_COLOR="#FF0000"',
      ),
    });
  });
});
