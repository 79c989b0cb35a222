import type { Feature } from '../../screen/feature';

// The web view keeps new cookies in memory and writes them to disk every 30 seconds
// (Chromium's cookie store), and react-native-webview flushes only when a page finishes
// loading: a login made by fetch or XHR after that is lost if Android ends the app in the
// background. So the cookies are written when the app leaves the screen.
export const cookieFlush: Feature = {
  create: ({ platform, keep }) => {
    keep(
      platform.background.onLeave(() => {
        platform.cookies.flush().then(
          () => {},
          (error: unknown) =>
            platform.log.write(
              `Cookies not written: ${error instanceof Error ? error.message : String(error)}`,
            ),
        );
      }),
    );
    return {};
  },
};
