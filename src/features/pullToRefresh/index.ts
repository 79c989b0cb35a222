import type { Feature } from '../../screen/feature';
import { PULL_PART } from './pagePull';

// The page is pulled down from its top: it loads again (pullToRefreshEnabled is iOS-only in
// react-native-webview: its Android setter does nothing).
export const pullToRefresh: Feature = {
  isOn: ({ features }) => features.pullToRefresh,
  create: ({ reload }) => ({
    pagePart: PULL_PART,
    onPageMessage: (message) => {
      if (message.type === 'pull-refresh') reload();
    },
  }),
};
