import { decodeHTML } from 'entities';

import type { BuildSettings } from './settings.mts';

// What the device flows of .maestro/ look for, from the settings the build is made with: the
// inputs of .eas/workflows/e2e-android.yml, which hands them to Maestro as MAESTRO_ variables.

export const E2E_WORKFLOW = '.eas/workflows/e2e-android.yml';
// The settings only the flows read: never sent to EAS as build settings.
export const E2E_SETTINGS: readonly string[] = [
  'E2E_START_TEXT',
  'E2E_LINK_TEXT',
  'E2E_PAGE',
  'E2E_PAGE_TEXT',
];
// The title of react-native-webview's own error panel (WebViewShared.tsx, defaultRenderError),
// shown without OFFLINE_SCREEN.
export const LIBRARY_ERROR_TITLE = 'Error loading page';

export function e2eInputs(
  settings: BuildSettings,
  values: Readonly<Record<string, unknown>>,
  startText: string,
): Record<string, string> {
  const { features, texts } = settings;
  const inputs: Record<string, string> = {
    app_id: settings.androidPackage,
    start_text: startText,
    offline_text: features.offlineScreen ? texts.offlineTitle : LIBRARY_ERROR_TITLE,
    retry_text: features.offlineScreen ? texts.offlineRetry : '',
    link_text: (values.E2E_LINK_TEXT as string | null) ?? '',
    app_links: String(settings.appLinks !== null),
    back_history: String(features.backNavigatesHistory),
    // The App Links and back flows run only with a page of the site and a text of it.
    site_page: `https://${settings.siteDomain}${(values.E2E_PAGE as string | null) ?? '/'}`,
    page_text: (values.E2E_PAGE ? (values.E2E_PAGE_TEXT as string | null) : null) ?? '',
  };
  // Maestro evaluates `${…}` in the values it is given (DefineVariablesCommand.evaluateScripts)
  // and reads `\${` as `${`: a text with `${` in it reaches the flows as typed.
  return Object.fromEntries(
    Object.entries(inputs).map(([name, value]) => [name, value.replaceAll('${', '\\${')]),
  );
}

// The start page's <title> as a browser reads it into document.title: the element's text
// (RCDATA: character references decoded once, no tags), ASCII whitespace stripped and
// collapsed; U+00A0 of &nbsp; is kept, as HTML keeps it.
export function titleOf(html: string): string | null {
  const title = /<title\b[^>]*>([^]*?)<\/title[\t\n\f\r />]/i.exec(html)?.[1];
  const text =
    title === undefined
      ? ''
      : decodeHTML(title)
          .replace(/[\t\n\f\r ]+/g, ' ')
          .trim();
  return text ? text : null;
}

// Chrome's user agent on Android, in its reduced form: some sites serve a bare page, or
// none, to a client that names no browser.
export const BROWSER_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Chrome/131.0.0.0 Mobile Safari/537.36';
// The <title> is in the page's head: past this the rest of the page is not read.
export const TITLE_READ_BYTES = 1024 * 1024;
// Well under what one argument of a command line may hold (Linux: 128 KiB), and more than any
// text worth waiting for on a screen.
export const START_TEXT_MAX = 1000;

export type StartPage =
  { kind: 'title'; title: string } | { kind: 'no title' } | { kind: 'unreachable'; reason: string };

// The start page fetched as a browser would, within a time and a size limit.
export async function readStartPage(
  url: string,
  { timeoutMs = 20_000, maxBytes = TITLE_READ_BYTES, fetchPage = fetch } = {},
): Promise<StartPage> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const response = await fetchPage(url, {
      headers: { 'user-agent': BROWSER_USER_AGENT, accept: 'text/html' },
      signal: abort.signal,
      redirect: 'follow',
    });
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      return { kind: 'unreachable', reason: `it answered ${response.status}` };
    }
    const reader = response.body?.getReader();
    const decoder = new TextDecoder();
    let html = '';
    let read = 0;
    while (reader && read < maxBytes) {
      const { done, value } = await reader.read();
      if (done) break;
      read += value.byteLength;
      html += decoder.decode(value, { stream: true });
      if (/<\/title[\t\n\f\r />]/i.test(html)) break;
    }
    await reader?.cancel().catch(() => undefined);
    const title = titleOf(html);
    return title === null ? { kind: 'no title' } : { kind: 'title', title };
  } catch (error) {
    const reason = abort.signal.aborted
      ? `no answer within ${timeoutMs / 1000} s`
      : ((error as Error & { cause?: Error }).cause?.message ?? (error as Error).message);
    return { kind: 'unreachable', reason };
  } finally {
    clearTimeout(timer);
  }
}

// The text the start flow waits for, or why there is none.
export function startTextFrom(url: string, page: StartPage): string {
  const fix = 'set E2E_START_TEXT to a text the start page shows';
  if (page.kind === 'unreachable') {
    throw new Error(`The start page ${url} could not be reached (${page.reason}): ${fix}.`);
  }
  if (page.kind === 'no title') {
    throw new Error(`The start page ${url} has no title to wait for: ${fix}.`);
  }
  return checkedStartText(page.title, 'The start page’s title');
}

export function checkedStartText(text: string, what: string): string {
  if (text.length > START_TEXT_MAX) {
    throw new Error(
      `${what} is ${text.length} characters long, too long to give eas on a command line ` +
        `(at most ${START_TEXT_MAX}): set E2E_START_TEXT to a shorter text the start page shows.`,
    );
  }
  return text;
}
