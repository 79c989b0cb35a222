import { act } from '@testing-library/react-native';

import { fakePushClient } from '../../testing/pushTesting';
import {
  changeAddress,
  finishPage,
  nativeCommands,
  pageAnswers,
  pageCalls,
  pageScriptSecret,
  postFromPage,
  sayPageLoad,
} from '../../testing/webViewTesting';
import { fakePlatform, renderScreen } from '../../testing/screenTesting';

const SITE = 'https://shop.example.org/?velmora=1';

async function started() {
  const push = fakePushClient();
  const fake = fakePlatform(push, { pageBridge: true });
  await renderScreen(fake.platform);
  await act(async () => {});
  await changeAddress(SITE);
  await finishPage(SITE);
  return fake;
}

// A page load's script says it started before anything else it sends, and its bridge says
// which load it is when the app asks.
async function call(
  id: unknown,
  method: unknown,
  args: unknown = [],
  envelope: { page?: string; origin?: string; secret?: string } = {},
) {
  await postFromPage({ type: 'page-start' }, envelope);
  await sayPageLoad(SITE, envelope.page ?? 'page-1');
  await postFromPage({ type: 'bridge-call', id, method, args }, envelope);
}

describe('the bridge for the site’s pages', () => {
  test.each([
    ['getPushToken', [], { id: 7, result: 'device-token' }, []],
    ['notificationsAllowed', [], { id: 7, result: true }, []],
    ['getAppInfo', [], { id: 7, result: { package: 'org.example.shop', version: '1.2.0' } }, []],
    ['subscribeToTopic', ['news'], { id: 7, result: null }, ['subscribeToTopic news']],
    ['unsubscribeFromTopic', ['news'], { id: 7, result: null }, ['unsubscribeFromTopic news']],
    ['subscribeToTopic', ['bad/topic'], { id: 7, error: 'Invalid topic name' }, []],
    ['subscribeToTopic', [42], { id: 7, error: 'Invalid topic name' }, []],
    ['openSettings', [], { id: 7, error: 'Unknown method: openSettings' }, []],
  ] as const)('%s(%j) is answered with %j', async (method, args, answer, topicCalls) => {
    const { push, lines } = await started();
    expect(pageScriptSecret()).toMatch(/^[0-9a-f]{32}$/);
    await call(7, method, [...args], { page: 'page-9' });
    expect(pageAnswers(SITE)).toEqual([['AppBridge.__answer', 'page-9', answer]]);
    expect(push.calls.filter((c) => c.includes('Topic'))).toEqual(topicCalls);
    expect(lines.join('\n')).not.toContain('device-token');
  });

  test.each([
    ['another site', { origin: 'https://evil.example.net' }],
    ['the site over cleartext', { origin: 'http://shop.example.org' }],
    ['a look-alike', { origin: 'https://shop.example.org.evil.net' }],
    ['a frame without the secret (the fallback gives it the page’s address)', { secret: '' }],
    ['a frame with a guessed secret', { secret: '0'.repeat(32) }],
    ['a page load with an empty id', { page: '' }],
    ['a page load whose id is 65 characters', { page: 'p'.repeat(65) }],
  ])('a call from %s gets no answer', async (_, envelope) => {
    await started();
    await call(1, 'getPushToken', [], envelope);
    await act(async () => {});
    expect(nativeCommands()).toEqual([]);
  });

  test.each([
    ['0', 0],
    ['-1', -1],
    ['1.5', 1.5],
    ['2^53', 2 ** 53],
  ])('a call with id %s gets no answer', async (_, id) => {
    await started();
    await call(id, 'getPushToken', [], { page: 'page-2' });
    await act(async () => {});
    expect(pageAnswers(SITE)).toEqual([]);
  });

  test('a message of another type, for all its id and method, is no call', async () => {
    await started();
    await postFromPage(
      { type: 'share-request', id: 3, method: 'getPushToken', args: [] },
      { page: 'page-2' },
    );
    await act(async () => {});
    expect(nativeCommands()).toEqual([]);
  });

  test('an answer that comes after the page moved to another site is not run there', async () => {
    const push = fakePushClient();
    let answerToken: (token: string) => void = () => {};
    push.client.getToken = () => new Promise((resolve) => (answerToken = resolve));
    await renderScreen(fakePlatform(push, { pageBridge: true }).platform);
    await act(async () => {});
    await changeAddress(SITE);
    await call(3, 'getPushToken');
    const before = nativeCommands();
    await changeAddress('https://evil.example.net/');
    await act(async () => answerToken('device-token'));
    push.changeToken('new-token');
    expect(nativeCommands()).toEqual(before);
  });

  test('a new token is told to the site’s page, and to no other', async () => {
    const { push } = await started();
    push.changeToken('new-token');
    await changeAddress('https://evil.example.net/');
    push.changeToken('newer-token');
    // Should the app still run one in another site's page, the page's own check stops it.
    expect(pageCalls('https://evil.example.net/')).toEqual([]);
    expect(pageCalls('https://shop.example.org.evil.net/')).toEqual([]);
    expect(pageCalls('http://shop.example.org/')).toEqual([]);
    expect(pageCalls(SITE)).toEqual([['AppBridge.__tokenChanged', 'new-token']]);
  });

  // Any of these reaching React Native's handler of uncaught errors ends a release build.
  const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
  test.each([
    ['not JSON', 'not json'],
    ['null', 'null'],
    ['an array', '[]'],
    ['a string', '"bridge-call"'],
    [
      'a method nested 20,000 deep',
      `{"type":"bridge-call","id":1,"args":[],"method":${deep(20000)}}`,
    ],
    [
      'args that only look like an array',
      '{"type":"bridge-call","id":1,"method":"getAppInfo","args":{"length":1e9}}',
    ],
    [
      'a method that is an object',
      '{"type":"bridge-call","id":1,"args":[],"method":{"toString":1}}',
    ],
    ['an id that is a string', '{"type":"bridge-call","id":"1","method":"getPushToken","args":[]}'],
    ['no args', '{"type":"bridge-call","id":2,"method":"getPushToken"}'],
    ['a prototype key', '{"type":"bridge-call","id":1,"method":"__proto__","args":[]}'],
    [
      'a huge message',
      `{"type":"bridge-call","id":1,"method":"getPushToken","args":["${'x'.repeat(2 ** 20)}"]}`,
    ],
  ])('%s is ignored without an error', async (_, text) => {
    await started();
    const failures = jest.spyOn(console, 'error');
    const withEnvelope = text.startsWith('{"type"')
      ? text.replace('{', `{"page":"page-1","secret":"${pageScriptSecret()}",`)
      : text;
    await postFromPage(withEnvelope);
    await act(async () => {});
    expect(nativeCommands()).toEqual([]);
    expect(failures).not.toHaveBeenCalled();
    failures.mockRestore();
  });
});
