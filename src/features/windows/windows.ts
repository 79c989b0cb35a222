import type { DialogContent } from '../../platform/dialogs';
import type { Launcher } from '../../platform/launcher';
import type { Log } from '../../platform/log';
import type { AppTexts } from '../../platform/settings';
import type {
  NavigationDecision,
  WebViewController,
  WebViewHandlers,
} from '../../platform/webView';
import {
  decideLink,
  httpsPageOf,
  isWebPageKept,
  onNavigationRequest,
} from '../../screen/navigationPolicy';
import type { PageMessage } from '../../screen/pageChannel';
import { createUserTaps, type UserTap, type UserTaps } from '../../screen/userTap';
import { MAX_WHOLE } from './windows.generated';
import { toOpenerScript, toWindowScript, windowScript } from './pageWindows';

// The app's half of a window a site page opened: one window at a time, and every message
// between it and its opener routed here with the origins the two web views show.

// The longest message either side sends, as the page channel takes them.
const MAX_MESSAGE = 512 * 1024;
const MAX_ADDRESS = 64 * 1024;

export const WINDOW_LINES = {
  blocked: () =>
    'Popup blocked: the page called window.open without a tap of the user’s, so it got null',
  frameBlocked: () =>
    'Popup blocked: a frame or link of the page asked for a new window without a tap of the user’s',
  google: () =>
    'A Google sign-in window opened in the browser: Google refuses embedded web views ' +
    '(disallowed_useragent), and from the browser it cannot answer the page that opened it: ' +
    'use GOOGLE_SIGN_IN',
};

// An address's origin as the browser serializes it; "null" for an opaque one.
export function originOf(address: string | null): string {
  if (address === null) return 'null';
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:'
      ? `${url.protocol}//${url.host}`
      : 'null';
  } catch {
    return 'null';
  }
}

// HTML's check at delivery: "*" any receiver, "/" the sender's own origin, else that origin.
export function targetAccepts(targetOrigin: string, sender: string, receiver: string): boolean {
  if (targetOrigin === '*') return true;
  const wanted = targetOrigin === '/' ? sender : targetOrigin;
  return wanted !== 'null' && wanted === receiver;
}

// What the question about another app names: an intent's package (else its scheme), another
// scheme, or the host of a page that leaves for its app.
export function appNamed(address: string): string {
  if (/^intent:/i.test(address)) {
    const field = (key: string) =>
      new RegExp(`[#;]${key}=([A-Za-z0-9_.+-]{1,100});`).exec(address)?.[1];
    const name = field('package') ?? field('scheme');
    return name ?? 'another app';
  }
  const page = httpsPageOf(address);
  if (page !== null) return page.host;
  return (/^[a-z][a-z0-9+.-]{0,30}:/i.exec(address)?.[0] ?? 'another app').toLowerCase();
}

// The question's words are the build's; the names go in whole, as the text was written, never
// through a pattern, and each in one pass so that a name holding `{app}` stays as it is.
export const launchQuestion = (texts: LaunchTexts, host: string, app: string): DialogContent => ({
  title: texts.launchQuestion,
  content: texts.launchDetail
    .split('{host}')
    .map((part) => part.split('{app}').join(app))
    .join(host),
  actionLabel: texts.cancel,
});
export type LaunchTexts = Pick<AppTexts, 'launchQuestion' | 'launchDetail' | 'cancel' | 'open'>;

// Google's sign-in pages refuse embedded web views.
const isGoogleSignIn = (address: string) => httpsPageOf(address)?.host === 'accounts.google.com';

export interface OpenWindow {
  // Which window, as the opener's page counts them, and that page load; null without one.
  id: number;
  openerPage: string | null;
  secret: string;
  controller: WebViewController;
  shown: string | null;
  canGoBack: boolean;
  // The user's touches on the window's web view, as the app saw them.
  taps: UserTaps;
  // The page the user was last asked about for another app (one question a page), if any.
  asked?: string | null;
  // The window's page cut it from its opener (`window.opener = null`).
  disowned: boolean;
  // The window's page load shown, as its script said at its start, and the one that said it is
  // in fullscreen, with its origin.
  page: string | null;
  fullscreen: { page: string; origin: string } | null;
  // Messages coming in pieces from the window, and from its opener.
  fromWindow: { held: Pieces | null };
  fromOpener: { held: Pieces | null };
}

export interface WindowsContext {
  siteDomain: string;
  log: Log;
  launcher: Launcher;
  // The site's page shown under the window, and a script run there if it is the site's.
  shownSitePage(): string | null;
  runInSitePage(script: string): void;
  openOutside(address: string): void;
  // Loads an address in the site's web view, as the app opens a page's new window.
  openAddress(address: string): void;
  makeWindow(handlers: WindowHandlers, pageScript: string): WebViewController;
  makeSecret(): string;
  // The window shown changed (opened, moved, closed).
  changed(): void;
  // The user's taps on the site's web view, as the app saw them.
  siteTap: UserTap;
  // A question in the app's own dialog, which no page answers.
  showDialog(dialog: DialogContent): void;
  // The words of that question, as the build set them.
  texts: LaunchTexts;
  // The clock of the windows' taps.
  now?: () => number;
}

// The window's web view makes no windows of its own (supportMultipleWindows is off), so it
// has no onOpenWindow.
export type WindowHandlers = Required<
  Pick<
    WebViewHandlers,
    | 'onNavigationRequest'
    | 'onAddressChanged'
    | 'onPageFinished'
    | 'onCanGoBack'
    | 'onMessage'
    | 'onRenderProcessGone'
    | 'onTouch'
  >
>;

const text = (value: unknown, max: number) =>
  typeof value === 'string' && value.length <= max ? value : null;

// A message the channel carries in pieces, as far as it has come.
interface Pieces {
  parts: number;
  held: string[];
  length: number;
}

// What a message to the other window comes to: its data whole, 'too large' past what the app
// puts together, or null for a piece before the last (or out of order: that message is lost).
function dataOf(
  message: Record<string, unknown>,
  pieces: { held: Pieces | null },
): string | 'too large' | null {
  if (message.tooLarge === true) return 'too large';
  const body = text(message.data, MAX_MESSAGE);
  const { part, parts } = message;
  if (body === null || parts === undefined) return body;
  if (!Number.isSafeInteger(part) || !Number.isSafeInteger(parts)) return null;
  const [index, count] = [part as number, parts as number];
  if (index === 0) pieces.held = { parts: count, held: [], length: 0 };
  const held = pieces.held;
  if (held === null || held.parts !== count || held.held.length !== index || index >= count) {
    pieces.held = null;
    return null;
  }
  held.held.push(body);
  held.length += body.length;
  if (held.length > MAX_WHOLE) {
    pieces.held = null;
    return 'too large';
  }
  if (index < count - 1) return null;
  pieces.held = null;
  return held.held.join('');
}

export function createWindows(context: WindowsContext) {
  const { log } = context;
  let shown: OpenWindow | null = null;
  let blockedPage: string | null = null;
  let frameBlockedOn: string | null = null;

  // The window's own link policy: https pages of any site stay, http moves to https, other
  // links leave as they do from the site; a javascript: address is the page's own business.
  const loadIn = (win: OpenWindow) => (address: string) =>
    win.controller.loadRequest({ url: address, method: 'GET', headers: {} });
  const policyOf = (win: OpenWindow) => ({
    site: { siteDomain: context.siteDomain },
    get launcher() {
      return context.launcher;
    },
    log,
    loadInWebView: loadIn(win),
  });
  // `forOpener`: the site's page moved the window (its window.open or location), on a tap of
  // its own, not the window's page.
  const decide = (win: OpenWindow, address: string, forOpener = false): NavigationDecision => {
    if (/^http:/i.test(address)) {
      loadIn(win)(`https:${address.slice('http:'.length)}`);
      return 'prevent';
    }
    if (isGoogleSignIn(address)) {
      log.write(WINDOW_LINES.google());
      context.openOutside(address);
      return 'prevent';
    }
    // A window shows any site's pages; as Chrome launches no app for a navigation without the
    // user's gesture, another app opens only after a tap on the window's web view that the
    // app saw itself, once a tap, or on the user's yes.
    const leaves = decideLink(address, policyOf(win).site).kind === 'handOff';
    if (leaves && !forOpener && !win.taps.use('launch')) {
      askToLaunch(win, address);
      return 'prevent';
    }
    return onNavigationRequest(address, policyOf(win));
  };
  const askToLaunch = (win: OpenWindow, address: string) => {
    if (shown !== win || ('asked' in win && win.asked === win.shown)) return;
    win.asked = win.shown;
    const host =
      httpsPageOf(win.shown ?? '')?.host ?? (win.shown ? originOf(win.shown) : 'about:blank');
    context.showDialog({
      ...launchQuestion(context.texts, host, appNamed(address)),
      choice: {
        label: context.texts.open,
        choose: () => void onNavigationRequest(address, policyOf(win)),
      },
    });
  };

  // What the opener's page knows of the window: closed, and its address while the window's
  // page is of the opener's origin (reading it otherwise throws there).
  const tellOpener = (win: OpenWindow, closed: boolean) => {
    if (win.openerPage === null) return;
    const sameOrigin =
      win.shown !== null && originOf(win.shown) === originOf(context.shownSitePage());
    context.runInSitePage(
      toOpenerScript(originOf(context.shownSitePage()), win.openerPage, {
        kind: 'state',
        id: win.id,
        closed,
        href: sameOrigin ? win.shown : null,
        disowned: win.disowned,
      }),
    );
  };

  // What the window's page knows of its opener: its address, while the two are of one
  // origin, and whether its opener is cut.
  const tellWindow = (win: OpenWindow) => {
    if (win.openerPage === null) return;
    const site = context.shownSitePage();
    if (win.disowned) win.controller.runInPage(toWindowScript(null, { kind: 'disowned' }));
    else if (site !== null) {
      win.controller.runInPage(toWindowScript(originOf(site), { kind: 'opener', href: site }));
    }
  };

  const close = () => {
    const win = shown;
    if (win === null) return;
    shown = null;
    tellOpener(win, true);
    context.changed();
  };

  const fromWindow = (win: OpenWindow, origin: string, data: string) => {
    if (shown !== win || data.length > MAX_MESSAGE) return;
    // The sender's origin is the one its web view shows; a frame of another origin is not it.
    const sender = originOf(win.shown);
    if (originOf(origin) !== sender && origin !== win.shown) return;
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null) return;
    const { secret, type, targetOrigin, url, page, on } = message as Record<string, unknown>;
    if (secret !== win.secret) return;
    if (type === 'window-start' && typeof page === 'string' && page.length <= 64) {
      win.page = page;
      win.fullscreen = null;
    }
    // Only the page load shown speaks of its fullscreen.
    if (type === 'fullscreen' && page === win.page && win.page !== null) {
      win.fullscreen = on === true ? { page: win.page, origin: sender } : null;
    }
    if (type === 'window-close') close();
    if (win.openerPage === null || win.disowned) return;
    if (type === 'window-disown') {
      win.disowned = true;
      tellOpener(win, false);
    } else if (type === 'window-post') {
      const body = dataOf(message as Record<string, unknown>, win.fromWindow);
      const target = text(targetOrigin, MAX_ADDRESS);
      const receiver = originOf(context.shownSitePage());
      if (body === null || target === null || !targetAccepts(target, sender, receiver)) return;
      context.runInSitePage(
        toOpenerScript(
          receiver,
          win.openerPage,
          body === 'too large'
            ? { kind: 'messageerror', id: win.id, origin: sender }
            : { kind: 'message', id: win.id, origin: sender, data: body },
        ),
      );
    } else if (type === 'opener-navigate') {
      // A window moves its opener only to a web page, as the link policy opens a new window.
      const address = text(url, MAX_ADDRESS);
      if (address !== null && /^https?:/i.test(address)) context.openAddress(address);
    }
  };

  const open = (address: string, openerPage: string | null, id: number, name: string) => {
    if (isGoogleSignIn(address)) {
      log.write(WINDOW_LINES.google());
      context.openOutside(address);
      if (openerPage !== null) {
        const receiver = originOf(context.shownSitePage());
        context.runInSitePage(
          toOpenerScript(receiver, openerPage, { kind: 'state', id, closed: true }),
        );
      }
      return;
    }
    // Another page load's window, or a link's: the window shown goes, and its opener is told,
    // since the new one has its own opener (or none) in its page script.
    close();
    const secret = context.makeSecret();
    const taps = createUserTaps(context.now);
    const win = {
      id,
      openerPage,
      secret,
      shown: null,
      canGoBack: false,
      taps,
      page: null,
      fullscreen: null,
      disowned: false,
      fromWindow: { held: null },
      fromOpener: { held: null },
    } as OpenWindow;
    const opener = context.shownSitePage();
    win.controller = context.makeWindow(
      {
        onNavigationRequest: (to) => decide(win, to),
        onAddressChanged: (to) => {
          win.shown = to;
          tellOpener(win, false);
          tellWindow(win);
          context.changed();
        },
        // Chromium ends a navigation the window's policy prevented with a finish too.
        onPageFinished: (to) => {
          if (win.shown === to || !isWebPageKept(to, policyOf(win))) return;
          win.shown = to;
          tellOpener(win, false);
          context.changed();
        },
        onCanGoBack: (can) => {
          win.canGoBack = can;
        },
        onMessage: (origin, data) => fromWindow(win, origin, data),
        onRenderProcessGone: () => {
          if (shown === win) close();
        },
        onTouch: taps.onTouch,
      },
      windowScript(
        secret,
        name,
        openerPage !== null && opener !== null ? { origin: originOf(opener), href: opener } : null,
      ),
    );
    shown = win;
    context.changed();
    navigate(win, address);
  };

  const navigate = (win: OpenWindow, address: string) => {
    // about:blank is where a new window starts; a script address would run in whatever
    // page the window shows, which no opener of another origin may do.
    if (address === 'about:blank' || /^javascript:/i.test(address)) return;
    if (decide(win, address, true) === 'allow') loadIn(win)(address);
  };

  return {
    shown: () => shown,
    close,
    // Back: the window's page leaves its fullscreen first, as in Chrome; then the window's
    // history, then the window goes.
    back: (): boolean => {
      if (shown === null) return false;
      const { fullscreen } = shown;
      shown.fullscreen = null;
      // The page load that said so, still shown, of the origin it spoke from; the page checks
      // both again as the script runs. A page that does not leave does not keep Back.
      if (
        fullscreen !== null &&
        fullscreen.page === shown.page &&
        fullscreen.origin === originOf(shown.shown)
      ) {
        shown.controller.runInPage(
          toWindowScript(fullscreen.origin, { kind: 'leave-fullscreen', page: fullscreen.page }),
        );
        return true;
      }
      if (shown.canGoBack) shown.controller.goBack();
      else close();
      return true;
    },
    // A page of the site asking for a window: `<a target="_blank">` and forms with a target,
    // which have no opener, and frames' own window.open. The site's web view lets every one
    // through (javaScriptCanOpenWindowsAutomatically), so the popup blocker is the app's tap.
    openWithoutOpener: (address: string) => {
      if (context.siteTap.consume()) return open(address, null, 0, '');
      const on = context.shownSitePage();
      if (frameBlockedOn !== on) log.write(WINDOW_LINES.frameBlocked());
      frameBlockedOn = on;
    },
    onPageMessage: (message: PageMessage) => {
      const { type, page } = message;
      const blocked = () => {
        if (blockedPage !== page) log.write(WINDOW_LINES.blocked());
        blockedPage = page;
      };
      if (type === 'window-blocked') return blocked();
      const id = message.id;
      if (!Number.isSafeInteger(id) || (id as number) <= 0) return;
      const url = text(message.url, MAX_ADDRESS);
      if (type === 'window-open' && url !== null) {
        // The page's word that a tap came first counts only with a tap the app saw itself,
        // which opening uses up; without one, the window the page was given is closed.
        if (context.siteTap.consume()) {
          const name = text(message.name, MAX_ADDRESS) ?? '';
          return open(url, message.opener === true ? page : null, id as number, name);
        }
        blocked();
        const receiver = originOf(context.shownSitePage());
        context.runInSitePage(toOpenerScript(receiver, page, { kind: 'state', id, closed: true }));
        return;
      }
      const win = shown;
      if (win === null || win.openerPage !== page || win.id !== id) return;
      if (type === 'window-navigate' && url !== null) navigate(win, url);
      else if (type === 'window-close') close();
      else if (type === 'window-reload') win.controller.reload();
      else if (type === 'window-post') {
        const body = dataOf(message, win.fromOpener);
        const target = text(message.targetOrigin, MAX_ADDRESS);
        const sender = originOf(context.shownSitePage());
        const receiver = originOf(win.shown);
        if (body === null || target === null || !targetAccepts(target, sender, receiver)) return;
        win.controller.runInPage(
          toWindowScript(
            target === '*' ? null : receiver,
            body === 'too large'
              ? { kind: 'messageerror', origin: sender }
              : { kind: 'message', origin: sender, data: body },
          ),
        );
      }
    },
  };
}

export type Windows = ReturnType<typeof createWindows>;
