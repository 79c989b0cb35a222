import type { Feature } from '../../screen/feature';

// A push whose data has a link opens that page when opened, and its dialog in front gets an
// "Open" button: the address goes where any address the app is asked to open goes.
export const pushLinks: Feature = {
  create: ({ openAddress }) => ({ openPushLink: (link) => openAddress(link) }),
};
