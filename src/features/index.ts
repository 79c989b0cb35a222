/* eslint-disable @typescript-eslint/no-require-imports -- a require in a branch that Metro drops is left out of the bundle; an import never is */
import type { Feature } from '../screen/feature';

// The opt-in features, in the order their parts join the page script and the screen.
//
// Each is in the bundle only when its setting was on at build time: metro.config.js gives
// the build's switches as EXPO_PUBLIC_ values, which Expo inlines into a release bundle, and
// Metro's constant folding drops a branch that is then always false before it collects
// dependencies. Where nothing is inlined (tests, development) every feature is in, and the
// app config alone decides which are on.
export const FEATURES: readonly Feature[] = [
  ...(process.env.EXPO_PUBLIC_WITH_BACK_NAVIGATES_HISTORY === 'true' ||
  process.env.EXPO_PUBLIC_FEATURES_AT_BUILD !== 'true'
    ? [(require('./backNavigation') as typeof import('./backNavigation')).backNavigation]
    : []),
  ...(process.env.EXPO_PUBLIC_WITH_WEB_GEOLOCATION === 'true' ||
  process.env.EXPO_PUBLIC_FEATURES_AT_BUILD !== 'true'
    ? [(require('./geolocation') as typeof import('./geolocation')).geolocation]
    : []),
  ...(process.env.EXPO_PUBLIC_WITH_USER_AGENT_SUFFIX === 'true' ||
  process.env.EXPO_PUBLIC_FEATURES_AT_BUILD !== 'true'
    ? [(require('./userAgent') as typeof import('./userAgent')).userAgent]
    : []),
  ...(process.env.EXPO_PUBLIC_WITH_WEB_DOWNLOADS === 'true' ||
  process.env.EXPO_PUBLIC_FEATURES_AT_BUILD !== 'true'
    ? [(require('./downloads') as typeof import('./downloads')).downloads]
    : []),
  ...(process.env.EXPO_PUBLIC_WITH_OFFLINE_SCREEN === 'true' ||
  process.env.EXPO_PUBLIC_FEATURES_AT_BUILD !== 'true'
    ? [(require('./offlineScreen') as typeof import('./offlineScreen')).offlineScreen]
    : []),
  ...(process.env.EXPO_PUBLIC_WITH_PAGE_BRIDGE === 'true' ||
  process.env.EXPO_PUBLIC_FEATURES_AT_BUILD !== 'true'
    ? [(require('./pageBridge') as typeof import('./pageBridge')).pageBridge]
    : []),
  ...(process.env.EXPO_PUBLIC_WITH_WEB_SHARE === 'true' ||
  process.env.EXPO_PUBLIC_FEATURES_AT_BUILD !== 'true'
    ? [(require('./share') as typeof import('./share')).share]
    : []),
  ...(process.env.EXPO_PUBLIC_WITH_PULL_TO_REFRESH === 'true' ||
  process.env.EXPO_PUBLIC_FEATURES_AT_BUILD !== 'true'
    ? [(require('./pullToRefresh') as typeof import('./pullToRefresh')).pullToRefresh]
    : []),
  ...(process.env.EXPO_PUBLIC_WITH_WEB_PAYMENTS === 'true' ||
  process.env.EXPO_PUBLIC_FEATURES_AT_BUILD !== 'true'
    ? [(require('./payments') as typeof import('./payments')).payments]
    : []),
  ...(process.env.EXPO_PUBLIC_WITH_SIGN_IN_IN_BROWSER === 'true' ||
  process.env.EXPO_PUBLIC_FEATURES_AT_BUILD !== 'true'
    ? [(require('./signIn') as typeof import('./signIn')).signIn]
    : []),
  ...(process.env.EXPO_PUBLIC_WITH_APP_LINKS === 'true' ||
  process.env.EXPO_PUBLIC_FEATURES_AT_BUILD !== 'true'
    ? [(require('./appLinks') as typeof import('./appLinks')).appLinks]
    : []),
];
