import { startDetached } from '../platform/failures';
import type { DialogContent } from '../platform/dialogs';
import type { Log } from '../platform/log';
import type {
  PermissionOptions,
  PushClient,
  PushMessage,
  Unsubscribe,
} from '../platform/pushMessaging';
import type { AppTexts } from '../platform/settings';

export const PERMISSION_OPTIONS: PermissionOptions = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
};

export interface NotificationContext {
  push: PushClient;
  log: Log;
  registerToken(token: string): Promise<void>;
  showDialog(dialog: DialogContent): void;
  // Given when pushes may open a page: the address a push's data names as `link`.
  openLink?(link: string): void;
  texts: DialogTexts;
  // Where the set-up keeps its subscriptions, to remove them when the screen goes.
  keep(unsubscribe: Unsubscribe): void;
}

export type DialogTexts = Pick<AppTexts, 'notificationTitle' | 'notificationBody' | 'ok' | 'open'>;

// Only an absolute https address is opened; anything else a sender wrote is ignored.
export function pushLinkOf({ link }: PushMessage): string | null {
  if (link === undefined || !/^https:\/\//i.test(link)) return null;
  try {
    return new URL(link).protocol === 'https:' ? link : null;
  } catch {
    return null;
  }
}

// A push in front becomes a dialog; one without a notification part shows nothing.
export function foregroundDialog(
  message: PushMessage,
  texts: DialogTexts,
  withLinks = false,
): DialogContent | null {
  const { notification } = message;
  if (!notification) return null;
  const link = withLinks ? pushLinkOf(message) : null;
  return {
    title: notification.title ?? texts.notificationTitle,
    content: notification.body ?? texts.notificationBody,
    actionLabel: texts.ok,
    ...(link !== null && { open: { label: texts.open, link } }),
  };
}

export function openedLine({ notification }: PushMessage): string {
  return `Notification opened: ${notification?.title ?? 'null'}`;
}

// Asked at every start; the system prompts only while the user has not decided. Without
// permission nothing more happens: no token, no registration, no dialogs. The dialogs do
// not depend on the token, so a token that cannot be had (offline) costs only the
// registration, and its failure still ends the set-up's step in the log.
export async function initFirebaseMessaging(context: NotificationContext): Promise<void> {
  const { push, log } = context;
  if ((await push.requestPermission(PERMISSION_OPTIONS)) !== 'authorized') return;
  let tokenFailure: { reason: unknown } | null = null;
  try {
    const token = await push.getToken();
    if (token) {
      startDetached('_registerTokenWithServer', () => context.registerToken(token), log);
    }
  } catch (reason) {
    tokenFailure = { reason };
  }
  const { openLink } = context;
  context.keep(
    push.onMessage((message) => {
      const dialog = foregroundDialog(message, context.texts, openLink !== undefined);
      if (dialog) context.showDialog(dialog);
    }),
  );
  const opened = (message: PushMessage) => {
    log.write(openedLine(message));
    const link = openLink && pushLinkOf(message);
    if (link) openLink(link);
  };
  context.keep(push.onNotificationOpenedApp(opened));
  // A tap that started the app from a killed state reaches only this, never the stream.
  const initial = await push.getInitialNotification();
  if (initial) opened(initial);
  if (tokenFailure) throw tokenFailure.reason;
}
