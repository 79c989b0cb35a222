import type { GoogleSignIn } from '../../platform/googleSignIn';
import { httpsPageOf } from '../../screen/navigationPolicy';

// What both roads to Google sign-in (the redirect button's chooser and the page bridge's
// call) share: the origins a token may go to, the nonce rule and the one account dialog.

// `https://host`, lower case, of an https address without a port; null for anything else.
export const originOf = (address: string): string | null => {
  const page = httpsPageOf(address);
  return page && `https://${page.host.toLowerCase()}`;
};

// As Google hands a GIS credential only to the JavaScript origins and redirect addresses
// registered for the client: GOOGLE_LOGIN_ORIGINS, else the site's own origin alone.
export function loginOrigins(siteDomain: string, given: readonly string[]): readonly string[] {
  return given.length > 0 ? given : [`https://${siteDomain.toLowerCase()}`];
}

export function isLoginOrigin(address: string | null, origins: readonly string[]): boolean {
  const origin = address === null ? null : originOf(address);
  return origin !== null && origins.includes(origin);
}

// What Credential Manager takes as the ID token's nonce, as GIS's own nonce option does.
const NONCE = /^[\x21-\x7e]{1,500}$/;
export const isNonce = (nonce: string) => NONCE.test(nonce);

// GIS passes the site's client_id through as written, with or without Google's suffix.
const CLIENT_SUFFIX = '.apps.googleusercontent.com';
export const isClient = (given: string, clientId: string) =>
  given === clientId || `${given}${CLIENT_SUFFIX}` === clientId;

const BUSY = 'Google sign-in is already open';

// One account dialog at a time for the whole screen, whichever road asks: a second request
// while one is open fails with BUSY and starts nothing.
const dialogs = new WeakMap<GoogleSignIn, GoogleSignIn>();
export function oneDialog(signIn: GoogleSignIn): GoogleSignIn {
  let one = dialogs.get(signIn);
  if (one === undefined) {
    let open = false;
    one = {
      signIn: async (request) => {
        if (open) throw new Error(BUSY);
        open = true;
        try {
          return await signIn.signIn(request);
        } finally {
          open = false;
        }
      },
    };
    dialogs.set(signIn, one);
  }
  return one;
}

// The `hd` claim of an ID token (the account's Google Workspace domain), or null. Read only
// to tell a page early; the site's server checks the signed token itself.
export function hostedDomainOf(idToken: string): string | null {
  const payload = idToken.split('.')[1];
  if (payload === undefined || !/^[A-Za-z0-9_-]{1,16384}$/.test(payload)) return null;
  try {
    const text = decodeBase64Url(payload);
    const { hd } = JSON.parse(text) as { hd?: unknown };
    return typeof hd === 'string' ? hd.toLowerCase() : null;
  } catch {
    return null;
  }
}

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
// Hermes has no atob in every version: base64url to UTF-8 text by hand.
function decodeBase64Url(text: string): string {
  const bytes: number[] = [];
  let bits = 0;
  let value = 0;
  for (const char of text) {
    value = (value << 6) | BASE64URL.indexOf(char);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((value >> bits) & 0xff);
    }
  }
  return decodeURIComponent(bytes.map((byte) => `%${byte.toString(16).padStart(2, '0')}`).join(''));
}
