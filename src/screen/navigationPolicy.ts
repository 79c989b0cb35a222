import { startDetached } from '../platform/failures';
import type { Launcher } from '../platform/launcher';
import type { Log } from '../platform/log';
import type { NavigationDecision } from '../platform/webView';

// Addresses that belong to other apps, in order. Case-sensitive, on the whole address
// text: a service domain anywhere, even in the site's own query, counts.
const EXTERNAL_LINK_TESTS: readonly (readonly ['startsWith' | 'includes', string])[] = [
  ['startsWith', 'mailto:'],
  ['startsWith', 'tel:'],
  ['includes', 'wa.me'],
  ['includes', 'whatsapp.com'],
  ['includes', 'facebook.com'],
  ['includes', 'instagram.com'],
  ['includes', 'twitter.com'],
  ['includes', 'maps.google.com'],
  ['includes', 'intent://'],
];

export function _isExternalLink(address: string): boolean {
  return EXTERNAL_LINK_TESTS.some(([test, text]) => address[test](text));
}

export interface PolicyContext {
  launcher: Launcher;
  log: Log;
}

async function handOff(address: string, { launcher }: PolicyContext): Promise<void> {
  // The parser's verdict: a malformed address fails here and is logged, never launched.
  new URL(address);
  if (await launcher.canOpen(address)) {
    await launcher.open(address, 'externalApplication');
  }
}

// The web view needs its answer at once, so an external address is prevented straight
// away and handed to the launcher after it; the web view stays on its page either way.
export function onNavigationRequest(address: string, context: PolicyContext): NavigationDecision {
  if (!_isExternalLink(address)) return 'allow';
  startDetached('External link', () => handOff(address, context), context.log);
  return 'prevent';
}

// A page asking for a new window: external addresses are handed off like any link, and
// the site's pages open in the one web view instead of leaving the app.
export function onOpenWindow(
  address: string,
  context: PolicyContext & { loadInWebView(address: string): void },
): void {
  if (onNavigationRequest(address, context) === 'allow') context.loadInWebView(address);
}
