import type {
  MessageHandler,
  PermissionStatus,
  PushClient,
  PushMessage,
} from '../platform/pushMessaging';

// A push client standing in for the device: answers as told, records what it was asked,
// and delivers messages to whoever subscribed.
export function fakePushClient(
  answers: {
    permission?: PermissionStatus | Error;
    token?: string | null | Error;
    initial?: PushMessage | null | Error;
  } = {},
) {
  const calls: string[] = [];
  const foreground: MessageHandler[] = [];
  const opened: MessageHandler[] = [];
  const tokenListeners: ((token: string) => void)[] = [];
  // Subscribed, with the way to stop: the test sees how many listeners are live.
  const subscribe = <T>(list: T[], item: T) => {
    list.push(item);
    return () => {
      const at = list.indexOf(item);
      if (at >= 0) list.splice(at, 1);
    };
  };
  const answer = <T>(value: T | Error): Promise<T> =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  const client: PushClient = {
    requestPermission: (options) => {
      calls.push(`requestPermission ${JSON.stringify(options)}`);
      return answer(answers.permission ?? 'authorized');
    },
    getToken: () => {
      calls.push('getToken');
      return answer(answers.token === undefined ? 'device-token' : answers.token);
    },
    onMessage: (handler) => {
      calls.push('onMessage');
      return subscribe(foreground, handler);
    },
    onNotificationOpenedApp: (handler) => {
      calls.push('onNotificationOpenedApp');
      return subscribe(opened, handler);
    },
    getInitialNotification: () => {
      calls.push('getInitialNotification');
      return answer(answers.initial ?? null);
    },
    setBackgroundMessageHandler: () => {
      calls.push('setBackgroundMessageHandler');
    },
    notificationsAllowed: async () => (answers.permission ?? 'authorized') === 'authorized',
    onTokenChange: (listener) => subscribe(tokenListeners, listener),
    subscribeToTopic: async (topic) => {
      calls.push(`subscribeToTopic ${topic}`);
    },
    unsubscribeFromTopic: async (topic) => {
      calls.push(`unsubscribeFromTopic ${topic}`);
    },
  };
  return {
    client,
    calls,
    arriveInFront: (message: PushMessage) => foreground.forEach((handler) => handler(message)),
    openFromBackground: (message: PushMessage) => opened.forEach((handler) => handler(message)),
    changeToken: (token: string) => tokenListeners.forEach((listener) => listener(token)),
    listening: () => ({
      inFront: foreground.length,
      opened: opened.length,
      tokenChange: tokenListeners.length,
    }),
  };
}
