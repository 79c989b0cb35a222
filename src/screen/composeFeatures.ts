import type { ReactElement } from 'react';

import type { NavigationDecision, WebViewSettings } from '../platform/webView';
import type { Feature, FeatureContext, FeatureParts } from './feature';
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

// The features that are on, as one: the first answer wins for a navigation and a new window,
// every handler hears a message or a page event. A hook no feature has is undefined, so that
// the screen gives the web view no handler for it.
export interface ComposedFeatures {
  webView: Partial<WebViewSettings>;
  usesTaps: boolean;
  pageParts: readonly string[];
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
    webView: Object.assign({}, ...all('webView')),
    usesTaps: all('usesTaps').length > 0,
    pageParts: [...new Set(all('pagePart').flat())],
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
