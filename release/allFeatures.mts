// The settings of a build with every opt-in feature switched on.
export const ALL_FEATURES_ON: Readonly<Record<string, string>> = {
  BACK_NAVIGATES_HISTORY: 'true',
  EXTERNAL_OTHER_SITES: 'true',
  WEB_GEOLOCATION: 'true',
  WEB_CAMERA_MICROPHONE: 'true',
  PUSH_LINKS: 'true',
  USER_AGENT_SUFFIX: 'ShopApp/1',
  WEB_DOWNLOADS: 'true',
  OFFLINE_SCREEN: 'true',
  PAGE_BRIDGE: 'true',
  WEB_SHARE: 'true',
  WEB_PAYMENTS: 'true',
  PULL_TO_REFRESH: 'true',
  APP_LINKS: 'true',
  APP_LINK_SHA256: Array(32).fill('AB').join(':'),
  SIGN_IN_IN_BROWSER: 'true',
};
