import {
  type ReactElement,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { _registerTokenWithServer } from '../notifications/registerToken';
import { initFirebaseMessaging } from '../notifications/notificationClient';
import { AlertDialog } from '../platform/dialogs';
import type { SiteSettings } from '../platform/settings';
import {
  isSiteOrigin,
  isWebPageKept,
  onNavigationRequest,
  openAddress,
  type PolicyContext,
} from './navigationPolicy';
import {
  NO_LOADS,
  type PageLoads,
  pageAfterRendererGone,
  pageFailed,
  pageFinished,
  rendererGoneLine,
  retryOnReturn,
} from './pageLoads';
import { appHalves, type ComposedPage, composePage, pageChannelOf } from './composeFeatures';
import type { FeatureEntry } from './feature';
import { createSubscriptions } from './subscriptions';
import { ScreenState } from './screenState';
import type { ScreenPlatform } from './screenPlatform';
import { askForUserConsent, setUpScreen } from './setUpScreen';

export type { ScreenPlatform };

// Queries and fragments of addresses carry tokens and sessions; a log line keeps the rest.
const withoutQuery = (address: string) => address.replace(/[?#][\s\S]*$/, '');
const ignoredLinkLine = (address: string) =>
  `Link from another app ignored: ${withoutQuery(address).slice(0, 200)}`;

// Sets the screen up with the features that are on; returns what takes it down again.
function setUp(
  state: ScreenState,
  platform: ScreenPlatform,
  { entries, page }: Chosen,
  launchAddress: string | null,
  // Settles once the web view is in the tree: what the first page load does not need waits
  // for it, so that its modules run after the web view's are.
  webViewShown: Promise<void>,
): () => void {
  const { settings, log, push, createHttpClient } = platform;
  // Made at the first subscription, after the web view; closed ones stay closed.
  let subscriptions: ReturnType<typeof createSubscriptions> | undefined;
  const live = () => (subscriptions ??= createSubscriptions());
  const keep = (unsubscribe: () => void) => live().keep(unsubscribe);
  const registerToken = (token: string) =>
    _registerTokenWithServer(token, { ...settings, createHttpClient, log });
  const request = (url: string) => ({ url, method: 'GET' as const, headers: {} });
  const loadInWebView = (url: string) => state._controller.loadRequest(request(url));
  const { siteDomain } = settings;
  const policy: PolicyContext = {
    site: {
      siteDomain,
      externalOtherSites: settings.features.externalOtherSites,
      internalHosts: settings.features.internalHosts,
    },
    // Asked for at the first link that leaves, not at start: the web view comes first.
    get launcher() {
      return platform.launcher;
    },
    log,
    loadInWebView,
  };
  // Where the main frame is now, as far as the app knows; the page checks again itself.
  let shownAddress: string | null = null;
  const shownSitePage = () =>
    shownAddress !== null && isSiteOrigin(shownAddress, siteDomain) ? shownAddress : null;
  // Only the site's own https pages are taken from other apps: any app may send the app
  // a VIEW intent once it handles the site's links. The link policy's tests on the address
  // text are for links inside pages: a sign-in's return whose query names a provider
  // (`?provider=facebook.com`) is the site's page all the same.
  const fromAnotherApp = (address: string) => isSiteOrigin(address, siteDomain);
  let taken = false;
  // The features' app halves, made once the web view has asked for the site, or at the
  // first event that needs one if it comes before; never after the screen is taken down.
  const { features, close, touches } = appHalves(entries, {
    platform,
    state,
    policy,
    shownSitePage,
    keep,
    usesTaps: page.usesTaps,
    taken: () => taken,
    // Another app's address: loaded when it is a page of the site, otherwise logged and left.
    fromAnotherApp: (address) => {
      const loaded = fromAnotherApp(address);
      if (!loaded) log.write(ignoredLinkLine(address));
      return loaded;
    },
  });
  // The page script and what the site's pages send, with a feature that has a page part.
  const channel = pageChannelOf(page, siteDomain, features, (url) => {
    shownAddress = url;
  });
  const opening = launchAddress !== null && fromAnotherApp(launchAddress) ? launchAddress : null;
  if (launchAddress !== null && opening === null) log.write(ignoredLinkLine(launchAddress));
  let loads: PageLoads | undefined;
  // Only a page the link policy keeps now is loaded again; otherwise the start address.
  const kept = (address: string | null) =>
    address !== null && isWebPageKept(address, policy) ? address : settings.startUrl;
  state._controller = setUpScreen({
    // An address that opened the app and stays in it is the first load instead.
    startUrl: opening ?? settings.startUrl,
    log,
    initFirebaseMessaging: () =>
      webViewShown.then(() =>
        initFirebaseMessaging({
          push,
          log,
          registerToken,
          showDialog: state.showDialog,
          openLink: features().openPushLink,
          texts: settings.texts,
          keep,
        }),
      ),
    askForUserConsent: () => askForUserConsent(log),
    createController: (base) =>
      platform.createWebViewController({
        ...base,
        ...page.webView,
        ...channel.settings,
      }),
    handlers: {
      onNavigationRequest: (url) =>
        features().onNavigation(url) ?? onNavigationRequest(url, policy),
      onPageFinished: (url) => {
        // Chromium ends a navigation the app prevented with a finish for its address too:
        // only a page the policy keeps counts as one.
        if (isWebPageKept(url, policy)) {
          loads = pageFinished(loads ?? NO_LOADS, url);
          shownAddress = url;
        }
        state.pageFinished();
      },
      onOpenWindow: (url) => {
        if (!features().onOpenWindow(url)) openAddress(url, policy);
      },
      // The native side lets a link through when the answer comes late (about 250 ms), so
      // a tel: or intent: link can end here: it goes to the link policy once, and only a
      // site page that the policy keeps in the web view is tried again on return.
      onLoadFailed: (url) => {
        const retryable = isWebPageKept(url, policy);
        const failed = pageFailed(loads ?? NO_LOADS, url, retryable);
        loads = failed;
        state.pageFinished();
        state.retry = () => loadInWebView(kept(retryable ? url : failed.lastFinished));
        if (!retryable) onNavigationRequest(url, policy);
      },
      onRenderProcessGone: (didCrash) => {
        log.write(rendererGoneLine(didCrash));
        // The new web view has no history.
        features().onCanGoBack?.(false);
        const address = pageAfterRendererGone(loads ?? NO_LOADS, settings.startUrl);
        state._controller.recreate(request(kept(address)));
      },
      ...(page.canGoBack && {
        onCanGoBack: (canGoBack: boolean) => features().onCanGoBack?.(canGoBack),
      }),
      ...channel.handlers,
      ...touches,
    },
  });
  // The app halves, now that the web view has asked for the site.
  webViewShown.then(() => {
    if (!taken) features();
  });
  webViewShown.then(() =>
    keep(
      platform.foreground.onReturn(() => {
        const { retry, loads: next } = retryOnReturn(loads ?? NO_LOADS);
        loads = next;
        if (retry !== null) loadInWebView(retry);
      }),
    ),
  );
  return () => {
    taken = true;
    live().closeAll();
    close();
  };
}

// The features that are on, and what they make the web view with.
interface Chosen {
  entries: readonly FeatureEntry[];
  page: ComposedPage;
}

function choose(
  slot: { chosen?: Chosen },
  available: () => readonly FeatureEntry[],
  settings: SiteSettings,
) {
  if (slot.chosen === undefined) {
    const entries = available().filter((entry) => entry.isOn(settings));
    slot.chosen = { entries, page: composePage(entries, settings) };
  }
  return slot.chosen;
}

export function WebViewWithNotifications({
  platform,
  features: available,
}: {
  platform: ScreenPlatform;
  // The features the build has, asked for when the screen is set up (once its first frame's
  // views are made, which need none of them); those that the settings switch on are set up.
  features: () => readonly FeatureEntry[];
}) {
  const [state] = useState(() => new ScreenState());
  const [slot] = useState<{ chosen?: Chosen }>(() => ({}));
  const [shown] = useState(() => {
    let resolve = () => {};
    const promise = new Promise<void>((settle) => (resolve = settle));
    return { promise, resolve: () => resolve() };
  });
  const { controller, isLoading, dialogs, barsColour } = useSyncExternalStore(
    state.subscribe,
    state.getSnapshot,
  );

  // A feature may ask for the address that opened the app first (one native answer); until
  // then the splash stays.
  const [launch, setLaunch] = useState<{ address: string | null } | null>(null);
  useEffect(() => {
    const { launching } = choose(slot, available, platform.settings).page;
    if (launch !== null || !launching) return;
    launching.load().launchAddress!(platform).then(
      (address) => setLaunch({ address }),
      () => setLaunch({ address: null }),
    );
  }, [slot, available, launch, platform]);
  // Before the first paint, and once. The screen is taken down on the next turn after it
  // unmounts, so that StrictMode's unmount and mount again in one go keeps the set-up.
  useLayoutEffect(() => {
    const chosen = choose(slot, available, platform.settings);
    if (chosen.page.launching && launch === null) return;
    if (!state.isSetUp) {
      state.setUpDone(setUp(state, platform, chosen, launch?.address ?? null, shown.promise));
    }
    state.mounted();
    return () => state.unmounted();
  }, [state, slot, available, platform, launch, shown]);

  // The page's area ends at the keyboard's top edge, so that the engine scrolls the focused
  // field into view; the safe area's bottom inset is the part of the keyboard over the
  // navigation bar, so the two add up to the keyboard's whole inset.
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  // From the web view's first frame on: a keyboard needs a page to type into.
  const hasPage = controller !== null;
  useEffect(() => {
    if (hasPage) shown.resolve();
  }, [hasPage, shown]);
  useEffect(
    () => (hasPage ? platform.keyboard.onChange(setKeyboardHeight) : undefined),
    [platform, hasPage],
  );
  const showError = state.renderError;
  const renderError = showError && (() => showError(() => state.retry()));
  return (
    <View style={[styles.column, barsColour !== null && { backgroundColor: barsColour }]}>
      <SafeAreaView style={styles.fill} edges={['top', 'right', 'bottom', 'left']}>
        <View style={[styles.fill, keyboardHeight > 0 && { marginBottom: keyboardHeight }]}>
          {controller && <platform.WebViewOf controller={controller} renderError={renderError} />}
          {controller && isLoading && <LoadingIndicator />}
          {controller && state.renderAbove.map((render, at) => <Above key={at} render={render} />)}
        </View>
      </SafeAreaView>
      {dialogs.map(({ id, dialog }) => (
        <AlertDialog
          key={id}
          dialog={dialog}
          onClose={state.closeTopDialog}
          onOpen={state.openLink}
        />
      ))}
    </View>
  );
}

// A feature's own view, which renders on its own changes.
function Above({ render }: { render: () => ReactElement }) {
  return render();
}

// A component of its own, so that the indicator's modules run after the web view's view is
// made, not while the screen that holds both renders.
function LoadingIndicator() {
  return (
    <View style={styles.centred}>
      <ActivityIndicator size="large" accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, flexDirection: 'column' },
  fill: { flex: 1 },
  centred: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
});
