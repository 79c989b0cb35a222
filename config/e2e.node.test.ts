import { execFile } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { parse, parseAllDocuments } from 'yaml';

import {
  E2E_WORKFLOW,
  e2eInputs,
  LIBRARY_ERROR_TITLE,
  readStartPage,
  startTextFrom,
  titleOf,
} from './e2e.mts';
import { readBuildSettings } from './settings.mts';
import { shellQuoted } from './shell.mts';

// The device flows and the workflow that runs them on EAS, checked where no emulator runs:
// as YAML, against each other, and against what the app shows for the owner's settings.
const root = join(__dirname, '..');
const FLOWS = readdirSync(join(root, '.maestro')).filter((name) => name.endsWith('.yaml'));
const flowText = (name: string) => readFileSync(join(root, '.maestro', name), 'utf8');

interface Workflow {
  on: { workflow_dispatch: { inputs: Record<string, { required?: boolean }> } };
  jobs: Record<
    string,
    { type: string; env?: Record<string, string>; params: Record<string, unknown> }
  >;
}
const workflow = parse(readFileSync(join(root, E2E_WORKFLOW), 'utf8')) as Workflow;
const maestroJob = Object.values(workflow.jobs).find(({ type }) => type === 'maestro')!;

// The fixture google-services.json is for this package.
const OWNER = {
  SITE_DOMAIN: 'shop.example.org',
  ANDROID_PACKAGE: 'com.example.webviewapp',
  GOOGLE_SERVICES_FILE: './config/fixtures/google-services.json',
};

describe('the device flows', () => {
  test.each(FLOWS)('%s is a Maestro flow: a header with the app id, then commands', (name) => {
    const documents = parseAllDocuments(flowText(name));
    expect(documents.map((document) => document.errors)).toEqual([[], []]);
    const [header, commands] = documents.map((document) => document.toJS());
    expect(header.appId).toBe('${MAESTRO_APP_ID}');
    expect(Array.isArray(commands) && commands.length > 0).toBe(true);
  });

  test('the workflow builds the e2e profile and runs every flow, each once', () => {
    const build = Object.values(workflow.jobs).find(({ type }) => type === 'build')!;
    expect(build.params).toEqual({ platform: 'android', profile: 'e2e' });
    expect(maestroJob.params.build_id).toBe('${{ needs.build_android.outputs.build_id }}');
    expect([...(maestroJob.params.flow_path as string[])].sort()).toEqual(
      FLOWS.map((name) => `.maestro/${name}`).sort(),
    );
  });

  test('every variable a flow reads is set by the workflow from an input that npm run e2e gives', () => {
    const read = new Set(FLOWS.flatMap((name) => flowText(name).match(/MAESTRO_\w+/g) ?? []));
    const env = maestroJob.env ?? {};
    expect([...read].filter((name) => !(name in env))).toEqual([]);
    const inputs = Object.keys(workflow.on.workflow_dispatch.inputs).sort();
    for (const value of Object.values(env)) {
      expect(inputs).toContain(/^\$\{\{ inputs\.(\w+) \}\}$/.exec(value)?.[1]);
    }
    const { settings, values } = readBuildSettings(OWNER);
    expect(Object.keys(e2eInputs(settings, values, 'Shop')).sort()).toEqual(inputs);
  });
});

// What the emulator job needs to let the flows pass, from Expo's workflow docs and Maestro's
// sources (LaunchAppCommand's stopApp; openLink's autoVerify verifies no domain).
describe('the emulator the flows run on', () => {
  const job = maestroJob as unknown as {
    runs_on: string;
    params: Record<string, string>;
    hooks: { before_maestro_tests: { run?: string; uses?: string }[] };
  };

  test('is a pinned Android 13+ image with Chrome, a pinned Maestro, on a worker that runs emulators', () => {
    expect(job.runs_on).toMatch(/^linux-(medium|large)-nested-virtualization$/);
    const [, level, kind] = /^system-images;android-(\d+)[^;]*;(\w+);x86_64$/.exec(
      job.params.android_system_image_package!,
    )!;
    expect([Number(level) >= 33, kind]).toEqual([true, 'google_apis_playstore']);
    expect(job.params.maestro_version).toMatch(/^\d+\.\d+\.\d+$/);
  });

  test("approves the site's links for the installed test APK before the flows", () => {
    const steps = job.hooks.before_maestro_tests;
    expect(steps.map((step) => step.uses ?? 'run')).toEqual(['eas/download_build', 'run']);
    expect(steps[1]!.run!.trim().split('\n')).toEqual([
      'adb install -r "${{ steps.apk.outputs.artifact_path }}"',
      'adb shell pm set-app-links --package ${{ inputs.app_id }} 2 all',
      'adb shell pm get-app-links ${{ inputs.app_id }}',
    ]);
  });

  test('no flow leans on autoVerify, and the return to the app after offline is no cold start', () => {
    for (const name of FLOWS) expect(flowText(name)).not.toContain('autoVerify');
    expect(flowText('offline.yaml')).toMatch(/- launchApp:\n\s+stopApp: false\n/);
  });
});

// What the flows look for, against the app config the build makes and the library's own panel.
describe('what the flows look for is what the app shows', () => {
  const appConfig = async (env: Record<string, string>) =>
    JSON.parse(
      (
        await promisify(execFile)('npx', ['expo', 'config', '--type', 'public', '--json'], {
          cwd: root,
          env: { ...process.env, EXPO_NO_DOTENV: '1', ...OWNER, ...env },
        })
      ).stdout,
    );

  test.each<[string, Record<string, string>]>([
    ['the defaults', {}],
    [
      'its own offline screen in German, App Links and history',
      {
        OFFLINE_SCREEN: 'true',
        TEXT_OFFLINE_TITLE: 'Keine Verbindung',
        TEXT_OFFLINE_RETRY: 'Erneut versuchen',
        BACK_NAVIGATES_HISTORY: 'true',
        APP_LINKS: 'true',
        APP_LINK_SHA256: Array(32).fill('AB').join(':'),
        E2E_LINK_TEXT: 'Call us',
        E2E_PAGE: '/contact',
        E2E_PAGE_TEXT: 'Write to us',
      },
    ],
  ])('with %s', async (_, env) => {
    const { settings, values } = readBuildSettings({ ...OWNER, ...env });
    const inputs = e2eInputs(settings, values, 'Autumn boots');
    const config = await appConfig(env);
    const offline = config.extra.features.offlineScreen === true;
    expect(inputs).toEqual({
      app_id: config.android.package,
      start_text: 'Autumn boots',
      offline_text: offline ? config.extra.texts.offlineTitle : LIBRARY_ERROR_TITLE,
      retry_text: offline ? config.extra.texts.offlineRetry : '',
      link_text: env.E2E_LINK_TEXT ?? '',
      app_links: String((config.android.intentFilters ?? []).length > 0),
      back_history: String(config.extra.features.backNavigatesHistory),
      site_page: `https://${config.extra.siteDomain}${env.E2E_PAGE ?? '/'}`,
      page_text: env.E2E_PAGE_TEXT ?? '',
    });
  });

  test('the web view’s own error panel has the title the flows wait for', () => {
    const shared = readFileSync(
      join(root, 'node_modules/react-native-webview/src/WebViewShared.tsx'),
      'utf8',
    );
    // 17.2.0 writes the text as a JSX string expression.
    expect(shared).toContain(`>{'${LIBRARY_ERROR_TITLE}'}</Text>`);
  });

  // document.title as HTML defines it: RCDATA, character references decoded once, ASCII
  // whitespace collapsed (U+00A0 is not ASCII whitespace).
  test.each([
    ['<title>Autumn boots</title>', 'Autumn boots'],
    ['<TITLE lang="en">\n  Boots &amp; shoes\n</TITLE>', 'Boots & shoes'],
    ['<title>Boots &#8211; Caf&eacute;&nbsp;&rsquo;s</title>', 'Boots – Café\u00a0’s'],
    ['<title>&amp;lt;b&amp;gt; &#x41;&#66</title>', '&lt;b&gt; AB'],
    ['<title>A <b>bold</b> move</title >', 'A <b>bold</b> move'],
    ['<title></title>', null],
    ['<title> &#32; </title>', null],
    ['<h1>No title</h1>', null],
  ])('a start page %j waits for %j', (html, title) => {
    expect(titleOf(html)).toBe(title);
  });
});

describe('the start page, fetched for its title', () => {
  // A site on loopback; each path behaves as one kind of server.
  const agents: string[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((request, response) => {
    agents.push(request.headers['user-agent'] ?? '');
    if (request.url === '/shop') {
      response.end('<!doctype html><head><title>Autumn &amp; winter</title></head>');
    } else if (request.url === '/missing') {
      response.writeHead(404).end('<title>Not found</title>');
    } else if (request.url === '/endless') {
      // A body with no end and no title: written as fast as it is read.
      response.writeHead(200, { 'content-type': 'text/html' });
      const chunk = Buffer.alloc(64 * 1024, 'x');
      const more = () => {
        while (!response.destroyed && response.write(chunk));
        if (!response.destroyed) response.once('drain', more);
      };
      more();
    }
    // /silent: never answers.
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  let base = '';
  beforeAll(async () => {
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise((done) => server.close(done));
  });

  test.each([
    ['/shop', { kind: 'title', title: 'Autumn & winter' }],
    ['/missing', { kind: 'unreachable', reason: 'it answered 404' }],
    ['/endless', { kind: 'no title' }],
    ['/silent', { kind: 'unreachable', reason: 'no answer within 0.5 s' }],
  ])('%s reads as %j, asked as Chrome on Android asks', async (path, expected) => {
    agents.length = 0;
    // Only the page that never answers is given a short wait: the others are read whole.
    const options = path === '/silent' ? { timeoutMs: 500 } : {};
    expect(await readStartPage(`${base}${path}`, options)).toEqual(expected);
    expect(agents).toEqual([
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) ' +
        'Chrome/131.0.0.0 Mobile Safari/537.36',
    ]);
  });

  test('a port where nothing listens could not be reached', async () => {
    const closed = createServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    const { port } = closed.address() as AddressInfo;
    await new Promise((done) => closed.close(done));
    expect(await readStartPage(`http://127.0.0.1:${port}/`)).toEqual({
      kind: 'unreachable',
      reason: `connect ECONNREFUSED 127.0.0.1:${port}`,
    });
  });

  test.each([
    [
      'a site that could not be reached',
      { kind: 'unreachable', reason: 'getaddrinfo ENOTFOUND shop.example.org' } as const,
      'The start page https://shop.example.org?velmora=1 could not be reached (getaddrinfo ' +
        'ENOTFOUND shop.example.org): set E2E_START_TEXT to a text the start page shows.',
    ],
    [
      'a page with no title',
      { kind: 'no title' } as const,
      'The start page https://shop.example.org?velmora=1 has no title to wait for: set ' +
        'E2E_START_TEXT to a text the start page shows.',
    ],
    [
      'a title of 1200 characters',
      { kind: 'title', title: 'Boots '.repeat(200) } as const,
      'The start page’s title is 1200 characters long, too long to give eas on a command line ' +
        '(at most 1000): set E2E_START_TEXT to a shorter text the start page shows.',
    ],
  ])('%s stops npm run e2e with its own message', (_, page, message) => {
    expect(() => startTextFrom('https://shop.example.org?velmora=1', page)).toThrow(message);
  });
});

// `--print` shows each argument as bash takes it back; a start page's title may hold control
// characters (&#27; is ESC), which would act on the terminal if written raw.
test.each([
  ['start_text=Autumn', 'start_text=Autumn'],
  ["start_text=Joe's shop", `'start_text=Joe'\\''s shop'`],
  ['start_text=Shop\u001b[2J now', "$'start_text=Shop\\x1b[2J now'"],
  ["start_text=It's\u009b\\", "$'start_text=It\\'s\\u009b\\\\'"],
])('npm run e2e -- --print shows %j as %s', (arg, shown) => {
  expect(shellQuoted(arg)).toBe(shown);
});
