import type { FeatureBuild } from '../settings/featureSetting.ts';
import { build as appLinks } from './appLinks/build.ts';
import { build as backNavigation } from './backNavigation/build.ts';
import { build as cameraMicrophone } from './cameraMicrophone/build.ts';
import { build as clipboard } from './clipboard/build.ts';
import { build as cookieFlush } from './cookieFlush/build.ts';
import { build as downloads } from './downloads/build.ts';
import { build as googleSignIn } from './googleSignIn/build.ts';
import { build as geolocation } from './geolocation/build.ts';
import { build as linkPolicy } from './linkPolicy/build.ts';
import { build as offlineScreen } from './offlineScreen/build.ts';
import { build as pageBridge } from './pageBridge/build.ts';
import { build as payments } from './payments/build.ts';
import { build as pullToRefresh } from './pullToRefresh/build.ts';
import { build as push } from './pushLinks/build.ts';
import { build as share } from './share/build.ts';
import { build as signIn } from './signIn/build.ts';
import { build as systemBars } from './systemBars/build.ts';
import { build as userAgent } from './userAgent/build.ts';
import { build as windows } from './windows/build.ts';

// Each setting's README line and build-only fields, by name: read by the build and the README
// generator, never by the app.
export const FEATURE_BUILD: Readonly<Record<string, FeatureBuild>> = {
  ...linkPolicy,
  ...push,
  ...appLinks,
  ...backNavigation,
  ...cameraMicrophone,
  ...downloads,
  ...geolocation,
  ...googleSignIn,
  ...offlineScreen,
  ...pageBridge,
  ...payments,
  ...pullToRefresh,
  ...share,
  ...signIn,
  ...systemBars,
  ...userAgent,
  ...cookieFlush,
  ...clipboard,
  ...windows,
};
