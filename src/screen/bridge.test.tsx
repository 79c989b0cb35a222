/*
 * Posts messages to the rendered screen as a page would and reads the replies back from the
 * scripts injected into the web view. `started` has to run first, since it renders the screen and
 * finishes a site page; `call` then sends one request, and `answered` lists the replies in order.
 */
import { act } from '@testing-library/react-native';

import { fakePushClient } from '../platform/pushTesting';
import { finishPage, nativeCommands, nativeWebView } from '../platform/webViewTesting';
import { answerScript, BRIDGE_SCRIPT, tokenChangedScript } from './pageBridge';
import { fakePlatform, renderScreen } from './screenTesting';

async function started() {
  const push = fakePushClient();
  const fake = fakePlatform(push, { pageBridge: true });
  await renderScreen(fake.platform);
  await act(async () => {});
  // Replies are scripts run in the page, so a site page is finished before any call is made.
  await finishPage('https://shop.example.org/?velmora=1');
  return fake;
}

async function call(origin: string, id: number, method: string, args: unknown[] = []) {
  // The bridge replies from promise callbacks, so the async act lets them run before the caller
  // reads the commands.
  await act(async () => {
    nativeWebView().props.onMessage({
      nativeEvent: { url: origin, data: JSON.stringify({ type: 'bridge-call', id, method, args }) },
    });
  });
}

/**
 * Other commands are left out and the prefix is cut, so the rest compares directly with what
 * `answerScript` returns.
 */
const answered = () =>
  nativeCommands()
    .filter((command) => command.startsWith('injectJavaScript '))
    .map((command) => command.slice('injectJavaScript '.length));

describe('the bridge for the site’s pages', () => {
  test.each([
    ['getPushToken', [], { result: 'device-token' }, []],
    ['notificationsAllowed', [], { result: true }, []],
    ['getAppInfo', [], { result: { package: 'org.example.shop', version: '1.2.0' } }, []],
    ['subscribeToTopic', ['news'], { result: null }, ['subscribeToTopic news']],
    ['unsubscribeFromTopic', ['news'], { result: null }, ['unsubscribeFromTopic news']],
    ['subscribeToTopic', ['bad/topic'], { error: 'Invalid topic name' }, []],
    ['subscribeToTopic', [42], { error: 'Invalid topic name' }, []],
    ['openSettings', [], { error: 'Unknown method: openSettings' }, []],
  ] as const)('%s(%j) is answered with %j', async (method, args, answer, topicCalls) => {
    const { push, lines } = await started();
    expect(nativeWebView().props.injectedJavaScriptBeforeContentLoaded).toBe(BRIDGE_SCRIPT);
    // `as const` makes the row's arguments readonly, hence the copy into a plain array.
    await call('https://shop.example.org', 7, method, [...args]);
    // The id 7 must come back in the reply, and the exact list shows one reply per call, for
    // errors too.
    expect(answered()).toEqual([answerScript(7, answer)]);
    // A refused topic such as 'bad/topic' must leave this list empty: the name is checked before
    // the push client is called.
    expect(push.calls.filter((c) => c.includes('Topic'))).toEqual(topicCalls);
    expect(lines.join('\n')).not.toContain('device-token');
  });

  test.each([
    ['another site', 'https://evil.example.net'],
    ['the site over cleartext', 'http://shop.example.org'],
    ['a look-alike', 'https://shop.example.org.evil.net'],
  ])('a call from %s gets no answer', async (_, origin) => {
    await started();
    await call(origin, 1, 'getPushToken');
    expect(answered()).toEqual([]);
  });

  test('calls of the wrong shape are ignored, and a new token is told to the page', async () => {
    const { push } = await started();
    // Text that does not parse, an id that is a string and missing args each fail a different
    // check, and none gets even an error reply.
    await act(async () => {
      for (const data of [
        'not json',
        '{"type":"bridge-call","id":"1","method":"getPushToken","args":[]}',
        '{"type":"bridge-call","id":2,"method":"getPushToken"}',
      ]) {
        nativeWebView().props.onMessage({ nativeEvent: { url: 'https://shop.example.org', data } });
      }
    });
    expect(answered()).toEqual([]);
    // No page asked for this: the bridge listens for token changes from its creation and tells the
    // page by itself.
    await act(() => push.changeToken('new-token'));
    expect(answered()).toEqual([tokenChangedScript('new-token')]);
  });
});
