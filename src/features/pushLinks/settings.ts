import type { FeatureSetting } from '../featureSetting.ts';

// What a push may do beyond showing itself (src/notifications/notificationClient.ts).
export const settings = [
  {
    name: 'PUSH_LINKS',
    key: 'pushLinks',
    kind: 'switch',
    about:
      '`true`: a push whose data has `link` (an absolute https address) opens that page when opened; in front its dialog gets an "Open" button. Other links are ignored.',
  },
] as const satisfies readonly FeatureSetting[];
