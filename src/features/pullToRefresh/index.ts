import type { Feature } from '../../screen/feature';

// The page is pulled down from its top: it loads again (pullToRefreshEnabled is iOS-only in
// react-native-webview: its Android setter does nothing).
export const pullToRefresh: Feature = {
  create: ({ reload }) => ({
    onPageMessage: (message) => {
      if (message.type === 'pull-refresh') reload();
    },
  }),
};
