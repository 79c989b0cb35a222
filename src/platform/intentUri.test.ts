import { parseIntentUri } from './intentUri';

describe('intent link parser', () => {
  test.each([
    [
      'a well-formed link with package and fallback',
      'intent://scan/?mode=qr#Intent;scheme=zxing;package=com.google.zxing.client.android;' +
        'S.browser_fallback_url=https%3A%2F%2Fexample.org%2Fscanner;end',
      {
        target: 'zxing://scan/?mode=qr',
        fallback: 'https://example.org/scanner',
        store: 'market://details?id=com.google.zxing.client.android',
      },
    ],
    [
      'a fallback only',
      'intent://x#Intent;S.browser_fallback_url=https%3A%2F%2Fexample.org%2F;end',
      { target: null, fallback: 'https://example.org/', store: null },
    ],
    [
      'a package only',
      'intent://open#Intent;package=com.example.shop;end',
      { target: null, fallback: null, store: 'market://details?id=com.example.shop' },
    ],
    [
      'an explicit VIEW action',
      'intent://maps?q=1#Intent;scheme=geo;action=android.intent.action.VIEW;end',
      { target: 'geo://maps?q=1', fallback: null, store: null },
    ],
    [
      'another action, never honoured',
      'intent://x#Intent;scheme=sms;action=android.intent.action.SENDTO;end',
      { target: null, fallback: null, store: null },
    ],
    [
      'a component, ignored: the target still opens as a plain VIEW',
      'intent://pay#Intent;scheme=shop;component=com.example/.Secret;SEL;end',
      { target: 'shop://pay', fallback: null, store: null },
    ],
    [
      'schemes that reach local data or loop',
      'intent://sdcard/secret#Intent;scheme=file;S.browser_fallback_url=javascript%3Aalert(1);end',
      { target: null, fallback: null, store: null },
    ],
    [
      'a fallback that is not a web page, and a malformed package and encoding',
      'intent://x#Intent;scheme=shop;package=not a package;S.browser_fallback_url=%E0%A4%A;end',
      { target: 'shop://x', fallback: null, store: null },
    ],
    [
      'a fallback written in the path, not taken',
      'intent://x/;S.browser_fallback_url=https%3A%2F%2Fevil.example%2F;#Intent;scheme=shop;end',
      {
        target: 'shop://x/;S.browser_fallback_url=https%3A%2F%2Fevil.example%2F;',
        fallback: null,
        store: null,
      },
    ],
    [
      // The fields start right after the marker: what the path ends in is never one of them.
      'a path that ends in a field name',
      'intent://x/;action=#Intent;scheme=shop;end',
      { target: 'shop://x/;action=', fallback: null, store: null },
    ],
    [
      'no host or path: no target',
      'intent://#Intent;scheme=x;end',
      { target: null, fallback: null, store: null },
    ],
  ])('%s', (_, uri, targets) => {
    expect(parseIntentUri(uri)).toEqual(targets);
  });

  // Each refused on its own: a target of these would reach local data, run in a page or loop.
  test.each(['file', 'content', 'javascript', 'data', 'intent', 'FILE'])(
    'a target of scheme %s is never opened',
    (scheme) => {
      expect(
        parseIntentUri(`intent://x/y#Intent;scheme=${scheme};package=com.example.app;end`),
      ).toEqual({
        target: null,
        fallback: null,
        store: 'market://details?id=com.example.app',
      });
    },
  );

  test.each([
    ['no intent part', 'intent://scan/'],
    ['no intent part, but an end', 'intent://scan/?q=1;scheme=zxing;end'],
    ['no end', 'intent://scan/#Intent;scheme=zxing'],
    ['not an intent link', 'https://example.org/#Intent;scheme=zxing;end'],
    ['an intent link inside another address', 'https://x.org/?u=intent://a#Intent;scheme=b;end'],
  ])('%s is not an intent link', (_, uri) => {
    expect(parseIntentUri(uri)).toBeNull();
  });
});
