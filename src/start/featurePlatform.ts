import { appLinks } from '../platform/appLinks';
import { backAction } from '../platform/backAction';
import { background } from '../platform/background';
import { clipboard } from '../platform/clipboard';
import { cookieStore } from '../platform/cookies';
import { fileSaver } from '../platform/files';
import { googleSignIn } from '../platform/googleSignIn';
import { notice } from '../platform/notice';
import { sharing } from '../platform/share';
import { systemBars } from '../platform/systemBars';
import { type TouchReading, touchProps } from '../platform/webViewTouches';
import type { ScreenPlatform } from '../screen/screenPlatform';

export type FeaturePlatform = Pick<
  ScreenPlatform,
  | 'backAction'
  | 'links'
  | 'files'
  | 'notice'
  | 'sharing'
  | 'googleSignIn'
  | 'systemBars'
  | 'background'
  | 'cookies'
  | 'clipboard'
> & {
  // What makes the web view's touch props, for the features that act on a tap; given to the
  // web view controllers.
  touches?: TouchReading;
};

// The adapters only features use: back, App Links, files, the toast, sharing, sign-in, the
// status bar, leaving the app, cookies, the clipboard and the web view's touches. Each is in the bundle only with a
// feature that uses it (metro.config.js), and this module only with one of those features;
// each a getter, so that its module runs when a feature first asks for it.
export const featurePlatform: FeaturePlatform = {
  get backAction() {
    return backAction;
  },
  get links() {
    return appLinks;
  },
  get files() {
    return fileSaver;
  },
  get notice() {
    return notice;
  },
  get sharing() {
    return sharing;
  },
  get googleSignIn() {
    return googleSignIn;
  },
  get systemBars() {
    return systemBars;
  },
  get background() {
    return background;
  },
  get cookies() {
    return cookieStore;
  },
  get clipboard() {
    return clipboard;
  },
  get touches() {
    return touchProps;
  },
};
