import type { Launcher } from '../../platform/launcher';
import { report, slowest } from '../bench';
import { hostileAddresses } from '../hostileAddresses';
import { onNavigationRequest, type PolicyContext } from '../../screen/navigationPolicy';

// The native side lets a load through when the answer takes longer than about 250 ms.
test('the link policy answers each hostile address at once', async () => {
  const launcher: Launcher = { canOpen: async () => false, open: async () => {} };
  const context = (externalOtherSites: boolean): PolicyContext => ({
    site: { siteDomain: 'shop.example.org', externalOtherSites },
    launcher,
    log: { write: () => {} },
    loadInWebView: () => {},
  });
  const addresses = hostileAddresses();
  const parse = (address: string) => {
    try {
      return new URL(address);
    } catch {
      return null;
    }
  };
  // Warm-up, then the measured pass.
  for (const address of addresses) onNavigationRequest(address, context(true));
  const policy = Math.max(
    slowest(addresses, (address) => onNavigationRequest(address, context(false))),
    slowest(addresses, (address) => onNavigationRequest(address, context(true))),
  );
  report('link policy, slowest answer', policy, 'new URL() of the same', slowest(addresses, parse));
  await new Promise((resolve) => setImmediate(resolve));
});
