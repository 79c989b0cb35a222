import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parse } from 'yaml';

import { E2E_WORKFLOW, e2eInputs } from './e2e.mts';
import {
  type Device,
  FlowFailure,
  runFlowFile,
  type Selector,
  textMatches,
} from './jest/maestroStandIn.mts';
import { readBuildSettings } from './settings.mts';

// The flows of .maestro/ run, as Maestro 2.6.1 runs them (config/jest/maestroStandIn.mts), on
// an emulator with a correct build of the app for each combination of the settings the flows
// depend on: which steps run, with which texts, and that each flow passes.
const root = join(__dirname, '..');
const flowText = (path: string) => readFileSync(join(root, path), 'utf8');

const workflow = parse(flowText(E2E_WORKFLOW)) as {
  jobs: Record<
    string,
    {
      type: string;
      env: Record<string, string>;
      params: { flow_path: string[]; maestro_version: string };
    }
  >;
};
const maestroJob = Object.values(workflow.jobs).find(({ type }) => type === 'maestro')!;

// The site: its start page shows a heading and a title, and, when the owner names one, a tel:
// link; /contact shows a text of its own.
const HEADING = 'Autumn boots';
const TITLE = 'Autumn boots – Shop';
const LINK = 'Call us';
const PAGE_TEXT = 'Write to us';
const PERMISSION_ALLOW = 'com.android.permissioncontroller:id/permission_allow_button';
const CHROME_URL_BAR = 'com.android.chrome:id/url_bar';

type Build = {
  appId: string;
  siteDomain: string;
  // The start page's texts beyond its title, and its tel: link's text, if it has one.
  heading?: string;
  link: string | null;
  offline: { title: string; retry: string | null };
  appLinks: boolean;
  backHistory: boolean;
};

// An Android 15 emulator with the app installed and its site's links approved for it (the
// workflow's pm set-app-links): the app as its design has it behave.
class Emulator implements Device {
  private airplane = false;
  private front: 'home' | 'app' | 'dialer' | 'chrome' | 'permission' = 'home';
  private app: { screen: 'start' | 'page' | 'offline'; history: ('start' | 'page')[] } | null =
    null;
  private notificationsAnswered = false;
  private browserPath = '/';

  constructor(private build: Build) {}

  private texts(): string[] {
    const screen = this.app?.screen;
    const start = [this.build.heading ?? HEADING, TITLE];
    if (this.front === 'chrome') return this.browserPath === '/' ? start : [PAGE_TEXT];
    if (this.front !== 'app') return [];
    if (screen === 'start') return [...start, ...(this.build.link ? [this.build.link] : [])];
    if (screen === 'page') return [PAGE_TEXT];
    const { title, retry } = this.build.offline;
    return [title, ...(retry ? [retry] : [])];
  }

  private ids(): string[] {
    if (this.front === 'permission') return [PERMISSION_ALLOW];
    if (this.front === 'chrome') return [CHROME_URL_BAR];
    return [];
  }

  isVisible(selector: Selector) {
    return 'id' in selector
      ? this.ids().includes(selector.id)
      : this.texts().some((text) => textMatches(selector.text, text));
  }

  private installed(appId: string) {
    if (appId !== this.build.appId) throw new FlowFailure(`Unable to launch app ${appId}`);
  }

  // A first start asks to allow notifications (Android 13+) until it is answered.
  private start(screen: 'start' | 'page') {
    this.app = { screen: this.airplane ? 'offline' : screen, history: [] };
    this.front = this.notificationsAnswered ? 'app' : 'permission';
  }

  launchApp(
    appId: string,
    options: { clearState: boolean; stopApp: boolean; notifications: string },
  ) {
    this.installed(appId);
    if (options.clearState) this.app = null;
    this.notificationsAnswered = options.notifications === 'allow';
    if (options.stopApp || !this.app) return this.start('start');
    // Back in front, the app loads again the page that could not load.
    if (this.app.screen === 'offline' && !this.airplane) this.app.screen = 'start';
    this.front = 'app';
  }

  stopApp(appId: string) {
    this.installed(appId);
    this.app = null;
    if (this.front === 'app') this.front = 'home';
  }

  tapOn(selector: Selector) {
    if ('id' in selector) {
      this.notificationsAnswered = true;
      this.front = 'app';
    } else if (this.app?.screen === 'start' && selector.text === this.build.link) {
      this.front = 'dialer';
    } else if (this.app?.screen === 'offline' && selector.text === this.build.offline.retry) {
      if (!this.airplane) this.app.screen = 'start';
    }
  }

  back() {
    if (this.front === 'dialer' || this.front === 'permission') this.front = 'app';
    else if (this.front === 'chrome') this.front = 'home';
    else if (this.front === 'app' && this.build.backHistory && this.app!.history.length > 0) {
      this.app!.screen = this.app!.history.pop()!;
    } else this.front = 'home';
  }

  pressKey(key: string) {
    if (key !== 'Home') throw new Error(`a key this emulator does not know: ${key}`);
    this.front = 'home';
  }

  openLink(url: string) {
    const { host, pathname } = new URL(url);
    const screen = pathname === '/' ? 'start' : 'page';
    if (host !== this.build.siteDomain || !this.build.appLinks) {
      this.front = 'chrome';
      this.browserPath = pathname;
    } else if (this.app && this.app.screen !== 'offline') {
      this.app.history.push(this.app.screen);
      this.app.screen = screen;
      this.front = 'app';
    } else this.start(screen);
  }

  setAirplaneMode(enabled: boolean) {
    this.airplane = enabled;
  }
}

// The fixture google-services.json is for this package.
const OWNER = {
  SITE_DOMAIN: 'shop.example.org',
  ANDROID_PACKAGE: 'com.example.webviewapp',
  GOOGLE_SERVICES_FILE: './config/fixtures/google-services.json',
};
const GIVEN = {
  E2E_START_TEXT: { E2E_START_TEXT: HEADING },
  E2E_LINK_TEXT: { E2E_LINK_TEXT: LINK },
  E2E_PAGE: { E2E_PAGE: '/contact' },
  E2E_PAGE_TEXT: { E2E_PAGE_TEXT: PAGE_TEXT },
  OFFLINE_SCREEN: { OFFLINE_SCREEN: 'true' },
  APP_LINKS: { APP_LINKS: 'true', APP_LINK_SHA256: Array(32).fill('AB').join(':') },
  BACK_NAVIGATES_HISTORY: { BACK_NAVIGATES_HISTORY: 'true' },
};
type Name = keyof typeof GIVEN;
const NAMES = Object.keys(GIVEN) as Name[];
const COMBINATIONS = Array.from({ length: 2 ** NAMES.length }, (_, bits) =>
  NAMES.filter((_, index) => bits & (2 ** index)),
);

// What each flow does for the settings given: every step written out.
function expectedSteps(given: Set<Name>): Record<string, string[]> {
  const start = JSON.stringify(given.has('E2E_START_TEXT') ? HEADING : TITLE);
  const when = (holds: boolean) => `runFlow when true "${holds}": ${holds ? 'ran' : 'skipped'}`;
  const page = given.has('APP_LINKS') && given.has('E2E_PAGE') && given.has('E2E_PAGE_TEXT');
  const retry = given.has('OFFLINE_SCREEN');
  return {
    '.maestro/start.yaml': [
      'launchApp clearState notifications:unset',
      `wait visible id:${PERMISSION_ALLOW}`,
      `tapOn id:${PERMISSION_ALLOW}`,
      `wait visible ${start}`,
    ],
    '.maestro/links.yaml': given.has('E2E_LINK_TEXT')
      ? [
          when(true),
          'launchApp',
          `wait visible ${start}`,
          'tapOn "Call us"',
          'waitForAnimationToEnd',
          `runFlow when notVisible ${start}: ran`,
          'back',
          `wait visible ${start}`,
        ]
      : [when(false)],
    '.maestro/offline.yaml': [
      'launchApp',
      `wait visible ${start}`,
      'stopApp',
      'airplane enabled',
      'launchApp',
      `wait visible ${retry ? '"No connection"' : '"Error loading page"'}`,
      'airplane disabled',
      `repeat while notVisible ${start}: run 1`,
      ...(retry
        ? [when(true), 'tapOn "Try again"', when(false)]
        : [when(false), when(true), 'pressKey Home', 'launchApp stopApp:false']),
      'waitForAnimationToEnd',
      `wait visible ${start}`,
    ],
    '.maestro/app-links.yaml': page
      ? [
          when(true),
          'launchApp',
          `wait visible ${start}`,
          'stopApp',
          'openLink https://shop.example.org/contact',
          'wait visible "Write to us"',
          `assertNotVisible id:${CHROME_URL_BAR}`,
        ]
      : [when(false)],
    '.maestro/back.yaml': [
      'launchApp',
      `wait visible ${start}`,
      ...(page && given.has('BACK_NAVIGATES_HISTORY')
        ? [
            when(true),
            'openLink https://shop.example.org/contact',
            'wait visible "Write to us"',
            'back',
            `wait visible ${start}`,
          ]
        : [when(false)]),
      'back',
      `wait notVisible ${start}`,
    ],
  };
}

// The workflow's job env, `${{ inputs.name }}` replaced by what npm run e2e gives.
function jobEnv(inputs: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(maestroJob.env).map(([name, value]) => [
      name,
      value.replace(/\$\{\{ inputs\.(\w+) \}\}/g, (_, input: string) => inputs[input] ?? ''),
    ]),
  );
}

// On EAS the job's env is the environment of `maestro test`; run by hand, the same values may
// be given as `-e NAME=value`, where an empty one stays defined, as ''.
const RUNNERS = [
  ['as the environment of maestro test', (env: Record<string, string>) => ({ shell: env })],
  ['as -e flags of maestro test', (env: Record<string, string>) => ({ cliEnv: env })],
] as const;

describe.each(RUNNERS)('the device flows, with what npm run e2e gives %s', (_, runner) => {
  test.each(COMBINATIONS.map((given) => [given.join(', ') || 'nothing', given]))(
    'with %s given, each flow passes a correct app, with these steps',
    (_name, given) => {
      const env = { ...OWNER, ...Object.assign({}, ...given.map((name) => GIVEN[name])) };
      const { settings, values } = readBuildSettings(env);
      // npm run e2e waits for E2E_START_TEXT, else the start page's title.
      const startText = (values.E2E_START_TEXT as string | null) ?? TITLE;
      const inputs = e2eInputs(settings, values, startText);
      const emulator = new Emulator({
        appId: OWNER.ANDROID_PACKAGE,
        siteDomain: OWNER.SITE_DOMAIN,
        link: given.includes('E2E_LINK_TEXT') ? LINK : null,
        offline: given.includes('OFFLINE_SCREEN')
          ? { title: 'No connection', retry: 'Try again' }
          : { title: 'Error loading page', retry: null },
        appLinks: given.includes('APP_LINKS'),
        backHistory: given.includes('BACK_NAVIGATES_HISTORY'),
      });
      const runs = Object.fromEntries(
        maestroJob.params.flow_path.map((path) => [
          path,
          runFlowFile(path, flowText(path), emulator, runner(jobEnv(inputs))),
        ]),
      );
      expect(
        Object.fromEntries(Object.entries(runs).map(([path, run]) => [path, run.steps])),
      ).toEqual(expectedSteps(new Set(given)));
      expect(Object.values(runs).map(({ passed }) => passed)).toEqual([
        true,
        true,
        true,
        true,
        true,
      ]);
    },
  );
});

// The README's GitHub Actions job, for a build at the defaults: its env is the environment of
// `maestro test .maestro/`, which runs every flow of the folder.
test('the README’s GitHub Actions example passes a correct app at the defaults, with the pinned Maestro', () => {
  const readme = flowText('README.md');
  const block = /\*\*Without EAS\*\*[^]*?```yaml\n([^]*?)```/.exec(readme)![1]!;
  const [step] = parse(block) as [{ with: { script: string }; env: Record<string, string> }];
  expect(step.with.script.trim().split('\n').slice(1)).toEqual([
    `curl -fsSL https://get.maestro.mobile.dev | MAESTRO_VERSION=${maestroJob.params.maestro_version} bash`,
    '~/.maestro/bin/maestro test .maestro/',
  ]);
  const emulator = new Emulator({
    appId: 'org.example.shop',
    siteDomain: 'shop.example.org',
    link: null,
    offline: { title: 'Error loading page', retry: null },
    appLinks: false,
    backHistory: false,
  });
  const flows = readdirSync(join(root, '.maestro'))
    .filter((name) => name.endsWith('.yaml'))
    .map((name) => `.maestro/${name}`);
  const runs = flows.map((path) =>
    runFlowFile(path, flowText(path), emulator, { shell: step.env }),
  );
  expect(Object.fromEntries(runs.map(({ steps }, index) => [flows[index], steps]))).toEqual(
    expectedSteps(new Set(['E2E_START_TEXT'])),
  );
  expect(runs.every(({ passed }) => passed)).toBe(true);
});

// How Maestro reads a `when: true:` (Orchestra.evaluateCondition) of a variable given in the
// shell (Env.kt drops an empty one) or by `-e` (kept, as ''), shown on a flow that goes back.
test.each<[string, { shell?: Record<string, string>; cliEnv?: Record<string, string> }, string]>([
  ['MAESTRO_X', {}, 'true "undefined": skipped'],
  ['MAESTRO_X', { shell: { MAESTRO_X: '' } }, 'true "undefined": skipped'],
  ["MAESTRO_X !== ''", { shell: { MAESTRO_X: '' } }, 'true "true": ran'],
  ["MAESTRO_X !== ''", { cliEnv: { MAESTRO_X: '' } }, 'true "false": skipped'],
  ['MAESTRO_X', { cliEnv: { MAESTRO_X: ' ' } }, 'true " ": skipped'],
  ['MAESTRO_X', { shell: { MAESTRO_X: 'FALSE' } }, 'true "FALSE": skipped'],
  ['MAESTRO_X', { shell: { MAESTRO_X: 'null' } }, 'true "null": skipped'],
  ['MAESTRO_X', { shell: { MAESTRO_X: '0.0' } }, 'true "0.0": skipped'],
  ['MAESTRO_X', { shell: { MAESTRO_X: 'no' } }, 'true "no": ran'],
  [
    'MAESTRO_X',
    { shell: { MAESTRO_X: 'Shop' }, cliEnv: { MAESTRO_X: 'Call' } },
    'true "Call": ran',
  ],
  ["typeof MAESTRO_X === 'string' && MAESTRO_X !== ''", {}, 'true "false": skipped'],
  ['MAESTRO_FILENAME', {}, 'true "probe": ran'],
])('when: true: ${%s} with %j reads as %s', (script, runner, shown) => {
  const flow = `appId: com.example.webviewapp\n---\n- runFlow:\n    when:\n      true: \${${script}}\n    commands:\n      - back\n`;
  const emulator = new Emulator({
    appId: 'com.example.webviewapp',
    siteDomain: 'shop.example.org',
    link: null,
    offline: { title: 'Error loading page', retry: null },
    appLinks: false,
    backHistory: false,
  });
  const { steps } = runFlowFile('.maestro/probe.yaml', flow, emulator, runner);
  expect(steps).toEqual([`runFlow when ${shown}`, ...(shown.endsWith('ran') ? ['back'] : [])]);
});

// Maestro evaluates `${…}` in the values it is given: npm run e2e writes them so that a text
// with `${` in it is what the flows look for and tap.
test('texts with ${ in them are looked for and tapped as typed', () => {
  const heading = 'Save ${5} on ${boots}';
  const link = 'Call ${team}';
  const { settings, values } = readBuildSettings({
    ...OWNER,
    E2E_START_TEXT: heading,
    E2E_LINK_TEXT: link,
  });
  const emulator = new Emulator({
    appId: OWNER.ANDROID_PACKAGE,
    siteDomain: OWNER.SITE_DOMAIN,
    heading,
    link,
    offline: { title: 'Error loading page', retry: null },
    appLinks: false,
    backHistory: false,
  });
  const env = jobEnv(e2eInputs(settings, values, heading));
  const run = runFlowFile('.maestro/links.yaml', flowText('.maestro/links.yaml'), emulator, {
    shell: env,
  });
  expect(run.steps).toEqual([
    'runFlow when true "true": ran',
    'launchApp',
    'wait visible "Save ${5} on ${boots}"',
    'tapOn "Call ${team}"',
    'waitForAnimationToEnd',
    'runFlow when notVisible "Save ${5} on ${boots}": ran',
    'back',
    'wait visible "Save ${5} on ${boots}"',
  ]);
});
