import { PermissionsAndroid, Platform } from 'react-native';

import * as messaging from '@react-native-firebase/messaging';

import { PERMISSION_OPTIONS } from '../notifications/notificationClient';
import { pushClient, type PushMessage } from './pushMessaging';

// The push library's native half lives on the device; its modular functions are replaced
// by recorders, which also keep the handlers the adapter registers.
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: {
    NOT_DETERMINED: -1,
    DENIED: 0,
    AUTHORIZED: 1,
    PROVISIONAL: 2,
    EPHEMERAL: 3,
  },
  getMessaging: () => ({ app: 'default' }),
  setBackgroundMessageHandler: jest.fn(),
  hasPermission: jest.fn(),
  getToken: jest.fn(),
  onMessage: jest.fn(),
  onNotificationOpenedApp: jest.fn(),
  getInitialNotification: jest.fn(),
}));

const library = jest.mocked(messaging);
// Registered when the adapter module loaded, before any start-up step ran.
const forwarder = library.setBackgroundMessageHandler.mock.calls[0]![1];

function onAndroid(version: number) {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}

afterEach(() => {
  jest.restoreAllMocks();
  library.hasPermission.mockReset();
});

describe('push client adapter', () => {
  test.each([
    [33, 'granted', 'authorized'],
    [35, 'granted', 'authorized'],
    [33, 'denied', 'denied'],
    [34, 'never_ask_again', 'denied'],
  ] as const)(
    'Android %i: the runtime permission answer %s is %s',
    async (version, answer, status) => {
      onAndroid(version);
      const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
      expect(await pushClient.requestPermission(PERMISSION_OPTIONS)).toBe(status);
      expect(request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
      expect(library.hasPermission).not.toHaveBeenCalled();
    },
  );

  test.each([
    [32, 1, 'authorized'],
    [26, 0, 'denied'],
    [29, -1, 'notDetermined'],
  ] as const)(
    'Android %i: no runtime permission; notifications enabled (%i) decides: %s',
    async (version, enabled, status) => {
      onAndroid(version);
      const request = jest.spyOn(PermissionsAndroid, 'request');
      library.hasPermission.mockResolvedValueOnce(enabled);
      expect(await pushClient.requestPermission(PERMISSION_OPTIONS)).toBe(status);
      expect(request).not.toHaveBeenCalled();
    },
  );

  test.each([
    ['a token', 'fcm-token', 'fcm-token'],
    ['an empty token', '', null],
  ])('%s from the library', async (_, token, expected) => {
    library.getToken.mockResolvedValueOnce(token);
    expect(await pushClient.getToken()).toBe(expected);
  });

  test('passes on only the notification part of a message, never its data', () => {
    const seen: PushMessage[] = [];
    pushClient.onMessage((message) => seen.push(message));
    const listener = library.onMessage.mock.calls[0]![1];
    listener({
      messageId: '1',
      data: { secret: 'x' },
      notification: { title: 'Sale', body: 'Half price', android: { channelId: 'c' } },
    });
    listener({ data: { secret: 'x' } });
    expect(seen).toEqual([{ notification: { title: 'Sale', body: 'Half price' } }, {}]);
  });

  test('of the data, in front, opened and at launch, only the link is read', async () => {
    const seen: PushMessage[] = [];
    pushClient.onMessage((message) => seen.push(message));
    pushClient.onNotificationOpenedApp((message) => seen.push(message));
    const message = {
      data: { link: 'https://shop.example.org/sale', secret: 'x' },
      notification: { title: 'Sale' },
    };
    library.onMessage.mock.calls.at(-1)![1](message);
    library.onNotificationOpenedApp.mock.calls.at(-1)![1]({ data: { link: 'https://a.example/' } });
    library.getInitialNotification.mockResolvedValueOnce(message);
    seen.push((await pushClient.getInitialNotification())!);
    library.getInitialNotification.mockResolvedValueOnce(null);
    expect(await pushClient.getInitialNotification()).toBeNull();
    expect(seen).toEqual([
      { notification: { title: 'Sale' }, link: 'https://shop.example.org/sale' },
      { link: 'https://a.example/' },
      { notification: { title: 'Sale' }, link: 'https://shop.example.org/sale' },
    ]);
  });

  test('a background message that arrives before start-up registers the handler waits for it', async () => {
    const delivered = forwarder({
      notification: { title: 'Early' },
      data: { link: 'https://shop.example.org/' },
    });
    const handled: PushMessage[] = [];
    pushClient.setBackgroundMessageHandler(async (message) => {
      handled.push(message);
    });
    await delivered;
    await forwarder({ notification: { title: 'Later' } });
    expect(handled).toEqual([
      { notification: { title: 'Early' } },
      { notification: { title: 'Later' } },
    ]);
  });
});
