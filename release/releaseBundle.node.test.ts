import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ALL_FEATURES_ON } from './allFeatures.mts';
import { AndroidHost, type HostNode } from './androidHost.mts';
import { nativeComponentRegistrations, packagesEnteredTwice } from './bundleChecks.mts';
import { deviceModules } from './deviceModules.mts';
import {
  exportReleaseBundle,
  TEST_BUILD_ENV,
  type BundledModule,
  type ReleaseBundle,
} from './exportBundle.mts';
import { linkedModules, type LinkedModules } from './linkedModules.mts';
import {
  BRIDGE_PARTS,
  CLIPBOARD_PART,
  SHARED_CODE,
  DOWNLOAD_PART,
  OPENER_PART,
  PULL_PART,
  SHARE_PART,
  THEME_COLOR_PART,
} from '../src/features/pageParts.generated';

// The JavaScript that a release build ships, checked as a file and then started on a
// simulated Android host, with the project's test settings whatever a local .env holds.
const root = join(__dirname, '..');
const env = TEST_BUILD_ENV;
const START_URL = 'https://shop.example.org?velmora=1';
const ID_TOKEN = 'eyJhbGciOiJSUzI1NiJ9.eyJhdWQiOiIxMjMifQ.c2ln';
const CLIPBOARD_TEXT = 'SAVE20';

interface Build {
  bundle: ReleaseBundle;
  // The native modules its APK links.
  linked: LinkedModules;
  // What the build embeds in the package and ExponentConstants hands out.
  expoConfig: Record<string, unknown>;
}

const configOf = (buildEnv: NodeJS.ProcessEnv): Record<string, unknown> =>
  JSON.parse(
    execFileSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
      cwd: root,
      env: buildEnv,
      encoding: 'utf8',
    }),
  );

let atDefaults: Build;
let allOn: Build;

beforeAll(() => {
  atDefaults = {
    bundle: exportReleaseBundle(root, env),
    linked: linkedModules(root, env),
    expoConfig: configOf(env),
  };
  // Built on the cache the defaults left: the settings, not a stale transform, decide.
  const onEnv = { ...env, ...ALL_FEATURES_ON };
  allOn = {
    bundle: exportReleaseBundle(root, onEnv, { reuseCache: true }),
    linked: linkedModules(root, onEnv),
    expoConfig: configOf(onEnv),
  };
});

const modules = (...entries: [string, string][]): BundledModule[] =>
  entries.map(([path, source], id) => ({ id, path, source }));

describe('the exported release bundle', () => {
  test.each([
    ['at the defaults', () => atDefaults],
    ['with every feature', () => allOn],
  ])(
    '%s registers every native component name in one module only, and takes in no package twice',
    (_, build) => {
      const registrations = nativeComponentRegistrations(build().bundle.modules);
      expect(registrations.get('RNCWebView')).toEqual([
        '/node_modules/react-native-webview/src/RNCWebViewNativeComponent.ts',
      ]);
      expect(registrations.get('RNCSafeAreaProvider')).toHaveLength(1);
      expect([...registrations].filter(([, paths]) => paths.length > 1)).toEqual([]);
      expect([...packagesEnteredTwice(build().bundle.modules)]).toEqual([]);
    },
  );

  test('holds the code of the features the build switched on, and only theirs', () => {
    const features = (build: Build) =>
      build.bundle.modules
        .flatMap(({ path }) => /^\/src\/features\/(\w+)\/index\.tsx?$/.exec(path)?.[1] ?? [])
        .sort();
    // The platform modules, the page channel and the libraries that only features use.
    const featureOnly = (build: Build) =>
      [
        ...new Set(
          build.bundle.modules.flatMap(
            ({ path }) =>
              /^\/src\/(?:platform|screen)\/(appLinks|backAction|files|notice|share|googleSignIn|systemBars|pageChannel|cookies|clipboard|background)\.ts$/.exec(
                path,
              )?.[1] ??
              /^\/node_modules\/(expo-file-system|react-native-nitro-[a-z-]+|@preeternal\/react-native-cookie-manager|@react-native-clipboard\/clipboard)\//.exec(
                path,
              )?.[1] ??
              [],
          ),
        ),
      ].sort();
    expect([features(atDefaults), featureOnly(atDefaults)]).toEqual([[], []]);
    expect([features(allOn), featureOnly(allOn)]).toEqual([
      [
        'appLinks',
        'backNavigation',
        'clipboard',
        'cookieFlush',
        'downloads',
        'geolocation',
        'googleSignIn',
        'offlineScreen',
        'pageBridge',
        'payments',
        'pullToRefresh',
        'pushLinks',
        'share',
        'signIn',
        'systemBars',
        'userAgent',
        'windows',
      ],
      [
        '@preeternal/react-native-cookie-manager',
        '@react-native-clipboard/clipboard',
        'appLinks',
        'backAction',
        'background',
        'clipboard',
        'cookies',
        'expo-file-system',
        'files',
        'googleSignIn',
        'notice',
        'pageChannel',
        'react-native-nitro-google-signin',
        'react-native-nitro-modules',
        'share',
        'systemBars',
      ],
    ]);
  });

  test.each([
    ['at the defaults', () => atDefaults],
    ['with every feature', () => allOn],
  ])('%s holds no README line of the settings and no build-only module', (_, build) => {
    const paths = build().bundle.modules.map(({ path }) => path);
    expect(paths.filter((path) => /\/src\/features\/(\w+\/)?build\.ts$/.test(path))).toEqual([]);
    expect(paths.filter((path) => path.startsWith('/config/'))).toEqual([]);
    const { code } = build().bundle;
    // A line of the README's settings table, as a feature declares it.
    expect(code).not.toContain('which the Android WebView lacks');
    expect(code).not.toContain('Needs `APP_LINK_SHA256`');
  });

  test.each([
    [
      'one view registered by the library and by a deep import of its other build',
      modules(
        [
          '/node_modules/react-native-webview/src/RNCWebViewNativeComponent.ts',
          "var nativeComponentName = 'RNCWebView';\nNativeComponentRegistry.get(nativeComponentName, () => c);",
        ],
        [
          '/node_modules/react-native-webview/lib/RNCWebViewNativeComponent.js',
          "(0, _codegenNativeComponent.default)('RNCWebView', { interfaceOnly: true })",
        ],
      ),
      [['RNCWebView', 2]],
      [
        [
          '/node_modules/react-native-webview',
          ['src/RNCWebViewNativeComponent', 'lib/RNCWebViewNativeComponent'],
        ],
      ],
    ],
    [
      'a second installed copy of a library',
      modules(
        ['/node_modules/react-native-svg/lib/module/index.js', ''],
        ['/node_modules/expo/node_modules/react-native-svg/lib/module/index.js', ''],
      ),
      [],
      [
        [
          'react-native-svg',
          ['/node_modules/react-native-svg', '/node_modules/expo/node_modules/react-native-svg'],
        ],
      ],
    ],
    [
      "a package's source and other folders of one tree",
      modules(
        ['/node_modules/react-native/Libraries/Text/Text.js', "requireNativeComponent('RCTText')"],
        ['/node_modules/react-native/src/private/text/Text.js', ''],
      ),
      [],
      [],
    ],
  ])('the checks find %s', (_, fixture, twiceRegistered, twiceEntered) => {
    expect(
      [...nativeComponentRegistrations(fixture)]
        .filter(([, paths]) => paths.length > 1)
        .map(([name, paths]) => [name, paths.length]),
    ).toEqual(twiceRegistered);
    expect([...packagesEnteredTwice(fixture)]).toEqual(twiceEntered);
  });
});

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

const MESSAGE = {
  messageId: '0:1',
  from: '123',
  data: {},
  notification: { title: 'Sale', body: 'Half price', android: {} },
  sentTime: 1_700_000_000_000,
  ttl: 2_419_200,
};

function firebaseOptions() {
  const file = JSON.parse(readFileSync(join(root, env.GOOGLE_SERVICES_FILE), 'utf8'));
  const client = file.client[0];
  return {
    apiKey: client.api_key[0].current_key,
    appId: client.client_info.mobilesdk_app_id,
    projectId: file.project_info.project_id,
    messagingSenderId: file.project_info.project_number,
    storageBucket: file.project_info.storage_bucket,
  };
}

// A fresh process: the bundle evaluated as the React host does before any surface starts.
// With `launch`, the build with every feature; the address Android started it with, if any.
function startProcess(
  ads: Promise<void>,
  launch?: { address?: string },
  postNotifications: 'granted' | 'denied' = 'denied',
) {
  const build = launch ? allOn : atDefaults;
  const host = new AndroidHost({
    bundle: build.bundle.code,
    linked: build.linked,
    ...deviceModules({
      expoConfig: build.expoConfig,
      firebaseOptions: firebaseOptions(),
      adsInitialized: ads,
      postNotifications,
      ...(launch?.address && { launchAddress: launch.address }),
      ...(launch && { googleIdToken: ID_TOKEN, clipboardText: CLIPBOARD_TEXT }),
    }),
  });
  host.evaluate();
  hosts.push(host);
  return host;
}

const hosts: AndroidHost[] = [];
afterEach(() => {
  for (const host of hosts.splice(0)) {
    host.dispose();
    expect(host.failures).toEqual([]);
  }
});

// The view that answers a touch on the text `text`: the nearest one around it that takes
// touches (React Native's responder), as the renderer made them.
function pressableWith(host: AndroidHost, text: string): HostNode {
  const found: HostNode[] = [];
  const walk = (node: HostNode, taker: HostNode | null) => {
    const takes = node.props.onStartShouldSetResponder === true ? node : taker;
    if (node.props.text === text && takes) found.push(takes);
    node.children.forEach((child) => walk(child, takes));
  };
  host.find('ModalHostView').forEach((root) => walk(root, null));
  if (found.length !== 1) throw new Error(`${found.length} views take a touch on ${text}`);
  return found[0]!;
}

// A finger down and up on a view, as React Native's touch events carry them to JavaScript.
function tap(host: AndroidHost, node: HostNode) {
  const touch = {
    identifier: 0,
    pageX: 10,
    pageY: 10,
    locationX: 10,
    locationY: 10,
    target: node.tag,
  };
  const at = (timestamp: number, type: string, touches: object[]) =>
    host.dispatchEvent(node, type, {
      touches,
      changedTouches: [{ ...touch, timestamp }],
      identifier: 0,
      pageX: 10,
      pageY: 10,
      timestamp,
    });
  at(1, 'topTouchStart', [{ ...touch, timestamp: 1 }]);
  at(2, 'topTouchEnd', []);
}

function only(host: AndroidHost, viewName: string): HostNode {
  const found = host.find(viewName);
  if (found.length !== 1) throw new Error(`expected one ${viewName}, found ${found.length}`);
  return found[0]!;
}

// A finger lifted where it went down on a native view, as React Native's root view sends it
// (JSTouchDispatcher, TouchesHelper): aimed at the view's tag, for the views around it too.
function tapOn(host: AndroidHost, node: HostNode) {
  const point = { pageX: 120, pageY: 400, locationX: 120, locationY: 350, identifier: 0 };
  const touch = { ...point, target: node.tag, timestamp: 1 };
  host.dispatchEvent(node, 'topTouchStart', {
    ...touch,
    touches: [touch],
    changedTouches: [touch],
  });
  host.dispatchEvent(node, 'topTouchEnd', { ...touch, touches: [], changedTouches: [touch] });
}

// As the activity does: the surface for "main", then the window's insets.
async function launch(host: AndroidHost, rootTag = 1) {
  host.callFunction('AppRegistry', 'runApplication', [
    'main',
    { rootTag, initialProps: {}, fabric: true },
  ]);
  await host.settle();
}

async function showInsets(host: AndroidHost) {
  host.dispatchEvent(only(host, 'RNCSafeAreaProvider'), 'topInsetsChange', {
    insets: { top: 24, right: 0, bottom: 48, left: 0 },
    frame: { x: 0, y: 0, width: 411, height: 914 },
  });
  await host.settle();
}

// A tap on a link: the library's question, answered through the lock.
function askToLoad(host: AndroidHost, url: string, lockIdentifier: number) {
  host.dispatchEvent(only(host, 'RNCWebView'), 'topShouldStartLoadWithRequest', {
    url,
    lockIdentifier,
    navigationType: 'click',
    isTopFrame: true,
    loading: false,
    title: '',
    canGoBack: false,
    canGoForward: false,
  });
}

async function bootedApp() {
  const host = startProcess(Promise.resolve());
  await launch(host);
  await showInsets(host);
  return host;
}

const BACKGROUND_TASK = 'ReactNativeFirebaseMessagingHeadlessTask';

describe('the release bundle on a simulated Android host', () => {
  test('starts Firebase, then the ads SDK, then the root; a push queued meanwhile waits for the background handler', async () => {
    const ads = deferred();
    const host = startProcess(ads.promise);
    expect([...host.callables.keys()]).toContain('AppRegistry');
    await launch(host);
    // A push that a cold start was made for waits for the app's handler.
    host.callFunction('AppRegistry', 'startHeadlessTask', [1, BACKGROUND_TASK, MESSAGE]);
    await host.settle();
    expect(host.logs).not.toContain('Background message: Sale');
    const beforeAds = host.events.length;

    ads.resolve();
    await host.settle();
    await showInsets(host);
    const startUp = host.events.filter((event) =>
      /^(NativeRNFBTurboApp\.getConstants|RNGoogleMobileAdsModule\.initialize|log Background message|createNode (RNCSafeAreaProvider|RNCWebView))/.test(
        event,
      ),
    );
    expect(startUp).toEqual([
      'NativeRNFBTurboApp.getConstants',
      'RNGoogleMobileAdsModule.initialize',
      'createNode RNCSafeAreaProvider',
      // The screen is made in the first frame, with the window's insets as Android gave them.
      'createNode RNCWebView',
      'log Background message: Sale',
    ]);
    expect(host.events.indexOf('log Background message: Sale')).toBeGreaterThan(beforeAds);
    // Modules run before the app's first view (a bare Expo app runs 266 before its own):
    // each is work on the JS thread before the user sees anything. The settings, the
    // screen's adapters, the web view and the features come after it.
    expect(host.modulesBeforeView.get('RNCSafeAreaProvider')).toBeLessThanOrEqual(270);
    // The web view follows within 30 modules: the push client, app state and keyboard wait
    // for it to be in the tree.
    expect(
      host.modulesBeforeView.get('RNCWebView')! -
        host.modulesBeforeView.get('RNCSafeAreaProvider')!,
    ).toBeLessThanOrEqual(30);
    expect(
      host.logs.filter((line) => line === 'Ads disabled — skipping user consent.'),
    ).toHaveLength(1);
  });

  test('with every feature, the web view is made within 30 modules of the first view, with the whole page script, before any app half but the one that asks for the launch address', async () => {
    const host = startProcess(Promise.resolve(), {});
    await launch(host);
    await showInsets(host);
    const firstView = host.modulesBeforeView.get('RNCSafeAreaProvider')!;
    const webView = host.modulesBeforeView.get('RNCWebView')!;
    expect(webView - firstView).toBeLessThanOrEqual(30);
    const paths = new Map(allOn.bundle.modules.map(({ id, path }) => [id, path]));
    const before = host.modulesInOrder.slice(0, webView).map((id) => paths.get(id)!);
    const after = host.modulesInOrder.slice(webView).map((id) => paths.get(id)!);
    const appHalves = (ran: string[]) =>
      ran.filter((path) => /^\/src\/features\/\w+\/index\.tsx?$/.test(path)).length;
    // App Links answers which address is the first page; every other app half comes after.
    expect(before.filter((path) => /^\/src\/features\/\w+\/index\.tsx?$/.test(path))).toEqual([
      '/src/features/appLinks/index.ts',
    ]);
    expect(appHalves(after)).toBe(16);
    const featureOnly =
      /^\/src\/platform\/(backAction|files|notice|share|googleSignIn|systemBars|cookies|clipboard|background)\.ts$|^\/node_modules\/(expo-file-system|react-native-nitro-[a-z-]+|@preeternal\/react-native-cookie-manager|@react-native-clipboard\/clipboard)\//;
    expect(before.filter((path) => featureOnly.test(path))).toEqual([]);
    const [made] = host.created.filter(({ viewName }) => viewName === 'RNCWebView');
    const script = String(made!.props.injectedJavaScriptBeforeContentLoaded);
    for (const part of [
      DOWNLOAD_PART,
      BRIDGE_PARTS.join('true'),
      SHARE_PART,
      PULL_PART,
      THEME_COLOR_PART,
      OPENER_PART.join(SHARED_CODE),
      CLIPBOARD_PART,
    ]) {
      expect(script).toContain(part);
    }
    expect(made!.props).toMatchObject({
      newSource: { uri: START_URL },
      geolocationEnabled: true,
      applicationNameForUserAgent: 'ShopApp/1',
      paymentRequestEnabled: true,
    });
  });

  test('shows the site in the native web view, with the indicator until the page finishes', async () => {
    const host = await bootedApp();
    const web = only(host, 'RNCWebView');
    expect(web.props).toMatchObject({
      newSource: { uri: START_URL, method: 'GET', headers: [] },
      javaScriptEnabled: true,
      domStorageEnabled: true,
      javaScriptCanOpenWindowsAutomatically: true,
      setSupportMultipleWindows: true,
      scalesPageToFit: true,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
    });
    expect(host.find('AndroidProgressBar')).toHaveLength(1);
    // At the defaults nothing asks for the address that started the app.
    expect(host.events).not.toContain('IntentAndroid.getInitialURL');

    host.dispatchEvent(web, 'topLoadingFinish', {
      url: START_URL,
      loading: false,
      title: 'Shop',
      canGoBack: false,
      canGoForward: false,
      lockIdentifier: 0,
    });
    await host.settle();
    expect(host.find('AndroidProgressBar')).toHaveLength(0);
    expect(only(host, 'RNCWebView').props.newSource).toEqual(web.props.newSource);
  });

  test.each([
    ['a page of the site', 'https://shop.example.org/cart', true, []],
    [
      'a mail link',
      'mailto:help@shop.example.org',
      false,
      ['openURL mailto:help@shop.example.org'],
    ],
    ['a local file', 'file:///sdcard/secret.txt', false, []],
  ])(
    '%s is answered at once through the lock, and launched only when it leaves',
    async (_, url, allowed, launched) => {
      const host = await bootedApp();
      askToLoad(host, url, 42);
      // Synchronously: the native side waits for the answer only briefly.
      expect(host.events.at(-1)).toBe(`shouldStart 42 ${allowed}`);
      await host.settle();
      expect(host.events.filter((event) => event.startsWith('openURL '))).toEqual(launched);
    },
  );

  test('the page makes room for the keyboard as React Native reports it', async () => {
    const host = await bootedApp();
    const keyboard = async (event: string, height: number) => {
      host.callFunction('RCTDeviceEventEmitter', 'emit', [
        event,
        { endCoordinates: { screenX: 0, screenY: 914 - height, width: 411, height } },
      ]);
      await host.settle();
    };
    const pageArea = () => only(host, 'RNCSafeAreaView').children[0]!;
    await keyboard('keyboardDidShow', 300);
    expect(pageArea().props.marginBottom).toBe(300);
    expect(pageArea().children.flatMap((child) => host.findIn(child, 'RNCWebView'))).toHaveLength(
      1,
    );
    await keyboard('keyboardDidHide', 0);
    expect(pageArea().props.marginBottom ?? null).toBeNull();
  });

  test('with App Links, the address that started the app is its first page', async () => {
    const host = startProcess(Promise.resolve(), { address: 'https://shop.example.org/product/7' });
    await launch(host);
    await showInsets(host);
    expect(host.events).toContain('IntentAndroid.getInitialURL');
    expect(only(host, 'RNCWebView').props.newSource).toEqual({
      uri: 'https://shop.example.org/product/7',
      method: 'GET',
      headers: [],
    });
  });

  // The V8 context has no crypto, as Hermes has none: the page secret is Expo's UUID.
  test('the page script’s secret comes from expo.uuidv4, the device’s SecureRandom', async () => {
    const host = startProcess(Promise.resolve(), {});
    await launch(host);
    await showInsets(host);
    const script = String(only(host, 'RNCWebView').props.injectedJavaScriptBeforeContentLoaded);
    const secret = /var SECRET ?= ?"([^"]*)";/.exec(script)?.[1];
    expect(host.uuids.map((uuid) => uuid.replace(/-/g, ''))).toContain(secret);
  });

  test('with Google sign-in, the GIS redirect button signs in through the linked library and posts to login_uri', async () => {
    const host = startProcess(Promise.resolve(), {});
    await launch(host);
    await showInsets(host);
    host.dispatchEvent(only(host, 'RNCWebView'), 'topLoadingFinish', {
      url: 'https://shop.example.org/login',
      loading: false,
      title: 'Sign in',
      canGoBack: false,
      canGoForward: false,
      lockIdentifier: 0,
    });
    await host.settle();
    const chooser =
      'https://accounts.google.com/gsi/select?client_id=123456789012-abc123.apps.googleusercontent.com' +
      '&ux_mode=redirect&login_uri=https%3A%2F%2Fshop.example.org%2Fauth%2Fgoogle&nonce=n-7';
    askToLoad(host, chooser, 43);
    await host.settle();
    const signIn = host.events.filter((event) => /^(shouldStart 43|Nitro|configure)/.test(event));
    expect(signIn).toEqual([
      'shouldStart 43 false',
      'NitroModules.install',
      'NitroGoogleSignin.configure',
      'configure {"webClientId":"123456789012-abc123.apps.googleusercontent.com","nonce":"n-7"}',
      'NitroGoogleSignin.presentExplicitSignIn',
    ]);
    const posts = host.events.filter(
      (event) =>
        event.startsWith('dispatchCommand RNCWebView.injectJavaScript') && event.includes(ID_TOKEN),
    );
    expect(posts).toHaveLength(1);
    expect(posts[0]).toContain('https://shop.example.org/auth/google');
    expect(host.events.filter((event) => event.startsWith('openURL '))).toEqual([]);
  });

  test('with FLUSH_COOKIES and PAGE_CLIPBOARD, the linked libraries flush the cookies on leaving and read the clipboard for the site’s page', async () => {
    const host = startProcess(Promise.resolve(), {});
    await launch(host);
    await showInsets(host);
    const web = only(host, 'RNCWebView');
    host.dispatchEvent(web, 'topLoadingFinish', {
      url: 'https://shop.example.org/checkout',
      loading: false,
      title: 'Checkout',
      canGoBack: false,
      canGoForward: false,
      lockIdentifier: 0,
    });
    await host.settle();
    const secret = /var SECRET ?= ?"([0-9a-f]+)";/.exec(
      String(web.props.injectedJavaScriptBeforeContentLoaded),
    )?.[1];
    tapOn(host, web);
    host.dispatchEvent(web, 'topMessage', {
      url: 'https://shop.example.org',
      data: JSON.stringify({ type: 'clipboard-read', id: 1, page: 'p-1', secret }),
    });
    await host.settle();
    // The app's question, in a window of its own above the web view; the user allows.
    expect(host.find('ModalHostView')).toHaveLength(1);
    expect(host.events.filter((event) => event.startsWith('RNCClipboard.'))).toEqual([]);
    tap(host, pressableWith(host, 'Allow'));
    await host.settle();
    expect(host.find('ModalHostView')).toHaveLength(0);
    host.callFunction('RCTDeviceEventEmitter', 'emit', [
      'appStateDidChange',
      { app_state: 'background' },
    ]);
    await host.settle();
    expect(host.events.filter((event) => /^(CookieManager|RNCClipboard)\./.test(event))).toEqual([
      'RNCClipboard.getString',
      'CookieManager.flush',
    ]);
    const answers = host.events.filter(
      (event) =>
        event.startsWith('dispatchCommand RNCWebView.injectJavaScript') &&
        event.includes('__webViewAppClipboardRead'),
    );
    expect(answers).toHaveLength(1);
    // The script travels JSON-encoded, as the command's argument.
    expect(answers[0]).toContain('__webViewAppClipboardRead(\\"p-1\\", 1, \\"SAVE20\\", null)');
  });

  test('at the defaults neither the cookie library nor the clipboard library is linked', () => {
    expect(
      ['CookieManager', 'RNCClipboard'].map((name) => [
        atDefaults.linked.turboModules.has(name),
        allOn.linked.turboModules.has(name),
      ]),
    ).toEqual([
      [false, true],
      [false, true],
    ]);
  });

  test('with PAGE_WINDOWS, a window the site page opens is a second web view above it, and back closes it', async () => {
    const host = startProcess(Promise.resolve(), {});
    await launch(host);
    await showInsets(host);
    const site = only(host, 'RNCWebView');
    host.dispatchEvent(site, 'topLoadingFinish', {
      url: 'https://shop.example.org/account',
      loading: false,
      title: 'Account',
      canGoBack: false,
      canGoForward: false,
      lockIdentifier: 0,
    });
    await host.settle();
    const secret = /var SECRET ?= ?"([0-9a-f]+)";/.exec(
      String(site.props.injectedJavaScriptBeforeContentLoaded),
    )![1];
    const idp = 'https://idp.example.net/authorize?client_id=shop';
    tapOn(host, site);
    host.dispatchEvent(site, 'topMessage', {
      url: 'https://shop.example.org',
      data: JSON.stringify({
        type: 'window-open',
        id: 1,
        url: idp,
        name: '',
        opener: true,
        page: 'page-1',
        secret,
      }),
    });
    await host.settle();
    const views = host.find('RNCWebView');
    expect(views).toHaveLength(2);
    expect(views[1]!.props).toMatchObject({
      newSource: { uri: idp, method: 'GET', headers: [] },
      javaScriptEnabled: true,
      setSupportMultipleWindows: false,
    });
    expect(String(views[1]!.props.injectedJavaScriptBeforeContentLoaded)).toContain(
      '__webViewAppWindow',
    );
    host.callFunction('RCTDeviceEventEmitter', 'emit', ['hardwareBackPress']);
    await host.settle();
    expect(host.find('RNCWebView')).toHaveLength(1);
    const told = host.events.filter(
      (event) =>
        event.startsWith('dispatchCommand RNCWebView.injectJavaScript') &&
        event.includes('__webViewAppWindows('),
    );
    expect(told).toHaveLength(1);
    expect(host.events).not.toContain('DeviceEventManager.invokeDefaultBackPressHandler');
  });

  test('a stopped surface leaves no listener behind, and a new one listens once', async () => {
    const host = startProcess(Promise.resolve(), {}, 'granted');
    const emitter = host.callables.get('RCTDeviceEventEmitter')!() as unknown as {
      listenerCount(event: string): number;
    };
    // React Native's own modules (BackHandler, AppState, Keyboard) listen once they first
    // run, for the life of the process; what changes between surfaces is the app's.
    const EVENTS = ['hardwareBackPress', 'appStateDidChange', 'keyboardDidShow', 'url'];
    const listening = () => EVENTS.map((event) => emitter.listenerCount(event));
    const emit = async (event: string, payload?: unknown) => {
      host.callFunction('RCTDeviceEventEmitter', 'emit', [event, payload]);
      await host.settle();
    };
    const goBacks = () => host.events.filter((event) => event.endsWith('RNCWebView.goBack []'));
    const opened = () => host.logs.filter((line) => line === 'Notification opened: Sale');
    const pageWithHistory = () =>
      host.dispatchEvent(only(host, 'RNCWebView'), 'topLoadingFinish', {
        url: 'https://shop.example.org/cart',
        loading: false,
        title: 'Cart',
        canGoBack: true,
        canGoForward: false,
        lockIdentifier: 0,
      });

    await launch(host);
    await showInsets(host);
    pageWithHistory();
    await emit('hardwareBackPress');
    await emit('rnfb_messaging_notification_opened', MESSAGE);
    expect([goBacks().length, opened().length]).toEqual([1, 1]);
    const running = listening();

    host.stopSurface(1);
    await host.settle();
    // Back and App Links (the keyboard counts one; the return to the app and leaving it, the
    // latter for the cookies, one each).
    expect(running.map((count, i) => count - listening()[i]!)).toEqual([0, 2, 1, 1]);
    // With no screen, back is Android's again (the activity closes), and a tap on a
    // notification reaches no screen that is gone.
    await emit('hardwareBackPress');
    await emit('rnfb_messaging_notification_opened', MESSAGE);
    expect([goBacks().length, opened().length]).toEqual([1, 1]);
    expect(host.events).toContain('DeviceEventManager.invokeDefaultBackPressHandler');

    await launch(host, 11);
    await showInsets(host);
    expect(listening()).toEqual(running);
    pageWithHistory();
    await emit('hardwareBackPress');
    await emit('rnfb_messaging_notification_opened', MESSAGE);
    expect([goBacks().length, opened().length]).toEqual([2, 2]);
  });

  test('a push for a killed app starts the bundle headless and logs its title', async () => {
    const host = startProcess(Promise.resolve());
    host.callFunction('AppRegistry', 'startHeadlessTask', [7, BACKGROUND_TASK, MESSAGE]);
    await host.settle();
    expect(host.logs).toContain('Background message: Sale');
    expect(host.logs.join('\n')).not.toContain('Half price');
    expect(host.events).toContain('HeadlessJsTaskSupport.notifyTaskFinished');
    expect(host.find('RNCWebView')).toEqual([]);
  });
});
