/*
 * Turns a page's JSON message into a call on the push client or the app info, and sends the
 * outcome back as a script through `runInPage`. Creating the bridge subscribes to token changes
 * and returns the message handler, which checks the origin, then the shape, then the method before
 * it runs anything.
 */
import { describeFailure } from '../platform/failures';
import type { PushClient } from '../platform/pushMessaging';
import { isSiteOrigin } from './navigationPolicy';
import { answerScript, tokenChangedScript } from './pageBridge';

// The app's half of window.AppBridge: calls from the site's https pages answered, anything
// else ignored. Nothing of it is logged, so the token never reaches the log.

export interface BridgeContext {
  siteDomain: string;
  push: PushClient;
  appInfo: { package: string; version: string };
  runInPage(script: string): void;
}

// FCM's topic names.
const TOPIC = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

/**
 * Throws on a bad name. The callers are async functions, so the throw becomes a rejection and
 * reaches the page as an error reply instead of escaping the message handler.
 */
function topicOf(args: unknown[]): string {
  const [topic] = args;
  if (typeof topic !== 'string' || !TOPIC.test(topic)) throw new Error('Invalid topic name');
  return topic;
}

export function createBridge({ siteDomain, push, appInfo, runInPage }: BridgeContext) {
  // A Map has no inherited keys, so a method named 'constructor' finds nothing. The topic calls
  // drop the client's own result and answer null.
  const methods = new Map<unknown, (args: unknown[]) => Promise<unknown>>([
    ['getPushToken', () => push.getToken()],
    ['notificationsAllowed', () => push.notificationsAllowed()],
    ['getAppInfo', async () => appInfo],
    ['subscribeToTopic', async (args) => (await push.subscribeToTopic(topicOf(args)), null)],
    [
      'unsubscribeFromTopic',
      async (args) => (await push.unsubscribeFromTopic(topicOf(args)), null),
    ],
  ]);
  push.onTokenChange((token) => runInPage(tokenChangedScript(token)));
  // `origin` as the downloads take it: the frame's origin, or the page's address.
  return (origin: string, data: string): void => {
    if (!isSiteOrigin(origin, siteDomain)) return;
    let message: { type?: unknown; id?: unknown; method?: unknown; args?: unknown };
    try {
      message = JSON.parse(data);
    } catch {
      return;
    }
    // The text `null` parses without an error and has typeof 'object', so it needs its own test
    // before `type` is read.
    if (typeof message !== 'object' || message === null || message.type !== 'bridge-call') return;
    const { id, method, args } = message;
    // Without a positive integer id no reply could be matched to its call, so ids such as "1" or 0
    // are dropped in silence; an unknown method with a valid id does get an error.
    if (!Number.isSafeInteger(id) || (id as number) <= 0 || !Array.isArray(args)) return;
    const answer = (reply: { result: unknown } | { error: string }) =>
      runInPage(answerScript(id as number, reply));
    const run = methods.get(method);
    // The name comes from the page and may be of any JSON type or length, so it is made a string
    // and cut to 50 characters.
    if (!run) return answer({ error: `Unknown method: ${String(method).slice(0, 50)}` });
    run(args).then(
      (result) => answer({ result: result ?? null }),
      (failure: unknown) => answer({ error: describeFailure(failure) }),
    );
  };
}
