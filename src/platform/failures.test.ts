import { describeFailure, startDetached } from './failures';

describe('failure descriptions', () => {
  test.each<[string, unknown, string]>([
    ['an Error', new Error('connection refused'), 'connection refused'],
    ['an Error without message', new TypeError(), 'TypeError'],
    [
      'an Error with its reason as cause',
      new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED 127.0.0.1:9') }),
      'fetch failed: connect ECONNREFUSED 127.0.0.1:9',
    ],
    ['a string', 'timeout', 'timeout'],
    ['an object with a message', { code: 'E1', message: 'native failure' }, 'native failure'],
    ['a plain object', { code: 'E1' }, '{"code":"E1"}'],
    ['undefined', undefined, 'undefined'],
    ['null', null, 'null'],
  ])('describes %s', (_, failure, text) => {
    expect(describeFailure(failure)).toBe(text);
  });
});

describe('detached steps', () => {
  test.each<[string, () => Promise<unknown>]>([
    ['a rejected promise', () => Promise.reject(new Error('boom'))],
    [
      'a synchronous throw',
      () => {
        throw new Error('boom');
      },
    ],
  ])('route %s to the log', async (_, step) => {
    const lines: string[] = [];
    startDetached('_askForUserConsent', step, { write: (line) => lines.push(line) });
    await new Promise((resolve) => setImmediate(resolve));
    expect(lines).toEqual(['_askForUserConsent failed: boom']);
  });
});
