import { isSiteOrigin } from './navigationPolicy';
import { CHANNEL_CODE, IN_SITE_PAGE, PAGE_CHANNEL } from './pageChannel.generated';
import { SITE_FRAMES_CODE } from './siteFrames.generated';
import { USER_TAPS_CODE } from './userTaps.generated';

// The one road between the app and the site's pages, checked where things leave as well as
// where they come in. Page scripts run, and scripts the app sends run, only while the main
// frame shows an https page of the site; the page itself decides from `location`, which
// page code cannot redefine. A message counts only when it carries the secret of this run,
// which only the main frame's page script holds: every frame can reach the library's
// `ReactNativeWebView`, and where the system WebView lacks message listeners each frame
// posts under the main page's address (RNCWebView.createRNCWebViewBridge).

export interface PageMessage {
  type: string;
  // The page load that sent it, made up by the page script as the page starts.
  page: string;
  [key: string]: unknown;
}

// A chunk of a download with its envelope; anything longer is not one of ours.
const MAX_MESSAGE_LENGTH = 512 * 1024;

// Where a runtime's randomness may come from.
export interface RandomSources {
  crypto?: { getRandomValues?(words: Uint32Array): void };
  // expo-modules-core's CoreModule: java.util.UUID.randomUUID, from SecureRandom.
  expo?: { uuidv4?(): unknown };
}

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// Only the app's runtime sees it. Hermes has no crypto.getRandomValues, and its Math.random
// is one minstd_rand stream, under 2^31 states: on a device the secret is Expo's UUID, 122
// bits of SecureRandom. Math.random serves only a runtime that has neither.
export function pageSecret(runtime: RandomSources = globalThis as RandomSources): string {
  const words = new Uint32Array(4);
  if (runtime.crypto?.getRandomValues) runtime.crypto.getRandomValues(words);
  else {
    const uuid = runtime.expo?.uuidv4?.();
    if (typeof uuid === 'string' && UUID_V4.test(uuid)) return uuid.replace(/-/g, '');
    words.forEach((_, i) => (words[i] = Math.floor(Math.random() * 2 ** 32)));
  }
  return Array.from(words, (word) => word.toString(16).padStart(8, '0')).join('');
}

// Page code: pageChannel.page.mjs. Scripts run in the page only where it is the site's.
export function inSitePage(siteDomain: string, body: string): string {
  const [start, end] = IN_SITE_PAGE;
  return `(function () {\n${start}${JSON.stringify(siteDomain.toLowerCase())}${end}${body}\n})();`;
}

// A script run only while the page is of `origin`, as the page itself checks as it runs: an
// answer meant for the page shown as it was sent, which another host of the site shown by
// the time it runs must not get.
export const inOrigin = (origin: string, script: string) =>
  `(function () {\n  if (location.origin !== ${JSON.stringify(origin)}) return;\n  ${script}\n})();`;

// The page script: the features' parts, each given `send` (a message to the app, with
// this run's secret and this page load's id) and that id.
export function pageScript(siteDomain: string, secret: string, parts: readonly string[]): string {
  const [start, beforeChannel, end] = PAGE_CHANNEL;
  const run = parts.map((part) => `(function (send, PAGE) {\n${part}\n})(send, PAGE);`);
  // Code the parts share, once, for the parts that call it (names minifying keeps): the
  // reading of the user's tap, and the site's own frames.
  const shared = [
    ['userTaps(', USER_TAPS_CODE],
    ['siteFrames(', SITE_FRAMES_CODE],
  ].map(([call, code]) => (parts.some((part) => part.includes(call!)) ? `${code}\n` : ''));
  return inSitePage(
    siteDomain,
    `${start}${JSON.stringify(secret)}${beforeChannel}${CHANNEL_CODE}${end}${shared.join('')}${run.join('\n')}`,
  );
}

// A message from a page, or null for anything else; never throws, whatever the page sent.
export function readPageMessage(
  origin: unknown,
  data: unknown,
  siteDomain: string,
  secret: string,
): PageMessage | null {
  if (typeof origin !== 'string' || typeof data !== 'string') return null;
  if (data.length > MAX_MESSAGE_LENGTH || !isSiteOrigin(origin, siteDomain)) return null;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return null;
  const { secret: given, type, page } = message as Record<string, unknown>;
  if (given !== secret || typeof type !== 'string' || typeof page !== 'string') return null;
  return page.length > 0 && page.length <= 64 ? (message as PageMessage) : null;
}
