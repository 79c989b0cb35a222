import type { ReactElement } from 'react';

import type { DialogContent } from '../platform/dialogs';
import type { SiteSettings } from '../platform/settings';
import type { NavigationDecision, WebViewSettings } from '../platform/webView';
import type { PageMessage } from './pageChannel';
import type { ScreenPlatform } from './screenPlatform';
import type { UserTap } from './userTap';

// An opt-in feature as the build lists it (src/features/index.ts, written from its folder's
// feature.json): whether the settings switch it on, what the web view is made with, and its
// app half. The web view and its first request wait only for `page`, which is page code and
// settings; the app half loads once the web view has asked for the site, or at the first
// event that needs it, whichever is first.
export interface FeatureEntry {
  isOn(settings: SiteSettings): boolean;
  page?(settings: SiteSettings): FeaturePage;
  load(): Feature;
}

// What the web view is made with.
export interface FeaturePage {
  webView?: Partial<WebViewSettings>;
  // Parts of the page script, run in the site's pages (see pageChannel.ts); a part that
  // two features give runs once.
  pagePart?: string | readonly string[];
  // The feature acts only on the user's tap: the screen reads the touches on the web view
  // from the first one on, before any app half is loaded.
  usesTaps?: true;
  // The web view reports whether it can go back (to the app half's onCanGoBack).
  canGoBack?: true;
  // The app half's launchAddress is asked before the web view is made.
  launchAddress?: true;
}

// A feature's app half, as the screen composes it: what it adds once the web view has asked
// for the site. Each feature knows nothing of the others; the link policy, push and the
// start-up order stay the screen's.
export interface Feature {
  // An address that opened the app, asked for before the screen is set up (the splash stays
  // until it is answered); the screen decides whether it is the first page.
  launchAddress?(platform: ScreenPlatform): Promise<string | null>;
  create(context: FeatureContext): FeatureParts;
}

// What a feature is given.
export interface FeatureContext {
  platform: ScreenPlatform;
  // Runs a script in the page shown now, if that is the site's (see pageChannel.ts).
  runInSitePage(script: string): void;
  // The address of the page shown now, if that is the site's.
  shownSitePage(): string | null;
  // Removed when the screen goes.
  keep(unsubscribe: () => void): void;
  // The user's taps on the site's web view, as the app saw them (read only by a feature whose
  // parts say `usesTaps`).
  siteTap: UserTap;
  // A dialog of the app's own above everything, which no page can answer.
  showDialog(dialog: DialogContent): void;
  // An address another app gave: loaded when it is a page of the site the app keeps,
  // otherwise logged and left.
  openFromAnotherApp(address: string): void;
  // Hands an address to the app that takes it (the browser for a web page), as the link
  // policy does with pages that leave the web view.
  openOutside(address: string): void;
  // Opens an address as the app opens a page's new window: the site's pages in the web view,
  // others in the app that takes them.
  openAddress(address: string): void;
  // Paints the areas behind the system bars (#rrggbb); null gives them back the window's own
  // colour (THEME_COLOR, or the theme's).
  paintSystemBars(colour: string | null): void;
  // Closes the dialog on top, if one is shown.
  closeTopDialog(): boolean;
  goBack(): void;
  // Loads the page shown again, with the loading indicator until it finishes.
  reload(): void;
}

// What a feature adds; every part is optional.
export interface FeatureParts {
  // Each message of the site's page script; a feature takes its own kinds.
  onPageMessage?(message: PageMessage): void;
  // A page of the site started in the main frame (its load's id), or a page that is not
  // the site's (null).
  onPageStarted?(page: string | null): void;
  // The main frame's address changed: a new document, or the page's own history step.
  onAddressChanged?(address: string): void;
  // The app loads a page for the user (a reload, an address from another app), as a
  // browser's own navigation is, unlike one the page starts.
  onUserNavigation?(): void;
  // Asked first about every navigation; undefined leaves it to the link policy.
  onNavigation?(address: string): NavigationDecision | undefined;
  // Asked first about a page's new window; true when the feature took it.
  onOpenWindow?(address: string): boolean;
  onCanGoBack?(canGoBack: boolean): void;
  // Opens the link a push carries, when it is opened or its dialog's "Open" is pressed.
  openPushLink?(link: string): void;
  // Shown in place of the web view's error panel after a page failed to load.
  renderError?(retry: () => void): ReactElement;
  // Shown above the site's web view, filling its area.
  renderAbove?(): ReactElement;
  close?(): void;
}
