import type { DialogContent } from '../platform/dialogs';
import type { PermissionStatus, PushMessage } from '../platform/pushMessaging';
import { fakePushClient } from '../platform/pushTesting';
import { initFirebaseMessaging } from './notificationClient';

const settle = () => new Promise((resolve) => setImmediate(resolve));

function setUp(answers: Parameters<typeof fakePushClient>[0], registration?: Promise<void>) {
  const push = fakePushClient(answers);
  const lines: string[] = [];
  const dialogs: DialogContent[] = [];
  const registered: string[] = [];
  const done = initFirebaseMessaging({
    push: push.client,
    log: { write: (line) => lines.push(line) },
    registerToken: (token) => {
      registered.push(token);
      return registration ?? Promise.resolve();
    },
    showDialog: (dialog) => dialogs.push(dialog),
  });
  return { push, lines, dialogs, registered, done };
}

const PERMISSION_REQUEST =
  'requestPermission {"alert":true,"badge":true,"sound":true,"announcement":false,' +
  '"carPlay":false,"criticalAlert":false,"provisional":false}';

describe('notification set-up', () => {
  test.each<PermissionStatus>(['denied', 'notDetermined', 'provisional'])(
    'permission %s: no token, no subscriptions, nothing logged or shown',
    async (permission) => {
      const s = setUp({ permission });
      await s.done;
      s.push.arriveInFront({ notification: { title: 'Sale' } });
      expect(s.push.calls).toEqual([PERMISSION_REQUEST]);
      expect(s.registered).toEqual([]);
      expect(s.dialogs).toEqual([]);
      expect(s.lines).toEqual([]);
    },
  );

  test('granted with a token: registration starts, and the subscriptions do not wait for it', async () => {
    const s = setUp({ token: 'fcm-token-1' }, new Promise(() => {}));
    await s.done;
    expect(s.registered).toEqual(['fcm-token-1']);
    expect(s.push.calls).toEqual([
      PERMISSION_REQUEST,
      'getToken',
      'onMessage',
      'onNotificationOpenedApp',
    ]);
  });

  test.each([null, ''])(
    'granted without a token (%j): no registration, still subscribed',
    async (token) => {
      const s = setUp({ token });
      await s.done;
      expect(s.registered).toEqual([]);
      expect(s.push.calls.slice(-2)).toEqual(['onMessage', 'onNotificationOpenedApp']);
    },
  );

  test.each([
    ['permission', { permission: new Error('permission request failed') }, [PERMISSION_REQUEST]],
    ['token', { token: new Error('SERVICE_NOT_AVAILABLE') }, [PERMISSION_REQUEST, 'getToken']],
  ])('a failed %s request ends the set-up there', async (_, answers, calls) => {
    const s = setUp(answers);
    await expect(s.done).rejects.toThrow();
    expect(s.push.calls).toEqual(calls);
    expect(s.registered).toEqual([]);
  });
});

describe('notification handlers', () => {
  test.each<[string, PushMessage, DialogContent | null]>([
    [
      'title and body',
      { notification: { title: 'Sale', body: 'Half price today' } },
      { title: 'Sale', content: 'Half price today', actionLabel: 'OK' },
    ],
    [
      'body only',
      { notification: { body: 'Half price today' } },
      { title: 'Notification', content: 'Half price today', actionLabel: 'OK' },
    ],
    [
      'title only',
      { notification: { title: 'Sale' } },
      { title: 'Sale', content: 'You have a new message.', actionLabel: 'OK' },
    ],
    [
      'neither',
      { notification: {} },
      { title: 'Notification', content: 'You have a new message.', actionLabel: 'OK' },
    ],
    ['no notification part (data only)', {}, null],
  ])('in front, %s', async (_, message, dialog) => {
    const s = setUp({});
    await s.done;
    s.push.arriveInFront(message);
    expect(s.dialogs).toEqual(dialog ? [dialog] : []);
    expect(s.lines).toEqual([]);
  });

  test.each<[PushMessage, string]>([
    [{ notification: { title: 'Sale', body: 'Half price' } }, 'Notification opened: Sale'],
    [{ notification: { body: 'Half price' } }, 'Notification opened: null'],
    [{}, 'Notification opened: null'],
  ])('opened from the background: %j', async (message, line) => {
    const s = setUp({});
    await s.done;
    s.push.openFromBackground(message);
    expect(s.lines).toEqual([line]);
    expect(s.dialogs).toEqual([]);
  });

  test('a registration failure reaches the log, and the set-up still completes', async () => {
    const s = setUp({}, Promise.reject(new Error('unexpected')));
    await s.done;
    await settle();
    expect(s.lines).toEqual(['_registerTokenWithServer failed: unexpected']);
    expect(s.push.calls.at(-1)).toBe('onNotificationOpenedApp');
  });
});
