import type { PushMessage } from '../platform/pushMessaging';
import { _backgroundHandler } from './backgroundHandler';

describe('background message handler', () => {
  test.each<[string, PushMessage, string]>([
    ['title and body', { notification: { title: 'Sale', body: 'Half price' } }, 'Sale'],
    ['title only', { notification: { title: 'Sale' } }, 'Sale'],
    ['body only', { notification: { body: 'Half price' } }, 'null'],
    ['empty title', { notification: { title: '' } }, ''],
    ['no notification part', {}, 'null'],
  ])('logs one line for a message with %s, never the body', async (_, message, title) => {
    const lines: string[] = [];
    await _backgroundHandler(message, {
      firebaseApp: { initialize: async () => {} },
      log: { write: (line) => lines.push(line) },
    });
    expect(lines).toEqual([`Background message: ${title}`]);
  });

  test('initialises Firebase before it logs, and logs nothing when that fails', async () => {
    const lines: string[] = [];
    const failing = _backgroundHandler(
      { notification: { title: 'Sale' } },
      {
        firebaseApp: {
          initialize: async () => {
            throw new Error('no app');
          },
        },
        log: { write: (line) => lines.push(line) },
      },
    );
    await expect(failing).rejects.toThrow('no app');
    expect(lines).toEqual([]);
  });
});
