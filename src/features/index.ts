// Written by `npm run features` from the folders' feature.json; a test keeps it equal.
import type { Feature } from '../screen/feature';
import { backNavigation } from './backNavigation';
import { geolocation } from './geolocation';
import { userAgent } from './userAgent';
import { downloads } from './downloads';
import { offlineScreen } from './offlineScreen';
import { pageBridge } from './pageBridge';
import { share } from './share';
import { pullToRefresh } from './pullToRefresh';
import { systemBars } from './systemBars';
import { payments } from './payments';
import { windows } from './windows';
import { googleSignIn } from './googleSignIn';
import { signIn } from './signIn';
import { appLinks } from './appLinks';
import { pushLinks } from './pushLinks';
import { clipboard } from './clipboard';
import { cookieFlush } from './cookieFlush';

// The opt-in features, in the order their parts join the page script and the screen
// (screenOrder). A feature that is off at build time resolves to an empty module
// (metro.config.js), so it is undefined here and its code is not in the bundle; in tests
// and development every one is in, and the app config alone decides which are on.
export const FEATURES: readonly Feature[] = [
  backNavigation,
  geolocation,
  userAgent,
  downloads,
  offlineScreen,
  pageBridge,
  share,
  pullToRefresh,
  systemBars,
  payments,
  windows,
  googleSignIn,
  signIn,
  appLinks,
  pushLinks,
  clipboard,
  cookieFlush,
].filter((feature): feature is Feature => feature !== undefined);
