import type { Feature } from '../screen/feature';
import { appLinks } from './appLinks';
import { backNavigation } from './backNavigation';
import { clipboard } from './clipboard';
import { cookieFlush } from './cookieFlush';
import { downloads } from './downloads';
import { geolocation } from './geolocation';
import { googleSignIn } from './googleSignIn';
import { offlineScreen } from './offlineScreen';
import { pageBridge } from './pageBridge';
import { payments } from './payments';
import { pullToRefresh } from './pullToRefresh';
import { pushLinks } from './pushLinks';
import { share } from './share';
import { signIn } from './signIn';
import { systemBars } from './systemBars';
import { userAgent } from './userAgent';
import { windows } from './windows';

// The opt-in features, in the order their parts join the page script and the screen. A
// feature that is off at build time resolves to an empty module (metro.config.js), so it is
// undefined here and its code is not in the bundle; in tests and development every one is in,
// and the app config alone decides which are on.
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
  // Before the sign-in features: a popup of a provider opens in the window.
  windows,
  // Before signIn, which sends Google's pages to the browser.
  googleSignIn,
  signIn,
  appLinks,
  pushLinks,
  clipboard,
  cookieFlush,
].filter((feature): feature is Feature => feature !== undefined);
