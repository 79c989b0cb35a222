import type CookieManager from '@preeternal/react-native-cookie-manager';

// The web view's cookie store (android.webkit.CookieManager, one for the whole process).
// The library is linked only into builds with FLUSH_COOKIES (react-native.config.js), so it
// is loaded on first use.
export interface CookieStore {
  // Writes the cookies held in memory to disk (CookieManager.flush()).
  flush(): Promise<void>;
}

const library = (): typeof CookieManager =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
  require('@preeternal/react-native-cookie-manager').default;

export const cookieStore: CookieStore = {
  flush: async () => {
    await library().flush();
  },
};
