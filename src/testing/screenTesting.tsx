import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { HttpClient } from '../platform/http';
import { softKeyboard } from '../platform/keyboard';
import type { Launcher } from '../platform/launcher';
import { QUERYABLE_SCHEMES } from '../platform/linkSchemes';
import { fakePushClient } from './pushTesting';
import type { AppTexts, SiteFeatures } from '../platform/settings';
import { DEFAULT_TEXTS, featuresWith } from './siteSettings';
import { createWebViewController, WebViewOf } from '../platform/webView';
import { touchProps } from '../platform/webViewTouches';
import { FEATURES } from '../features';
import { type ScreenPlatform, WebViewWithNotifications } from '../screen/WebViewWithNotifications';

// The screen on fakes of the device: what it was given, and what reached the device.

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 24, right: 0, bottom: 16, left: 0 },
};

// The device's apps by scheme. Like Android 11+, the can-open question is answered only
// for schemes declared under <queries>, and a launch that no app takes is rejected.
const INSTALLED = ['mailto', 'tel', 'sms', 'smsto', 'https', 'http', 'market', 'whatsapp', 'upi'];

function deviceLauncher(launches: string[]): Launcher {
  const scheme = (address: string) => address.slice(0, address.indexOf(':'));
  return {
    canOpen: async (address) => {
      launches.push(`canOpen ${address}`);
      return QUERYABLE_SCHEMES.includes(scheme(address)) && INSTALLED.includes(scheme(address));
    },
    open: async (address, mode) => {
      launches.push(`open ${address} ${mode}`);
      if (!INSTALLED.includes(scheme(address))) {
        throw new Error(`Could not open URL '${address}': No Activity found to handle Intent`);
      }
    },
  };
}

// Subscribed, with the way to stop, as React Native's emitters do.
function subscribe<T>(list: T[], item: T): () => void {
  list.push(item);
  return () => {
    const at = list.indexOf(item);
    if (at >= 0) list.splice(at, 1);
  };
}

function fakeForeground() {
  const listeners: (() => void)[] = [];
  const leaving: (() => void)[] = [];
  return {
    listeners,
    leaving,
    foreground: { onReturn: (listener: () => void) => subscribe(listeners, listener) },
    background: { onLeave: (listener: () => void) => subscribe(leaving, listener) },
    returnToApp: () => act(() => listeners.forEach((listener) => listener())),
    leaveApp: () => act(() => leaving.forEach((listener) => listener())),
  };
}

// The system back action as React Native dispatches it: the newest handler first, and
// the shell (which closes the app) when none uses it.
function fakeBackAction() {
  const handlers: (() => boolean)[] = [];
  return {
    handlers,
    backAction: { onBack: (handler: () => boolean) => subscribe(handlers, handler) },
    pressBack: async () => {
      let used = false;
      await act(() => {
        used = [...handlers].reverse().some((handler) => handler());
      });
      return used ? 'app' : 'shell';
    },
  };
}

// Addresses that open the app: the launch address, and those that arrive later.
function fakeLinks(launch: string | null) {
  const listeners: ((address: string) => void)[] = [];
  return {
    listeners,
    links: {
      launchAddress: async () => launch,
      onAddress: (listener: (address: string) => void) => subscribe(listeners, listener),
    },
    openWith: (address: string) => act(() => listeners.forEach((listener) => listener(address))),
  };
}

export function fakePlatform(
  push = fakePushClient(),
  features: Partial<SiteFeatures> = {},
  texts: Partial<AppTexts> = {},
  launchAddress: string | null = null,
) {
  const lines: string[] = [];
  const posts: string[] = [];
  const created: unknown[] = [];
  const launches: string[] = [];
  // Files saved and messages shown, as the user would find them.
  // A file is listed once created; its bytes grow with each write, decoded as Android does.
  // `writes`: the bytes each write handed to the file system.
  const saved: {
    name: string;
    mimeType: string;
    bytes: Uint8Array;
    writes: number[];
    discarded?: true;
  }[] = [];
  const notices: string[] = [];
  // What reached Android's share sheet.
  const shares: { title?: string; text?: string; url?: string }[] = [];
  const sharing = { fails: false };
  // Google sign-ins asked for, and how each account dialog ends: an ID token, null when the
  // user closes it, or a failure.
  const googleSignIns: { clientId: string; nonce: string | null }[] = [];
  const google: { ends: () => Promise<string | null> } = { ends: async () => null };
  // The status bar's icons, each time they were set.
  const barIcons: string[] = [];
  // `picking`: the folder picker stays open until it settles; `writing`: each write waits for
  // it; `writeFails`: the file system refuses the writes.
  const saving: {
    fails: boolean;
    picking?: Promise<void>;
    writing?: Promise<void>;
    writeFails?: boolean;
  } = { fails: false };
  // The cookie store as the web view keeps it: cookies set in memory reach the disk on a flush.
  const cookieJar: { inMemory: string[]; onDisk: string[]; fails: boolean } = {
    inMemory: [],
    onDisk: [],
    fails: false,
  };
  // Android's clipboard: its text, each read of it, and whether reading fails.
  // `waiting`: each read ends only once it settles.
  const clip: { text: string; reads: number; fails: boolean; waiting?: Promise<void> } = {
    text: '',
    reads: 0,
    fails: false,
  };
  const {
    foreground,
    background,
    returnToApp,
    leaveApp,
    listeners: returns,
    leaving,
  } = fakeForeground();
  const { backAction, pressBack, handlers: backHandlers } = fakeBackAction();
  const { links, openWith, listeners: linkListeners } = fakeLinks(launchAddress);
  const platform: ScreenPlatform = {
    settings: {
      startUrl: 'https://shop.example.org?velmora=1',
      siteDomain: 'shop.example.org',
      tokenRegistrationUrl: 'https://push.example.org/registerfcm/25.php',
      features: featuresWith(features),
      texts: { ...DEFAULT_TEXTS, ...texts },
      appInfo: features.pageBridge ? { package: 'org.example.shop', version: '1.2.0' } : null,
      themeColor: null,
    },
    log: { write: (line) => lines.push(line) },
    launcher: deviceLauncher(launches),
    push: push.client,
    foreground,
    background,
    backAction,
    // React Native's own keyboard events drive it, as on a device.
    keyboard: softKeyboard,
    links,
    files: {
      create: async (name, mimeType) => {
        await saving.picking;
        if (saving.fails) throw new Error('The user closed the folder picker');
        const file: (typeof saved)[number] = {
          name,
          mimeType,
          bytes: new Uint8Array(0),
          writes: [],
        };
        saved.push(file);
        return {
          append: async (base64) => {
            await saving.writing;
            if (saving.writeFails)
              throw new Error('write failed: ENOSPC (No space left on device)');
            const written = Buffer.from(base64, 'base64');
            file.writes.push(written.length);
            file.bytes = Buffer.concat([file.bytes, written]);
          },
          discard: async () => {
            file.discarded = true;
          },
        };
      },
    },
    notice: { show: (text) => notices.push(text) },
    sharing: {
      share: async (content) => {
        shares.push(content);
        if (sharing.fails) throw new Error('No activity found to handle the chooser');
      },
    },
    googleSignIn: {
      signIn: async (request) => {
        googleSignIns.push(request);
        return google.ends();
      },
    },
    systemBars: { setIcons: (icons) => barIcons.push(icons) },
    cookies: {
      flush: async () => {
        if (cookieJar.fails) throw new Error('SQLITE_FULL');
        cookieJar.onDisk = [...cookieJar.inMemory];
      },
    },
    clipboard: {
      readText: async () => {
        clip.reads += 1;
        await clip.waiting;
        if (clip.fails) throw new Error('SecurityException');
        return clip.text;
      },
    },
    createHttpClient: (): HttpClient => ({
      post: async (url, headers, body) => {
        posts.push(`${url} ${JSON.stringify(headers)} ${body}`);
        return {
          status: 200,
          headers: { 'content-type': 'text/plain' },
          body: Uint8Array.of(0x4f, 0x4b),
          cut: false,
        };
      },
      close: () => {},
    }),
    createWebViewController: (settings) => {
      created.push(settings);
      // As a build with a feature that acts on a tap makes it (featurePlatform.ts).
      return createWebViewController(settings, touchProps);
    },
    WebViewOf,
  };
  return {
    platform,
    lines,
    created,
    launches,
    posts,
    push,
    returnToApp,
    leaveApp,
    cookieJar,
    clip,
    pressBack,
    saved,
    notices,
    shares,
    sharing,
    saving,
    googleSignIns,
    google,
    barIcons,
    openWith,
    // Listeners the screen holds on the device, by kind.
    listening: () => ({
      ...push.listening(),
      returns: returns.length,
      leaves: leaving.length,
      back: backHandlers.length,
      links: linkListeners.length,
    }),
  };
}

export async function renderScreen(platform: ScreenPlatform, strict = false) {
  const tree = (
    <SafeAreaProvider initialMetrics={metrics}>
      <WebViewWithNotifications platform={platform} features={() => FEATURES} />
    </SafeAreaProvider>
  );
  await render(strict ? <StrictMode>{tree}</StrictMode> : tree);
}

// The screen unmounts, and is taken down on the next turn (a real timer, so that StrictMode's
// unmount and mount again keeps it): only after that has it gone.
export async function unmountScreen() {
  await screen.unmount();
  await act(() => new Promise((done) => setTimeout(done, 0)));
}
