import type { FeatureBuild } from '../../settings/featureSetting.ts';

// The build's side of this feature's settings: the README's line and what it adds to the
// manifest or asks of other settings.
export const build = {
  EXTERNAL_OTHER_SITES: {
    about:
      "`true`: https pages of other sites open in the device's browser. The site, its subdomains and `INTERNAL_HOSTS` stay in the app.",
  },
  INTERNAL_HOSTS: {
    about:
      'Comma-separated host names that stay in the app when `EXTERNAL_OTHER_SITES` is on, with their subdomains: payment or login pages that return to the site (`checkout.stripe.com`).',
    actsWith: 'EXTERNAL_OTHER_SITES',
  },
} as const satisfies Record<string, FeatureBuild>;
