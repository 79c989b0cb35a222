import type { Launcher, LaunchMode } from '../platform/launcher';
import { hostileAddresses } from '../testing/hostileAddresses';
import {
  _isExternalLink,
  httpsPageOf,
  isSiteOrigin,
  onNavigationRequest,
  openAddress,
} from './navigationPolicy';

const settle = () => new Promise((resolve) => setImmediate(resolve));

function recordingLauncher(canOpen: boolean | Error = true, open: true | Error = true) {
  const calls: string[] = [];
  const launcher: Launcher = {
    canOpen: async (address) => {
      calls.push(`canOpen ${address}`);
      if (canOpen instanceof Error) throw canOpen;
      return canOpen;
    },
    open: async (address, mode: LaunchMode) => {
      calls.push(`open ${address} ${mode}`);
      if (open instanceof Error) throw open;
    },
  };
  return { launcher, calls };
}

function context(launcher: Launcher) {
  const lines: string[] = [];
  const loaded: string[] = [];
  return {
    site: { siteDomain: 'shop.example.org' },
    launcher,
    lines,
    loaded,
    log: { write: (line: string) => lines.push(line) },
    loadInWebView: (address: string) => loaded.push(address),
  };
}

describe('which links belong to other apps', () => {
  test.each([
    ['mailto:info@shop.example.org', true],
    ['tel:+441234567890', true],
    ['MAILTO:info@shop.example.org', false],
    ['Tel:+441234567890', false],
    ['https://wa.me/441234567890', true],
    ['https://api.whatsapp.com/send?phone=44123', true],
    ['https://www.facebook.com/shop', true],
    ['https://www.instagram.com/shop/', true],
    ['https://twitter.com/shop', true],
    ['https://maps.google.com/?q=London', true],
    ['intent://scan/#Intent;scheme=zxing;end', true],
    ['https://shop.example.org/go?next=intent://x', true],
    // The site's own share link carries a service domain in its query.
    ['https://shop.example.org/share?u=https%3A%2F%2Fwww.facebook.com%2Fsharer', true],
    ['mailto:someone@facebook.com', true],
    // Case-sensitive substrings: capitals are not matched.
    ['https://www.FACEBOOK.com/shop', false],
    ['https://shop.example.org?velmora=1', false],
    ['https://shop.example.org/products/42', false],
    ['https://www.google.com/maps/place/London', false],
    ['https://other.example.net/', false],
    ['about:blank', false],
    ['', false],
  ])('%j is external: %s', (address, external) => {
    expect(_isExternalLink(address)).toBe(external);
  });
});

describe('navigation requests', () => {
  test('a site page is allowed at once and the launcher is never asked', async () => {
    const { launcher, calls } = recordingLauncher();
    const c = context(launcher);
    expect(onNavigationRequest('https://shop.example.org/cart', c)).toBe('allow');
    await settle();
    expect(calls).toEqual([]);
    expect(c.lines).toEqual([]);
  });

  test('an external link is prevented at once, then asked about and opened in another app', async () => {
    const { launcher, calls } = recordingLauncher(true);
    const c = context(launcher);
    expect(onNavigationRequest('mailto:info@shop.example.org', c)).toBe('prevent');
    // The web view has its answer before the launcher is asked anything.
    expect(calls).toEqual([]);
    await settle();
    expect(calls).toEqual([
      'canOpen mailto:info@shop.example.org',
      'open mailto:info@shop.example.org externalApplication',
    ]);
    expect(c.lines).toEqual([]);
  });

  test('an external link that no app can open is dropped without a word', async () => {
    const { launcher, calls } = recordingLauncher(false);
    const c = context(launcher);
    expect(onNavigationRequest('tel:+441234567890', c)).toBe('prevent');
    await settle();
    expect(calls).toEqual(['canOpen tel:+441234567890']);
    expect(c.lines).toEqual([]);
  });

  test.each([
    ['the launch', recordingLauncher(true, new Error('No Activity found to handle Intent'))],
    ['the can-open question', recordingLauncher(new Error('launcher unavailable'))],
  ])('a failure of %s is logged, never thrown into the web view', async (_, { launcher }) => {
    const c = context(launcher);
    expect(onNavigationRequest('https://wa.me/441234567890', c)).toBe('prevent');
    await settle();
    expect(c.lines).toHaveLength(1);
    expect(c.lines[0]).toMatch(/^External link failed: (No Activity|launcher unavailable)/);
  });

  test.each([
    [
      'a launch that no app takes',
      'zz://x?token=SECRET#frag',
      new Error(
        "Could not open URL 'zz://x?token=SECRET#frag': No Activity found to handle Intent",
      ),
      "External link failed: Could not open URL 'zz://x': No Activity found to handle Intent",
    ],
    [
      "the parser's verdict",
      'whatsapp://send?text=hi',
      new Error('Invalid URL: http://[bad/?session=SECRET'),
      'External link failed: Invalid URL: http://[bad/',
    ],
  ])(
    '%s is logged without the query or fragment of the address',
    async (_, address, failure, line) => {
      const { launcher } = recordingLauncher(true, failure);
      const c = context(launcher);
      onNavigationRequest(address, c);
      await settle();
      expect(c.lines).toEqual([line]);
    },
  );

  test.each([
    ['64 KiB, the most another app is handed', 64 * 1024, true],
    ['a character more', 64 * 1024 + 1, false],
  ])('a mail link of %s is handed off: %s', async (_, length, handed) => {
    const { launcher, calls } = recordingLauncher(true);
    const c = context(launcher);
    const address = `mailto:a@example.org?body=${'x'.repeat(length - 'mailto:a@example.org?body='.length)}`;
    expect(onNavigationRequest(address, c)).toBe('prevent');
    await settle();
    expect(calls.length).toBe(handed ? 2 : 0);
    expect(c.lines).toEqual(
      handed ? [] : ['External link failed: Address too long for another app'],
    );
  });

  test('an address the URI parser rejects is prevented, not launched, and logged', async () => {
    const { launcher, calls } = recordingLauncher(true);
    const c = context(launcher);
    expect(onNavigationRequest('https://www.facebook.com:99999/x', c)).toBe('prevent');
    await settle();
    expect(calls).toEqual([]);
    expect(c.lines).toHaveLength(1);
    expect(c.lines[0]).toMatch(/^External link failed: /);
  });

  // How long each answer takes, with and without a JIT, is in `npm run bench`.
  test('answers synchronously and never throws, whatever the address', async () => {
    const { launcher } = recordingLauncher(false);
    const base = context(launcher);
    for (const externalOtherSites of [false, true]) {
      const c = { ...base, site: { ...base.site, externalOtherSites } };
      for (const address of hostileAddresses()) {
        const decision = onNavigationRequest(address, c);
        expect(decision === 'allow' || decision === 'prevent').toBe(true);
        openAddress(address, c);
      }
    }
    await settle();
    expect(base.loaded.every((address) => address.startsWith('https://'))).toBe(true);
  });
});

// Who is the site decides who gets the bridge, the downloads and links from other apps. Each
// address is one that a browser would load from another host than the site.
describe('who is the site', () => {
  test.each([
    [
      'an encoded dot (a browser decodes it: shop.example.org.evil.net)',
      'https://shop.example.org%2Eevil.net/',
    ],
    [
      'an ideographic full stop (a browser maps it to a dot)',
      'https://shop.example.org\u3002evil.net/',
    ],
    ['a fullwidth full stop', 'https://shop.example.org\uff0eevil.net/'],
    [
      'an authority past the cap, cut just after the site',
      `https://${'a'.repeat(1007)}@shop.example.org.evil.net/`,
    ],
    [
      'no slashes after the scheme (a browser loads xxshop.example.org)',
      'https:xxshop.example.org/',
    ],
    ['another port (another server)', 'https://shop.example.org:8443/'],
    ['a port past 65535', 'https://shop.example.org:65536/'],
    ['an empty label', 'https://shop..example.org/'],
    ['a leading dot', 'https://.shop.example.org/'],
    // The browser keeps the dot: another origin, with cookies and storage of its own.
    ['a trailing dot', 'https://shop.example.org./'],
    ['the site over cleartext', 'http://shop.example.org/'],
    ['a look-alike', 'https://shop.example.org.evil.net/'],
    ['a name ending in the site', 'https://evilshop.example.org/'],
  ])('%s: %s is not the site, and leaves the web view when other sites do', (_, address) => {
    expect(isSiteOrigin(address, 'shop.example.org')).toBe(false);
    const c = {
      ...context(recordingLauncher(false).launcher),
      site: { siteDomain: 'shop.example.org', externalOtherSites: true },
    };
    expect(onNavigationRequest(address, c)).toBe('prevent');
  });

  test.each([
    ['the site', 'https://shop.example.org'],
    ['a page of a subdomain', 'https://pay.shop.example.org/x'],
    ['capitals', 'https://SHOP.Example.org/'],
    ['credentials before the site', 'https://user:pw@shop.example.org/'],
  ])('%s: %s is the site', (_, address) => {
    expect(isSiteOrigin(address, 'shop.example.org')).toBe(true);
  });
});

// The host and path the features decide on, as the browser reads the address.
describe('an https page’s host and path', () => {
  test.each([
    ['https://accounts.google.com', { host: 'accounts.google.com', path: '/' }],
    ['https://accounts.google.com?hl=en', { host: 'accounts.google.com', path: '/' }],
    ['https://accounts.google.com#x', { host: 'accounts.google.com', path: '/' }],
    [
      'https://accounts.google.com\\gsi\\select',
      { host: 'accounts.google.com', path: '/gsi/select' },
    ],
    [
      'https://accounts.google.com:443/gsi/select',
      { host: 'accounts.google.com', path: '/gsi/select' },
    ],
    ['https://accounts.google.com:8443/gsi/select', null],
    ['http://accounts.google.com/gsi/select', null],
    ['accounts.google.com/gsi/select', null],
    ['//accounts.google.com/gsi/select', null],
    ['', null],
  ])('%j is %j', (address, page) => {
    expect(httpsPageOf(address)).toEqual(page);
  });
});

describe('with other sites opening outside the app', () => {
  const withOthersOutside = (launcher: Launcher) => ({
    ...context(launcher),
    site: {
      siteDomain: 'shop.example.org',
      externalOtherSites: true,
      internalHosts: ['pay.example'],
    },
  });

  test.each([
    ['a page of the site', 'https://shop.example.org/cart', 'allow'],
    ['the site with a trailing dot, another origin', 'https://shop.example.org./cart', 'prevent'],
    ['the site on its default port, written out', 'https://shop.example.org:443/cart', 'allow'],
    [
      'the site with an escaped letter, as the browser reads it',
      'https://sh%6Fp.example.org/',
      'allow',
    ],
    ['an internal host', 'https://checkout.pay.example/', 'allow'],
    ['credentials before the site', 'https://user@shop.example.org/', 'allow'],
    ['the site as credentials of another host', 'https://shop.example.org@evil.net/', 'prevent'],
    ['a look-alike', 'https://shop.example.org.evil.net/', 'prevent'],
    [
      'a path too deep for a URL parser',
      `https://evil.example.net/${'a/'.repeat(8000)}`,
      'prevent',
    ],
    ['an encoded slash in the host', 'https://evil.com%2fshop.example.org', 'prevent'],
    ['a broken IPv6 literal', 'https://[x', 'prevent'],
    ['a bad escape in the host', 'https://%zz.shop.example.org/', 'prevent'],
    ['no slashes after the scheme', 'https:evil.net/shop.example.org', 'prevent'],
    ['a backslash for a slash', 'https://evil.net\\@shop.example.org/', 'prevent'],
    ['an IPv6 address', 'https://[::1]/', 'prevent'],
  ])('%s: %s is %s', async (_, address, decision) => {
    const { launcher } = recordingLauncher(false);
    const c = withOthersOutside(launcher);
    expect(onNavigationRequest(address, c)).toBe(decision);
    await settle();
    expect(c.loaded).toEqual([]);
  });

  test.each([
    ['http://shop.example.org:80/sale', 'https://shop.example.org/sale'],
    ['http://shop.example.org/sale?x=1', 'https://shop.example.org/sale?x=1'],
  ])("the site's own cleartext link %s loads as %s", async (address, upgraded) => {
    const { launcher, calls } = recordingLauncher(true);
    const c = withOthersOutside(launcher);
    expect(onNavigationRequest(address, c)).toBe('prevent');
    await settle();
    expect(c.loaded).toEqual([upgraded]);
    expect(calls).toEqual([]);
  });
});

test('the site’s cleartext link whose https form belongs to another app is handed off as https', async () => {
  const { launcher, calls } = recordingLauncher(true);
  const c = context(launcher);
  expect(onNavigationRequest('http://shop.example.org/share?to=https://wa.me/123', c)).toBe(
    'prevent',
  );
  await settle();
  expect(c.loaded).toEqual([]);
  expect(calls).toEqual([
    'canOpen https://shop.example.org/share?to=https://wa.me/123',
    'open https://shop.example.org/share?to=https://wa.me/123 externalApplication',
  ]);
});

describe('pages asking for a new window', () => {
  test.each([
    // A blank, data or script window loaded over the page would replace the site.
    ['about:blank', [], []],
    ['data:text/html,<h1>x</h1>', [], []],
    ['javascript:alert(1)', [], []],
    ['https://shop.example.org/terms', ['https://shop.example.org/terms'], []],
    ['http://shop.example.org/terms', ['https://shop.example.org/terms'], []],
    [
      'https://www.instagram.com/shop/',
      [],
      [
        'canOpen https://www.instagram.com/shop/',
        'open https://www.instagram.com/shop/ externalApplication',
      ],
    ],
    ['whatsapp://send?text=hi', [], ['open whatsapp://send?text=hi externalApplication']],
  ])('%j: loads %j, launches %j', async (address, loads, launches) => {
    const { launcher, calls } = recordingLauncher(true);
    const c = context(launcher);
    openAddress(address, c);
    await settle();
    expect(c.loaded).toEqual(loads);
    expect(calls).toEqual(launches);
  });
});
