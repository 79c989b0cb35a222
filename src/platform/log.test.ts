import { diagnosticLog } from './log';

describe('the diagnostic log', () => {
  test.each([
    ['Ads disabled — skipping user consent.', 'Ads disabled — skipping user consent.'],
    [
      'Token registered: OK\nToken register failed: forged',
      'Token registered: OK\\nToken register failed: forged',
    ],
    ['Background message: a\r\nb\tc', 'Background message: a\\r\\nb\\tc'],
    [
      'Notification opened: \u0000\u001b[31m\u0085\u2028x',
      'Notification opened: \\u0000\\u001b[31m\\u0085\\u2028x',
    ],
  ])('writes %j as the one line %j', (line, written) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    diagnosticLog.write(line);
    expect(log.mock.calls).toEqual([[written]]);
    log.mockRestore();
  });
});
