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

// The token in any of the forms a server may echo it in: as is, percent-encoded, JSON- or
// HTML-escaped, character by character in any mix and case.
function tokenPattern(token: string): RegExp {
  const forms = Array.from(token, (char) => {
    const code = char.codePointAt(0)!;
    const hex = code.toString(16);
    const alternatives = [
      char.replace(/[\\^$.*+?()[\]{}|\/-]/g, '\\$&'),
      ...(code < 0x80 ? [`%${hex.padStart(2, '0')}`] : []),
      `&#0*${code};`,
      `&#x0*${hex};`,
      `\\\\u${hex.padStart(4, '0')}`,
      ...(char === '/' ? ['\\\\/'] : []),
    ];
    return `(?:${alternatives.join('|')})`;
  });
  return new RegExp(forms.join(''), 'gi');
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
  const hideToken = (text: string) =>
    token ? text.replace(tokenPattern(token), TOKEN_PLACEHOLDER) : text;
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
          text = decodeBody(response.body, response.headers['content-type'], response.cut);
          if (response.cut) text += `… (cut at ${MAX_LOGGED_BYTES} bytes)`;
          break;
        }
        if (redirects === MAX_REDIRECTS) throw new Error(`More than ${MAX_REDIRECTS} redirects`);
        url = redirectTarget(response.headers.location, url, response.status);
      }
    } finally {
      client.close();
    }
    log.write(`Token registered: ${hideToken(text)}`);
  } catch (failure) {
    try {
      log.write(`Token register failed: ${hideToken(describeFailure(failure))}`);
    } catch {
      // Nothing is left to report to.
    }
  }
}
