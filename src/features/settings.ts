import { settings as linkPolicy } from './linkPolicy/settings.ts';
import { settings as push } from './pushLinks/settings.ts';
import { settings as appLinks } from './appLinks/settings.ts';
import { settings as backNavigation } from './backNavigation/settings.ts';
import { settings as cameraMicrophone } from './cameraMicrophone/settings.ts';
import { settings as downloads } from './downloads/settings.ts';
import type { FeatureSetting } from './featureSetting.ts';
import { settings as geolocation } from './geolocation/settings.ts';
import { settings as offlineScreen } from './offlineScreen/settings.ts';
import { settings as pageBridge } from './pageBridge/settings.ts';
import { settings as payments } from './payments/settings.ts';
import { settings as pullToRefresh } from './pullToRefresh/settings.ts';
import { settings as share } from './share/settings.ts';
import { settings as signIn } from './signIn/settings.ts';
import { settings as userAgent } from './userAgent/settings.ts';

// Every setting that switches part of the app on, in the order the README lists them: the
// one declaration that the build checks and writes, and that the app reads back.
export const FEATURE_SETTINGS = [
  ...backNavigation,
  ...linkPolicy,
  ...geolocation,
  ...cameraMicrophone,
  ...push,
  ...userAgent,
  ...downloads,
  ...offlineScreen,
  ...pageBridge,
  ...share,
  ...payments,
  ...pullToRefresh,
  ...appLinks,
  ...signIn,
] as const satisfies readonly FeatureSetting[];

type Declared = (typeof FEATURE_SETTINGS)[number];
type ValueOf<Kind> = Kind extends 'switch'
  ? boolean
  : Kind extends 'hosts'
    ? readonly string[]
    : string | null;

// The features as the app reads them: one field for each setting with a key.
export type SiteFeatures = {
  [Setting in Declared as Setting['key'] extends string ? Setting['key'] : never]: ValueOf<
    Setting['kind']
  >;
};
