import type { ReactElement } from 'react';

import type { SiteSettings } from '../platform/settings';
import type { NavigationDecision, WebViewHandlers, WebViewSettings } from '../platform/webView';
import type { Feature, FeatureContext, FeatureEntry, FeatureParts } from './feature';
import { isSiteOrigin, openAddress, openOutside, type PolicyContext } from './navigationPolicy';
import { inSitePage, pageScript, pageSecret, readPageMessage } from './pageChannel';
import type { ScreenPlatform } from './screenPlatform';
import type { ScreenState } from './screenState';
import { createUserTaps, type UserTaps } from './userTap';
import type { PageMessage } from './pageChannel';

// What a page sends comes in here only; a handler that throws is the page's fault and
// must not reach React Native's handler of uncaught errors (fatal in a release build).
export function guarded<T extends unknown[]>(handle: (...args: T) => void) {
  return (...args: T): void => {
    try {
      handle(...args);
    } catch {
      // Ignored, like any other message the app cannot use.
    }
  };
}

// What the features that are on make the web view with, as one: their settings and page
// parts in the features' order. Only their `page` runs: no app half is loaded for it.
export interface ComposedPage {
  webView: Partial<WebViewSettings>;
  pageParts: readonly string[];
  canGoBack: boolean;
  // A feature acts on the user's tap: the web view reports its touches.
  usesTaps: boolean;
  // The feature whose app half asks for the address that opened the app, if one does.
  launching: FeatureEntry | undefined;
}

export function composePage(
  entries: readonly FeatureEntry[],
  settings: SiteSettings,
): ComposedPage {
  const pages = entries.map((entry) => entry.page?.(settings) ?? {});
  return {
    webView: Object.assign({}, ...pages.map(({ webView }) => webView)),
    // A part that two features give (fullscreen's) runs once.
    pageParts: [...new Set(pages.flatMap(({ pagePart }) => pagePart ?? []))],
    canGoBack: pages.some(({ canGoBack }) => canGoBack),
    usesTaps: pages.some(({ usesTaps }) => usesTaps),
    launching: entries.find((_, at) => pages[at]!.launchAddress),
  };
}

// The app halves of the features that are on, as one: the first answer wins for a navigation and a new window,
// every handler hears a message or a page event. A hook no feature has is undefined, so that
// the screen gives the web view no handler for it.
export interface ComposedFeatures {
  onUserNavigation(): void;
  onPageMessage?(message: PageMessage): void;
  onPageStarted(page: string | null): void;
  onAddressChanged(address: string): void;
  // Undefined leaves it to the link policy.
  onNavigation(address: string): NavigationDecision | undefined;
  // True when a feature took it.
  onOpenWindow(address: string): boolean;
  onCanGoBack?(canGoBack: boolean): void;
  openPushLink?(link: string): void;
  renderError?(retry: () => void): ReactElement;
  renderAbove: (() => ReactElement)[];
  close(): void;
}

export function composeFeatures(
  features: readonly Feature[],
  context: FeatureContext,
): ComposedFeatures {
  // Each kind of hook, in the features' order.
  const hooks: { [K in keyof FeatureParts]?: unknown[] } = {};
  for (const feature of features) {
    const parts = feature.create(context);
    for (const key in parts) {
      const hook = parts[key as keyof FeatureParts];
      if (hook !== undefined) (hooks[key as keyof FeatureParts] ??= []).push(hook);
    }
  }
  const all = <K extends keyof FeatureParts>(key: K) =>
    (hooks[key] ?? []) as NonNullable<FeatureParts[K]>[];
  // Every hook takes one value at most.
  const each =
    <T>(handlers: readonly ((value: T) => void)[]) =>
    (value: T) =>
      handlers.forEach((handle) => handle(value));
  const messageHandlers = all('onPageMessage').map(guarded);
  const canGoBack = all('onCanGoBack');
  const navigationHooks = all('onNavigation');
  const windowHooks = all('onOpenWindow');
  return {
    onUserNavigation: each<void>(all('onUserNavigation')),
    // Each feature takes its own kinds and ignores the rest.
    ...(messageHandlers.length > 0 && { onPageMessage: each(messageHandlers) }),
    onPageStarted: each(all('onPageStarted')),
    onAddressChanged: each(all('onAddressChanged')),
    onNavigation: (address) => {
      for (const hook of navigationHooks) {
        const decision = hook(address);
        if (decision !== undefined) return decision;
      }
      return undefined;
    },
    onOpenWindow: (address) => windowHooks.some((hook) => hook(address)),
    ...(canGoBack.length > 0 && { onCanGoBack: each(canGoBack) }),
    openPushLink: all('openPushLink')[0],
    renderError: all('renderError')[0],
    renderAbove: all('renderAbove'),
    close: each<void>(all('close')),
  };
}

// What the screen lends the features' app halves.
export interface ScreenSide {
  platform: ScreenPlatform;
  state: ScreenState;
  policy: PolicyContext;
  shownSitePage(): string | null;
  keep(unsubscribe: () => void): void;
  // A feature that is on acts on the user's tap (ComposedPage).
  usesTaps: boolean;
  // The screen is taken down.
  taken(): boolean;
  // Whether another app's address is loaded (it says when it is not).
  fromAnotherApp(address: string): boolean;
}

// The app halves of the features that are on, made at the first call of `features`; the
// screen's views of them are given to its state then. A build without any feature has
// noFeatures.ts here instead (metro.config.js).
export function appHalves(
  entries: readonly FeatureEntry[],
  { platform, state, policy, shownSitePage, keep, usesTaps, taken, fromAnotherApp }: ScreenSide,
): { features(): ComposedFeatures; close(): void; touches: Partial<WebViewHandlers> } {
  // The user's taps on the web view as the app sees them, kept for the screen's set-up from
  // the first touch on, so that a tap before the app halves are made counts (made then, or
  // when a feature first reads them: its module runs after the web view's); the web view
  // reports touches only when a feature that is on acts on a tap.
  let taps: UserTaps | undefined;
  const siteTaps = () => (taps ??= createUserTaps());
  let made: ComposedFeatures | undefined;
  const features = (): ComposedFeatures => {
    if (made) return made;
    made = composeFeatures(
      entries.map((entry) => entry.load()),
      context,
    );
    if (!taken()) state.featuresMade(made.renderError, made.renderAbove, made.openPushLink);
    return made;
  };
  const { siteDomain } = platform.settings;
  const runInSitePage = (body: string) => {
    if (shownSitePage() !== null) state._controller.runInPage(inSitePage(siteDomain, body));
  };
  // A load the app starts for the user: the features' hooks for it first.
  const forUser = () => features().onUserNavigation();
  const context: FeatureContext = {
    platform,
    runInSitePage,
    shownSitePage,
    keep,
    get siteTap() {
      return siteTaps();
    },
    showDialog: state.showDialog,
    openOutside: (address) => openOutside(address, policy),
    openAddress: (address) => openAddress(address, policy),
    openFromAnotherApp: (address) => {
      if (!fromAnotherApp(address)) return;
      forUser();
      policy.loadInWebView(address);
    },
    paintSystemBars: (colour) => state.paintBars(colour),
    closeTopDialog: () => {
      if (state.getSnapshot().dialogs.length === 0) return false;
      state.closeTopDialog();
      return true;
    },
    goBack: () => state._controller.goBack(),
    reload: () => {
      forUser();
      state.reloading();
      state._controller.reload();
    },
  };
  return {
    features,
    close: () => made?.close(),
    touches: usesTaps ? { onTouch: guarded((touch) => siteTaps().onTouch(touch)) } : {},
  };
}

// The page channel's side of the web view: the page script it is made with and the handlers
// of the main frame's address and of what the site's pages send; none without a page part.
// `shown` hears each new address of the main frame.
export function pageChannelOf(
  { pageParts }: ComposedPage,
  siteDomain: string,
  features: () => ComposedFeatures,
  shown: (address: string) => void,
): { settings: Partial<WebViewSettings>; handlers: Partial<WebViewHandlers> } {
  if (pageParts.length === 0) return { settings: {}, handlers: {} };
  const secret = pageSecret();
  const onPageMessage = (origin: string, data: string) => {
    const message = readPageMessage(origin, data, siteDomain, secret);
    if (message === null) return;
    const made = features();
    if (message.type === 'page-start') made.onPageStarted(message.page);
    made.onPageMessage?.(message);
  };
  return {
    settings: { pageScript: pageScript(siteDomain, secret, pageParts) },
    handlers: {
      onAddressChanged: (address) => {
        shown(address);
        const made = features();
        made.onAddressChanged(address);
        if (!isSiteOrigin(address, siteDomain)) made.onPageStarted(null);
      },
      onMessage: guarded(onPageMessage),
    },
  };
}
