// What the screen remembers of its loads, for the two recoveries: a dead renderer comes
// back on the last page that finished, and a failed main-frame load is tried again when
// the user returns to the app.
export interface PageLoads {
  lastFinished: string | null;
  beforeThat: string | null;
  failed: string | null;
}

export const NO_LOADS: PageLoads = { lastFinished: null, beforeThat: null, failed: null };

export function pageFinished(loads: PageLoads, url: string): PageLoads {
  return { lastFinished: url, beforeThat: loads.lastFinished, failed: null };
}

// The library reports a failed load as finished first; that page did not finish. Only a
// page that may be shown again is kept for the retry (`retryable`).
export function pageFailed(loads: PageLoads, url: string, retryable = true): PageLoads {
  const failed = retryable ? url : null;
  return loads.lastFinished === url
    ? { lastFinished: loads.beforeThat, beforeThat: null, failed }
    : { ...loads, failed };
}

// On each return to the foreground, the failed address once; a new failure arms it again.
export function retryOnReturn(loads: PageLoads): { loads: PageLoads; retry: string | null } {
  return { loads: { ...loads, failed: null }, retry: loads.failed };
}

// A blank, data or script page would come back as the whole screen: only a web page does.
export function pageAfterRendererGone(loads: PageLoads, startUrl: string): string {
  const last = loads.lastFinished;
  return last !== null && /^https:/i.test(last) ? last : startUrl;
}

export const rendererGoneLine = (didCrash: boolean): string =>
  `Web view renderer gone (${didCrash ? 'crashed' : 'killed by the system'}): web view recreated`;
