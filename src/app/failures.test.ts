import { describeFailure, startDetached } from './failures';

describe('failure descriptions', () => {
  test.each<[string, unknown, string]>([
    ['an Error', new Error('connection refused'), 'connection refused'],
    ['an Error without message', new TypeError(), 'TypeError'],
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
