import type { WebViewTouch } from '../platform/webView';
import { createUserTaps } from './userTap';

// Touches as React Native's root view sends them for the web view: x, y in dp, and the
// fingers left on the view after each.
const start = (x = 100, y = 300, fingers = 1): WebViewTouch => ({ phase: 'start', x, y, fingers });
const move = (x: number, y: number, fingers = 1): WebViewTouch => ({
  phase: 'move',
  x,
  y,
  fingers,
});
const end = (x = 100, y = 300, fingers = 0): WebViewTouch => ({ phase: 'end', x, y, fingers });
const cancel: WebViewTouch = { phase: 'cancel', x: 100, y: 300, fingers: 0 };

function taps(touches: readonly WebViewTouch[], at = 1_000) {
  const clock = { now: at };
  const reader = createUserTaps(() => clock.now);
  touches.forEach(reader.onTouch);
  return { reader, clock };
}

describe('the user’s tap as the app sees it on a web view', () => {
  // Android's touch slop is 8 dp: Chromium's gesture detector makes a scroll of more.
  test.each([
    ['a finger lifted where it went down', [start(), end()], true],
    ['a finger that moved 8 dp', [start(), move(100, 308), end(100, 308)], true],
    ['a finger that moved 9 dp and came back', [start(), move(100, 309), end()], false],
    [
      'a scroll, which Android gives as moves and a lift',
      [start(), move(100, 340), end(100, 340)],
      false,
    ],
    ['a lift 6 dp right and 6 dp down (8.5 dp away)', [start(), end(106, 306)], false],
    ['a gesture Android cancelled', [start(), cancel], false],
    [
      'a pinch: a second finger, then both lifted',
      [start(), start(200, 300, 2), end(200, 300, 1), end()],
      false,
    ],
    ['a lift with no finger down first', [end()], false],
    ['nothing at all', [], false],
    ['a touch with no place', [start(Number.NaN, 300), end(Number.NaN, 300)], false],
  ] as const)('%s: %s', (_, touches, active) => {
    expect(taps(touches).reader.isActive()).toBe(active);
  });

  // Chromium's kActivationLifespan, 5 s.
  test.each([
    [4_999, true],
    [5_000, true],
    [5_001, false],
    // A clock set back is no tap either.
    [-1, false],
  ])('%d ms after the tap it is active: %s', (after, active) => {
    const { reader, clock } = taps([start(), end()]);
    clock.now += after;
    expect(reader.isActive()).toBe(active);
  });

  test('one act that consumes it uses it up, until the next tap', () => {
    const { reader } = taps([start(), end()]);
    expect([reader.consume(), reader.consume(), reader.isActive()]).toEqual([true, false, false]);
    reader.onTouch(start());
    reader.onTouch(end());
    expect(reader.consume()).toBe(true);
  });

  test('an act that does not consume it takes it once a tap for itself, and leaves it to others', () => {
    const { reader } = taps([start(), end()]);
    expect([reader.use('download'), reader.use('download'), reader.use('launch')]).toEqual([
      true,
      false,
      true,
    ]);
    expect(reader.isActive()).toBe(true);
    expect(reader.consume()).toBe(true);
    expect(reader.use('share')).toBe(false);
  });
});
