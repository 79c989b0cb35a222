// Android intent links, as pages write them for the browser:
//   intent://HOST/PATH?QUERY#Intent;scheme=S;package=P;S.browser_fallback_url=U;end
// Only what a VIEW intent for S://HOST/PATH?QUERY needs is taken; a component, a selector or
// another action is never honoured, and unknown or malformed parts are ignored.

export interface IntentTargets {
  // Tried in this order: the app for the target, the fallback page, the store page.
  target: string | null;
  fallback: string | null;
  store: string | null;
}

const PREFIX = 'intent://';
const SCHEME = /^[a-z][a-z0-9+.-]*$/i;
const PACKAGE = /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/i;
const VIEW = 'android.intent.action.VIEW';
// A page must not reach local files or providers, nor loop through another intent link.
const REFUSED_SCHEMES = new Set(['intent', 'file', 'content', 'javascript', 'data']);

function decoded(value: string): string | null {
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}

function webAddress(text: string | null): string | null {
  if (text === null) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

export function parseIntentUri(uri: string): IntentTargets | null {
  if (!uri.startsWith(PREFIX)) return null;
  const marker = uri.indexOf('#Intent;');
  if (marker < 0 || !uri.endsWith(';end')) return null;
  const rest = uri.slice(PREFIX.length, marker);
  const fields = new Map<string, string>();
  for (const part of uri.slice(marker + '#Intent;'.length, -'end'.length).split(';')) {
    const equals = part.indexOf('=');
    if (equals <= 0) continue;
    const value = decoded(part.slice(equals + 1));
    if (value !== null) fields.set(part.slice(0, equals), value);
  }

  const scheme = fields.get('scheme')?.toLowerCase();
  const action = fields.get('action');
  const packageName = fields.get('package');
  const usableScheme = scheme !== undefined && SCHEME.test(scheme) && !REFUSED_SCHEMES.has(scheme);
  const viewAction = action === undefined || action === VIEW;
  return {
    target: usableScheme && viewAction && rest !== '' ? `${scheme}://${rest}` : null,
    fallback: webAddress(fields.get('S.browser_fallback_url') ?? null),
    store:
      packageName !== undefined && PACKAGE.test(packageName)
        ? `market://details?id=${packageName}`
        : null,
  };
}
