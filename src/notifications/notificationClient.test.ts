/*
 * Runs initFirebaseMessaging against a fake push client and checks what it asked for, logged,
 * showed and registered. The set-up goes through permission, token, subscriptions and the initial
 * notification in that order, and the tests pin where a refusal or failure stops it. Messages are
 * then pushed through the fake to reach the handlers the set-up subscribed, so a test waits for
 * `done` before sending one.
 */
import type { DialogContent } from '../platform/dialogs';
import type { PermissionStatus, PushMessage } from '../platform/pushMessaging';
import { fakePushClient } from '../testing/pushTesting';
import { initFirebaseMessaging } from './notificationClient';

/**
 * setImmediate fires after the promise callbacks already queued, which gives work the set-up
 * started but did not await time to finish.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * `answers` steers the fake client; `registration` is the promise the token registration returns,
 * resolved when omitted.
 */
function setUp(answers: Parameters<typeof fakePushClient>[0], registration?: Promise<void>) {
  const push = fakePushClient(answers);
  const lines: string[] = [];
  const dialogs: DialogContent[] = [];
  const registered: string[] = [];
  // Kept as a promise rather than awaited, so a test can expect it to reject and still look at
  // what was recorded.
  const done = initFirebaseMessaging({
    push: push.client,
    log: { write: (line) => lines.push(line) },
    registerToken: (token) => {
      // Recorded before the promise is returned, so a registration that hangs or fails still shows
      // up here.
      registered.push(token);
      return registration ?? Promise.resolve();
    },
    showDialog: (dialog) => dialogs.push(dialog),
    // The unsubscribe functions are dropped, so removing subscriptions is not covered here. No
    // openLink is given either, which is why the expected dialogs carry no `open` part.
    keep: () => {},
    texts: {
      notificationTitle: 'Notification',
      notificationBody: 'You have a new message.',
      ok: 'OK',
      open: 'Open',
    },
  });
  return { push, lines, dialogs, registered, done };
}

/**
 * Compared as one string, so a change to any of these flags in PERMISSION_OPTIONS fails the tests
 * that list the calls.
 */
const PERMISSION_REQUEST =
  'requestPermission {"alert":true,"badge":true,"sound":true,"announcement":false,' +
  '"carPlay":false,"criticalAlert":false,"provisional":false}';

describe('notification set-up', () => {
  // Only 'authorized' lets the set-up go on, so even 'provisional' ends it after the request.
  test.each<PermissionStatus>(['denied', 'notDetermined', 'provisional'])(
    'permission %s: no token, no subscriptions, nothing logged or shown',
    async (permission) => {
      const s = setUp({ permission });
      await s.done;
      // Nothing has subscribed at this point, so the message must leave no dialog behind.
      s.push.arriveInFront({ notification: { title: 'Sale' } });
      expect(s.push.calls).toEqual([PERMISSION_REQUEST]);
      expect(s.registered).toEqual([]);
      expect(s.dialogs).toEqual([]);
      expect(s.lines).toEqual([]);
    },
  );

  test('granted with a token: registration starts, and the subscriptions do not wait for it', async () => {
    // This promise never settles: if the set-up awaited the registration, `done` would hang and
    // the test would time out.
    const s = setUp({ token: 'fcm-token-1' }, new Promise(() => {}));
    await s.done;
    expect(s.registered).toEqual(['fcm-token-1']);
    expect(s.push.calls).toEqual([
      PERMISSION_REQUEST,
      'getToken',
      'onMessage',
      'onNotificationOpenedApp',
      'getInitialNotification',
    ]);
  });

  // An empty token is treated like a missing one, since the set-up tests for truthiness and not
  // just null.
  test.each([null, ''])(
    'granted without a token (%j): no registration, still subscribed',
    async (token) => {
      const s = setUp({ token });
      await s.done;
      expect(s.registered).toEqual([]);
      expect(s.push.calls.slice(-3)).toEqual([
        'onMessage',
        'onNotificationOpenedApp',
        'getInitialNotification',
      ]);
    },
  );

  // The request is awaited outside the try block that guards the token, so its error rejects the
  // set-up at once.
  test('a failed permission request ends the set-up there', async () => {
    const s = setUp({ permission: new Error('permission request failed') });
    await expect(s.done).rejects.toThrow('permission request failed');
    expect(s.push.calls).toEqual([PERMISSION_REQUEST]);
  });

  test('a failed token costs only the registration: dialogs still show, the failure still ends the step', async () => {
    const s = setUp({ token: new Error('SERVICE_NOT_AVAILABLE') });
    // The token error is held back until the subscriptions are made and the initial notification
    // is read, then thrown. That is why the full list of calls below still appears.
    await expect(s.done).rejects.toThrow('SERVICE_NOT_AVAILABLE');
    expect(s.registered).toEqual([]);
    expect(s.push.calls).toEqual([
      PERMISSION_REQUEST,
      'getToken',
      'onMessage',
      'onNotificationOpenedApp',
      'getInitialNotification',
    ]);
    s.push.arriveInFront({ notification: { title: 'Sale', body: 'Half price' } });
    expect(s.dialogs).toEqual([{ title: 'Sale', content: 'Half price', actionLabel: 'OK' }]);
  });

  test.each<[PushMessage, string]>([
    [{ notification: { title: 'Sale', body: 'Half price' } }, 'Notification opened: Sale'],
    [{}, 'Notification opened: null'],
  ])(
    'a tap that started the app is logged once, like any opened one: %j',
    async (initial, line) => {
      // The initial notification goes through the same handler as a background tap, so an empty
      // message also gives a line, with "null" as its title.
      const s = setUp({ initial });
      await s.done;
      expect(s.lines).toEqual([line]);
      expect(s.dialogs).toEqual([]);
    },
  );
});

describe('notification handlers', () => {
  // Title and body fall back to the app's texts independently of each other. An empty notification
  // part still gives a dialog; only a message without that part gives none.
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

  // The log line uses the title alone: a message with just a body is written as "null", without
  // the dialog's default title.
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
    // The registration runs detached, so `done` can resolve before its failure has been written to
    // the log.
    await settle();
    expect(s.lines).toEqual(['_registerTokenWithServer failed: unexpected']);
    expect(s.push.calls.at(-1)).toBe('getInitialNotification');
  });
});
