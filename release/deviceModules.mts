import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { HostEventEmitter, type AndroidHost, type ModuleFake } from './androidHost.mts';

// What the native modules of a phone answer, as far as start-up asks: a Pixel-sized screen on
// Android 15, notifications not yet allowed, and the Firebase app that google-services.json
// makes. Every call is recorded in the host's events.

export interface DeviceOptions {
  expoConfig: Record<string, unknown>;
  firebaseOptions: Record<string, string>;
  // How the ads SDK's initialize ends; the test decides when.
  adsInitialized: Promise<void>;
  postNotifications: 'granted' | 'denied';
  // The address Android started the app with (a VIEW intent), if any.
  launchAddress?: string;
  // A build with Google sign-in: the ID token that Credential Manager hands back.
  googleIdToken?: string;
  // A build with the cookie and clipboard libraries: the text on Android's clipboard.
  clipboardText?: string;
}

// The native side of Nitro reports the version of the package it was built from (the
// project's, from where Jest and the bench run).
const nitroVersion = (): string =>
  JSON.parse(
    readFileSync(
      createRequire(join(process.cwd(), 'package.json')).resolve('nitro-core/package.json'),
      'utf8',
    ),
  ).version;

const WINDOW = { width: 1080, height: 2400, scale: 2.625, fontScale: 1, densityDpi: 420 };
const INSETS = { top: 24, right: 0, bottom: 48, left: 0 };

function recorded(
  host: AndroidHost,
  module: string,
  methods: Record<string, (...args: never[]) => unknown>,
) {
  return Object.fromEntries(
    Object.entries(methods).map(([name, method]) => [
      name,
      (...args: never[]) => {
        if (name !== 'getConstants') host.events.push(`${module}.${name}`);
        return method(...args);
      },
    ]),
  );
}

export function deviceModules(device: DeviceOptions): {
  turboModules: Record<string, ModuleFake>;
  expoModules: Record<string, ModuleFake>;
  hybridObjects: Record<string, ModuleFake>;
} {
  const constants =
    (values: Record<string, unknown>): ModuleFake =>
    (host) =>
      recorded(host, '', { getConstants: () => values });
  const turboModules: Record<string, ModuleFake> = {
    PlatformConstants: constants({
      Version: 35,
      Release: '15',
      Model: 'Pixel 9',
      Manufacturer: 'Google',
      Brand: 'google',
      Fingerprint: 'google/simulated',
      Serial: 'unknown',
      uiMode: 'normal',
      isTesting: false,
      isDisableAnimations: false,
      reactNativeVersion: { major: 0, minor: 89, patch: 0, prerelease: null },
    }),
    DeviceInfo: constants({
      Dimensions: { windowPhysicalPixels: WINDOW, screenPhysicalPixels: WINDOW },
    }),
    I18nManager: constants({
      isRTL: false,
      doLeftAndRightSwapInRTL: true,
      localeIdentifier: 'en_US',
    }),
    AppState: (host) =>
      recorded(host, 'AppState', {
        getConstants: () => ({ initialAppState: 'active' }),
        getCurrentAppState: (success: (state: { app_state: string }) => void) =>
          success({ app_state: 'active' }),
      }),
    SourceCode: constants({ scriptURL: 'assets://index.android.bundle' }),
    StatusBarManager: constants({ HEIGHT: INSETS.top, DEFAULT_BACKGROUND_COLOR: 0 }),
    BlobModule: constants({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
    ExceptionsManager: (host) => ({
      reportException: (data: { message: string; isFatal: boolean }) =>
        host.failures.push(`ExceptionsManager: ${data.message}`),
    }),
    NativeMicrotasksCxx: () => ({
      queueMicrotask: (callback: () => void) => queueMicrotask(callback),
    }),
    NativeIdleCallbacksCxx: (host) => ({
      requestIdleCallback: (callback: (deadline: object) => void) =>
        host.schedule(() => callback({ didTimeout: false, timeRemaining: () => 50 }), 1),
      cancelIdleCallback: (handle: number) => host.cancel(handle),
    }),
    PermissionsAndroid: (host) =>
      recorded(host, 'PermissionsAndroid', {
        checkPermission: async () => device.postNotifications === 'granted',
        requestPermission: async () => device.postNotifications,
      }),
    RNCSafeAreaContext: constants({
      initialWindowMetrics: {
        insets: INSETS,
        frame: {
          x: 0,
          y: 0,
          width: WINDOW.width / WINDOW.scale,
          height: WINDOW.height / WINDOW.scale,
        },
      },
    }),
    // RNFB's app module: the default app made natively from google-services.json.
    NativeRNFBTurboApp: (host) =>
      recorded(host, 'NativeRNFBTurboApp', {
        getConstants: () => {
          host.events.push('NativeRNFBTurboApp.getConstants');
          return {
            NATIVE_FIREBASE_APPS: [
              {
                appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
                options: device.firebaseOptions,
              },
            ],
            FIREBASE_RAW_JSON: '{}',
          };
        },
      }),
    NativeRNFBTurboMessaging: (host) =>
      recorded(host, 'NativeRNFBTurboMessaging', {
        getConstants: () => ({
          isAutoInitEnabled: true,
          isDeliveryMetricsExportToBigQueryEnabled: false,
        }),
        hasPermission: async () => (device.postNotifications === 'granted' ? 1 : 0),
        getToken: async () => 'simulated-token',
        getInitialNotification: async () => null,
        signalBackgroundMessageHandlerSet: () => {},
      }),
    RNGoogleMobileAdsModule: (host) =>
      recorded(host, 'RNGoogleMobileAdsModule', {
        initialize: () => device.adsInitialized.then(() => []),
      }),
    RNCWebViewModule: (host) =>
      recorded(host, 'RNCWebViewModule', {
        isFileUploadSupported: async () => true,
        shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lock: number) =>
          host.events.push(`shouldStart ${lock} ${shouldStart}`),
      }),
    IntentAndroid: (host) =>
      recorded(host, 'IntentAndroid', {
        canOpenURL: async () => true,
        openURL: async (url: string) => {
          host.events.push(`openURL ${url}`);
        },
        getInitialURL: async () => device.launchAddress ?? null,
      }),
    DeviceEventManager: (host) =>
      recorded(host, 'DeviceEventManager', { invokeDefaultBackPressHandler: () => {} }),
    HeadlessJsTaskSupport: (host) =>
      recorded(host, 'HeadlessJsTaskSupport', {
        notifyTaskFinished: () => {},
        notifyTaskRetry: async () => false,
      }),
  };
  const expoModules: Record<string, ModuleFake> = {
    // Expo's native fetch: each request is recorded and stays unanswered, as with no network.
    ExpoFetchModule: (host) => ({
      NativeResponse: class extends HostEventEmitter {},
      NativeRequest: class {
        start(url: string, init: { method?: string }) {
          host.events.push(`fetch ${init.method} ${url}`);
          return new Promise(() => {});
        }
        cancel() {}
      },
    }),
    // On Android the app config travels as JSON text (ConstantsService).
    ExponentConstants: () => ({
      manifest: JSON.stringify(device.expoConfig),
      appOwnership: null,
      executionEnvironment: 'bare',
      statusBarHeight: INSETS.top,
      systemFonts: [],
    }),
  };
  // Linked only into builds with Google sign-in.
  const { googleIdToken } = device;
  if (googleIdToken !== undefined) turboModules.NitroModules = nitroModules;
  const hybridObjects: Record<string, ModuleFake> =
    googleIdToken === undefined ? {} : { NitroGoogleSignin: googleSignIn(googleIdToken) };
  // Linked only into builds with FLUSH_COOKIES and PAGE_CLIPBOARD: CookieManager.flush()
  // and ClipboardManager's first item as text.
  const { clipboardText } = device;
  if (clipboardText !== undefined) {
    turboModules.CookieManager = (host) =>
      recorded(host, 'CookieManager', { flush: async () => true });
    turboModules.RNCClipboard = (host) =>
      recorded(host, 'RNCClipboard', { getString: async () => clipboardText });
  }
  return { turboModules, expoModules, hybridObjects };
}

// Installs the JSI proxy through which Nitro's hybrid objects are made.
const nitroModules: ModuleFake = (host) =>
  recorded(host, 'NitroModules', {
    install: () => {
      Object.assign(host.context, {
        NitroModulesProxy: {
          version: nitroVersion(),
          createHybridObject: (name: string) => host.hybridObject(name),
          hasHybridObject: (name: string) => host.linkedHybridObject(name),
        },
      });
      return undefined;
    },
  });

// Credential Manager's account dialog, where the user picks the first account.
const googleSignIn =
  (idToken: string): ModuleFake =>
  (host) =>
    recorded(host, 'NitroGoogleSignin', {
      configure: (params: object) => host.events.push(`configure ${JSON.stringify(params)}`),
      presentExplicitSignIn: async () => ({
        type: 'success',
        data: {
          user: {
            id: '1',
            email: null,
            name: null,
            givenName: null,
            familyName: null,
            photo: null,
          },
          scopes: ['openid'],
          idToken,
          serverAuthCode: null,
        },
      }),
    });
