import { describeFailure } from '../../platform/failures';
import type { GoogleSignIn } from '../../platform/googleSignIn';
import type { PushClient, Unsubscribe } from '../../platform/pushMessaging';
import { isLoginOrigin, isNonce, oneDialog } from '../googleSignIn/account';
import { answerScript, hereScript, tokenChangedScript } from './pageBridge';
import { inOrigin, type PageMessage, pageSecret } from '../../screen/pageChannel';

// The app's half of window.AppBridge: calls from the site's https pages answered, anything
// else ignored. Nothing of it is logged, so the token never reaches the log.

export interface BridgeContext {
  push: PushClient;
  appInfo: { package: string; version: string };
  // Runs a script in the page shown now, if that is the site's (see pageChannel.ts).
  runInSitePage(script: string): void;
  // The address of the page shown now, if that is the site's.
  shownSitePage(): string | null;
  keep(unsubscribe: Unsubscribe): void;
  // Google sign-in for the site's own web client, for pages on `origins`, in builds that
  // have it.
  google?: { signIn: GoogleSignIn; clientId: string; origins: readonly string[] };
}

// FCM's topic names.
const TOPIC = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

function topicOf(args: unknown[]): string {
  const [topic] = args;
  if (typeof topic !== 'string' || !TOPIC.test(topic)) throw new Error('Invalid topic name');
  return topic;
}

const METHOD_NAME = /^[A-Za-z]{1,50}$/;
function nonceOf(args: unknown[]): string | null {
  const [options] = args;
  if (options === undefined || options === null) return null;
  if (typeof options !== 'object') throw new Error('Invalid options');
  const { nonce } = options as { nonce?: unknown };
  if (nonce === undefined) return null;
  if (typeof nonce !== 'string' || !isNonce(nonce)) throw new Error('Invalid nonce');
  return nonce;
}

// One account dialog at a time for the screen, shared with the redirect button's chooser.
// Only a page shown on a login origin may ask, decided from the address the web view shows.
function googleCall(
  { signIn, clientId, origins }: NonNullable<BridgeContext['google']>,
  shownSitePage: () => string | null,
) {
  const account = oneDialog(signIn);
  return async (args: unknown[]) => {
    const nonce = nonceOf(args);
    if (!isLoginOrigin(shownSitePage(), origins)) {
      throw new Error('Google sign-in is not offered to this page');
    }
    const credential = await account.signIn({ clientId, nonce });
    if (credential === null) throw new Error('Google sign-in was closed');
    return { credential };
  };
}

// Answers held while the app does not know which page load is shown (after the address
// changed, until the page says): more are not waited for.
const MAX_HELD = 64;

export function createBridge(context: BridgeContext) {
  const { push, appInfo, runInSitePage, shownSitePage, keep, google } = context;
  const methods = new Map<string, (args: unknown[]) => Promise<unknown>>([
    ['getPushToken', () => push.getToken()],
    ['notificationsAllowed', () => push.notificationsAllowed()],
    ['getAppInfo', async () => appInfo],
    ['subscribeToTopic', async (args) => (await push.subscribeToTopic(topicOf(args)), null)],
    [
      'unsubscribeFromTopic',
      async (args) => (await push.unsubscribeFromTopic(topicOf(args)), null),
    ],
    ...(google ? [['signInWithGoogle', googleCall(google, shownSitePage)] as const] : []),
  ]);
  keep(push.onTokenChange((token) => runInSitePage(tokenChangedScript(token))));
  // Where an answer goes is decided here, not in code the page can replace: to the page load
  // that asked, while it is the one shown. Which load is shown is known only from a reply to
  // a request the app ran in the page since the address last changed, with a number drawn
  // for it: whatever the load left sent (a reply it made up, a page start, a call) may
  // arrive after the change, and none of it may pass that load off as the one shown.
  let shown: string | null = null;
  let held: { page: string; script: string }[] = [];
  let asking: string | null = null;
  const ask = () => {
    asking ??= pageSecret();
    runInSitePage(hereScript(asking));
  };
  // Run only in a page of the origin shown as it is sent: a page of another host of the site
  // shown by the time it runs, with an AppBridge of its own, gets nothing.
  const answerShown = (script: string) => {
    const address = shownSitePage();
    if (address !== null) runInSitePage(inOrigin(new URL(address).origin, script));
  };
  const seen = (page: string | null) => {
    shown = page;
    const mine = held.filter((answer) => answer.page === page);
    held = [];
    mine.forEach((answer) => answerShown(answer.script));
  };
  const deliver = (page: string, script: string) => {
    if (page === shown) return answerShown(script);
    if (shown !== null || held.length >= MAX_HELD) return;
    held.push({ page, script });
    if (held.length === 1) ask();
  };
  // A message the page channel let through: the site's page, this run's page script.
  const onPageMessage = (message: PageMessage): void => {
    if (message.type === 'bridge-here' && asking !== null && message.n === asking) {
      seen(message.page);
    }
    if (message.type !== 'bridge-call') return;
    const { page, id, method, args } = message;
    if (!Number.isSafeInteger(id) || (id as number) <= 0 || !Array.isArray(args)) return;
    if (typeof method !== 'string' || !METHOD_NAME.test(method)) return;
    const answer = (reply: { result: unknown } | { error: string }) =>
      deliver(page, answerScript(page, id as number, reply));
    const run = methods.get(method);
    if (!run) return answer({ error: `Unknown method: ${method}` });
    run(args).then(
      (result) => answer({ result: result ?? null }),
      (failure: unknown) => answer({ error: describeFailure(failure) }),
    );
  };
  return {
    onPageMessage,
    // A page of another site (null) drops every answer held. A page of the site that starts
    // names nothing: its bridge, now there, is asked which load is shown, ahead of its calls.
    onPageStarted: (page: string | null) => {
      if (page === null) return seen(null);
      if (shown === null) ask();
    },
    onAddressChanged: () => {
      shown = null;
      asking = null;
      if (held.length > 0) ask();
    },
  };
}
