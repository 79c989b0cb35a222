import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  type RemoteMessage,
  setBackgroundMessageHandler,
  subscribeToTopic,
  unsubscribeFromTopic,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

// What the app reads of a push: the notification part, and of the data only the page a
// push may open (`link`), as the sender wrote it. A background message never carries it.
export interface PushMessage {
  notification?: { title?: string; body?: string };
  link?: string;
}

export type PermissionStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface PermissionOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  announcement: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
}

export type MessageHandler = (message: PushMessage) => void;

// The way to stop listening, returned by each subscription.
export type Unsubscribe = () => void;

export interface PushClient {
  requestPermission(options: PermissionOptions): Promise<PermissionStatus>;
  getToken(): Promise<string | null>;
  onMessage(handler: MessageHandler): Unsubscribe;
  onNotificationOpenedApp(handler: MessageHandler): Unsubscribe;
  // The notification whose tap started the app from a killed state, handed out once.
  getInitialNotification(): Promise<PushMessage | null>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  // For the site's pages: whether notifications may show now, without asking.
  notificationsAllowed(): Promise<boolean>;
  onTokenChange(listener: (token: string) => void): Unsubscribe;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
}

export function toPushMessage(message: RemoteMessage, withLink = false): PushMessage {
  const part = message.notification;
  const link = withLink ? message.data?.link : undefined;
  const read: PushMessage = typeof link === 'string' ? { link } : {};
  if (!part) return read;
  const notification: PushMessage['notification'] = {};
  if (typeof part.title === 'string') notification.title = part.title;
  if (typeof part.body === 'string') notification.body = part.body;
  return { notification, ...read };
}

const STATUS: Record<number, PermissionStatus> = {
  [AuthorizationStatus.AUTHORIZED]: 'authorized',
  [AuthorizationStatus.DENIED]: 'denied',
  [AuthorizationStatus.NOT_DETERMINED]: 'notDetermined',
  [AuthorizationStatus.PROVISIONAL]: 'provisional',
};

// The library's requestPermission answers "authorised" on Android without asking. From
// Android 13 the runtime permission is what counts; before it, whether notifications are on.
async function requestAndroidPermission(): Promise<PermissionStatus> {
  if (Number(Platform.Version) >= 33) {
    const answer = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
    );
    return answer === PermissionsAndroid.RESULTS.GRANTED ? 'authorized' : 'denied';
  }
  return STATUS[await hasPermission(getMessaging())] ?? 'denied';
}

// A cold start for a background message runs this bundle headless, and the library looks
// the handler up as soon as the bundle has run, before start-up reaches its registration.
// So a forwarder is registered at load and holds such messages until the app's handler is set.
let setAppHandler: (handler: (message: PushMessage) => Promise<void>) => void = () => {};
const appHandler = new Promise<(message: PushMessage) => Promise<void>>((resolve) => {
  setAppHandler = resolve;
});
try {
  setBackgroundMessageHandler(getMessaging(), async (message) =>
    (await appHandler)(toPushMessage(message)),
  );
} catch {
  // No Firebase project in the package: start-up reports it at its Firebase step.
}

export const pushClient: PushClient = {
  // The options matter on iOS only; Android has no such choices.
  requestPermission: () => requestAndroidPermission(),
  getToken: async () => (await getToken(getMessaging())) || null,
  onMessage: (handler) =>
    onMessage(getMessaging(), (message) => handler(toPushMessage(message, true))),
  onNotificationOpenedApp: (handler) =>
    onNotificationOpenedApp(getMessaging(), (message) => handler(toPushMessage(message, true))),
  // The native module keeps the ids of the initial notifications it handed out, so a
  // screen mounted again in the same process does not see the same one twice.
  getInitialNotification: async () => {
    const message = await getInitialNotification(getMessaging());
    return message ? toPushMessage(message, true) : null;
  },
  setBackgroundMessageHandler: (handler) => setAppHandler(handler),
  notificationsAllowed: async () =>
    Number(Platform.Version) >= 33
      ? PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS)
      : STATUS[await hasPermission(getMessaging())] === 'authorized',
  onTokenChange: (listener) => onTokenRefresh(getMessaging(), listener),
  subscribeToTopic: (topic) => subscribeToTopic(getMessaging(), topic),
  unsubscribeFromTopic: (topic) => unsubscribeFromTopic(getMessaging(), topic),
};
