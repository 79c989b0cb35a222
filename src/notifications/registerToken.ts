import { describeFailure } from '../platform/failures';
import type { HttpClient } from '../platform/http';
import type { Log } from '../platform/log';
import { decodeBody } from './charset';

export interface RegistrationContext {
  tokenRegistrationUrl: string;
  siteDomain: string;
  createHttpClient(): HttpClient;
  log: Log;
  // How long the answer may take; the device's HTTP client never gives up by itself.
  answerWithinMs?: number;
}

// What of an answer reaches the log, and how long it may take. Android's OkHttp client, as
// React Native builds it (OkHttpClientProvider), has no connect, read or write timeout.
const MAX_LOGGED_BYTES = 64 * 1024;
const ANSWER_WITHIN_MS = 60_000;
// The method and body survive only these redirects; the others would turn the POST into a GET.
const REPOSTING_REDIRECTS = new Set([307, 308]);
const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 3;
const TOKEN_PLACEHOLDER = '<token>';

// Named HTML entities of the characters a token may hold (FCM's: letters, digits, ":", "-",
// "_"), as a page may echo them.
const NAMED_ENTITIES: Record<string, string[]> = {
  ':': ['colon'],
  '-': ['hyphen', 'dash'],
  _: ['lowbar', 'UnderBar'],
  '/': ['sol'],
  '.': ['period'],
  '+': ['plus'],
  '=': ['equals'],
};

// One character of the token in each form a server may echo it in: as is, percent-encoded
// (once or more), as a decimal, hexadecimal or named HTML entity (the ";" may be left out),
// JSON-escaped; with a NUL after it, as UTF-16 reads under a one-byte charset (the NUL before
// the first character of big-endian UTF-16 is the pattern's own). One NUL place a character:
// two would let a long near-match backtrack without end.
function charForms(char: string): string {
  const code = char.codePointAt(0)!;
  const hex = code.toString(16);
  const alternatives = [
    char.replace(/[\\^$.*+?()[\]{}|\/-]/g, '\\$&'),
    ...(code < 0x80 ? [`%(?:25)*${hex.padStart(2, '0')}`] : []),
    `&#0*${code}(?![0-9]);?`,
    `&#x0*${hex}(?![0-9a-f]);?`,
    ...(NAMED_ENTITIES[char] ?? []).map((name) => `&${name};`),
    `\\\\u${hex.padStart(4, '0')}`,
    ...(char === '/' ? ['\\\\/'] : []),
  ];
  return `(?:${alternatives.join('|')})\\x00?`;
}

// An answer cut short may end in the token's first characters; from this many on, they go.
const MIN_HIDDEN_PART = 8;

// The token is found one character at a time, each in any of its forms: one pattern for the
// whole token would grow with it (FCM's are a few hundred characters; one of thousands would
// take the engine's memory), and could not find a cut answer's end in the same pass.
// Where the token's characters, in any of their forms, run from `at` on: the end of the run
// and how many characters it held.
function runOfToken(text: string, forms: readonly RegExp[], at: number) {
  let end = text[at] === '\u0000' ? at + 1 : at;
  let count = 0;
  for (const form of forms) {
    form.lastIndex = end;
    if (!form.test(text)) break;
    end = form.lastIndex;
    count += 1;
  }
  return { end, count };
}

// The longest form of one character (`&#x0000003a;` and the like are shorter): an answer cut
// inside it still ends in the token.
const MAX_FORM = 12;
// Steps of the search for a long token before the rest of the answer is left out unread: a
// near-match at every place would take minutes.
const MAX_STEPS = 4_000_000;
const UNREAD = '… (the rest is not shown: too long to search for the token)';

function hideByRuns(text: string, token: string, cut: boolean): string {
  const byChar = new Map<string, RegExp>();
  const forms = Array.from(token, (char) => {
    if (!byChar.has(char)) byChar.set(char, new RegExp(charForms(char), 'iy'));
    return byChar.get(char)!;
  });
  let shown = '';
  let from = 0;
  let steps = 0;
  for (let at = 0; at < text.length; at += 1) {
    const { end, count } = runOfToken(text, forms, at);
    steps += count + 1;
    if (steps > MAX_STEPS) return shown + text.slice(from, at) + UNREAD;
    const whole = count === forms.length;
    if (whole || (cut && count >= MIN_HIDDEN_PART && text.length - end < MAX_FORM)) {
      shown += text.slice(from, at) + TOKEN_PLACEHOLDER;
      from = whole ? end : text.length;
      at = from - 1;
    }
  }
  return shown + text.slice(from);
}

function withinTime<T>(step: Promise<T>, ms: number, onTimeout: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      onTimeout();
      reject(new Error(`No answer within ${ms / 1000} s`));
    }, ms);
  });
  return Promise.race([step, timeout]).finally(() => clearTimeout(timer));
}

// Where a redirect may lead: the configured origin only, so the token never goes to another
// host or over cleartext.
function redirectTarget(location: string | undefined, from: string, status: number): string {
  if (location === undefined) throw new Error(`Redirect (${status}) without a Location`);
  const target = new URL(location, from);
  const origin = new URL(from).origin;
  if (target.origin !== origin) throw new Error(`Redirect to ${target.origin} refused`);
  if (!REPOSTING_REDIRECTS.has(status)) {
    throw new Error(`Redirect (${status}) refused: it would drop the token`);
  }
  return target.href;
}

// Tells the registration server which push token belongs to which site. Never fails
// outward; every outcome is one log line, and the token itself is never logged.
export async function _registerTokenWithServer(
  token: string,
  context: RegistrationContext,
): Promise<void> {
  const { tokenRegistrationUrl, siteDomain, createHttpClient, log } = context;
  // An answer cut short is searched once, for the whole token and for its first part at the end.
  const hideToken = (text: string, cut = false) => (token ? hideByRuns(text, token, cut) : text);
  try {
    const body = JSON.stringify({ regId: token, pkgId: siteDomain });
    const client = createHttpClient();
    let text: string;
    try {
      let url = tokenRegistrationUrl;
      for (let redirects = 0; ; redirects += 1) {
        const response = await withinTime(
          client.post(
            url,
            { 'Content-Type': 'application/json; charset=utf-8' },
            body,
            MAX_LOGGED_BYTES,
          ),
          context.answerWithinMs ?? ANSWER_WITHIN_MS,
          () => client.close(),
        );
        if (!REDIRECTS.has(response.status)) {
          // The status is not read: an error page is logged like any other answer.
          text = hideToken(
            decodeBody(response.body, response.headers['content-type'], response.cut),
            response.cut,
          );
          if (response.cut) text += `… (cut at ${MAX_LOGGED_BYTES} bytes)`;
          break;
        }
        if (redirects === MAX_REDIRECTS) throw new Error(`More than ${MAX_REDIRECTS} redirects`);
        url = redirectTarget(response.headers.location, url, response.status);
      }
    } finally {
      client.close();
    }
    log.write(`Token registered: ${text}`);
  } catch (failure) {
    let reason: string;
    try {
      reason = hideToken(describeFailure(failure));
    } catch {
      reason = 'the reason could not be shown without the token';
    }
    try {
      log.write(`Token register failed: ${reason}`);
    } catch {
      // Nothing is left to report to.
    }
  }
}
