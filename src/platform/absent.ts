import type { AppLinks } from './appLinks';
import type { BackAction } from './backAction';
import type { Background } from './background';
import type { Clipboard } from './clipboard';
import type { CookieStore } from './cookies';
import type { FileSaver } from './files';
import type { GoogleSignIn } from './googleSignIn';
import type { Notice } from './notice';
import type { Sharing } from './share';
import type { SystemBars } from './systemBars';

// What the platform modules of features a build leaves out resolve to (metro.config.js), so
// that their libraries stay out of the bundle: Expo's file system and the toast without
// downloads, the sign-in library without Google sign-in, the share sheet without Web Share,
// the status bar's module without SYSTEM_BARS_FROM_PAGE, the cookie and clipboard libraries
// without FLUSH_COOKIES and PAGE_CLIPBOARD; and the listeners for back, for App Links and for
// the app leaving the screen, which only their features take; and the web view's touches,
// which only the features that act on a tap read.
const absent = (what: string) => () => Promise.reject(new Error(`This build has no ${what}`));

const none = () => () => {};
export const appLinks: AppLinks = { launchAddress: async () => null, onAddress: none };
export const backAction: BackAction = { onBack: none };
export const fileSaver: FileSaver = { create: absent('downloads') };
export const notice: Notice = { show: () => {} };
export const googleSignIn: GoogleSignIn = { signIn: absent('Google sign-in') };
export const sharing: Sharing = { share: absent('sharing') };
export const systemBars: SystemBars = { setIcons: () => {} };
export const background: Background = { onLeave: none };
export const cookieStore: CookieStore = { flush: absent('cookie library') };
export const clipboard: Clipboard = { readText: absent('clipboard library') };
export const touchProps = undefined;
