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

// The library reports a failed load as finished first; that page did not finish.
export function pageFailed(loads: PageLoads, url: string): PageLoads {
  return loads.lastFinished === url
    ? { lastFinished: loads.beforeThat, beforeThat: null, failed: url }
    : { ...loads, failed: url };
}

// On each return to the foreground, the failed address once; a new failure arms it again.
export function retryOnReturn(loads: PageLoads): { loads: PageLoads; retry: string | null } {
  return { loads: { ...loads, failed: null }, retry: loads.failed };
}

export function pageAfterRendererGone(loads: PageLoads, startUrl: string): string {
  return loads.lastFinished ?? startUrl;
}

export const rendererGoneLine = (didCrash: boolean): string =>
  `Web view renderer gone (${didCrash ? 'crashed' : 'killed by the system'}): web view recreated`;
