import type { FeatureSetting } from '../featureSetting.ts';

// The link policy's own settings (src/screen/navigationPolicy.ts).
export const settings = [
  {
    name: 'EXTERNAL_OTHER_SITES',
    key: 'externalOtherSites',
    kind: 'switch',
    about:
      "`true`: https pages of other sites open in the device's browser. The site, its subdomains and `INTERNAL_HOSTS` stay in the app.",
  },
  {
    name: 'INTERNAL_HOSTS',
    key: 'internalHosts',
    kind: 'hosts',
    about:
      'Comma-separated host names that stay in the app when `EXTERNAL_OTHER_SITES` is on, with their subdomains: payment or login pages that return to the site (`checkout.stripe.com`).',
  },
] as const satisfies readonly FeatureSetting[];
