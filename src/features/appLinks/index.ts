import type { Feature } from '../../screen/feature';

// Links to the site open the app: the address that started it, and those that come later.
export const appLinks: Feature = {
  launchAddress: (platform) => platform.links.launchAddress(),
  create: ({ platform, keep, openFromAnotherApp }) => {
    keep(platform.links.onAddress(openFromAnotherApp));
    return {};
  },
};
