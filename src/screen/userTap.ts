// The user's tap as the app itself sees it: React Native's own touch events on the native web
// view, which reach the app before the web view has the touch and which no page can make or
// read. Kept per web view, as a browser keeps transient activation per window.

import type { WebViewTouch } from '../platform/webView';

// Chromium's kActivationLifespan (third_party/blink/public/common/frame/user_activation_state.h).
export const ACTIVATION_LIFESPAN_MS = 5000;
// Android's touch slop (ViewConfiguration, 8 dp), which Chromium's gesture detector on Android
// takes: a finger that moves farther is a scroll, not a tap.
export const TOUCH_SLOP_DP = 8;

export interface UserTap {
  // A tap within the activation's lifespan, not consumed since.
  isActive(): boolean;
  // HTML's "consume user activation": true when active, and no act has it after.
  consume(): boolean;
  // An act that one tap allows once without consuming the activation (a download after the
  // first, another app launched): true when active and this tap has not allowed `act` yet.
  use(act: string): boolean;
}

export interface UserTaps extends UserTap {
  onTouch(touch: WebViewTouch): void;
}

export function createUserTaps(now: () => number = () => Date.now()): UserTaps {
  // The gesture under way: where it started, or null once it cannot be a tap.
  let down: { x: number; y: number } | null = null;
  let tapAt: number | null = null;
  let consumed = false;
  let used = new Set<string>();
  const isActive = () =>
    tapAt !== null && !consumed && now() - tapAt >= 0 && now() - tapAt <= ACTIVATION_LIFESPAN_MS;
  const far = (x: number, y: number) =>
    down === null || Math.hypot(x - down.x, y - down.y) > TOUCH_SLOP_DP;
  return {
    onTouch: ({ phase, x, y, fingers }) => {
      if (![x, y, fingers].every(Number.isFinite)) return void (down = null);
      if (phase === 'start') {
        // A second finger makes a pinch, which gives no activation.
        down = fingers === 1 ? { x, y } : null;
      } else if (phase === 'move') {
        if (far(x, y)) down = null;
      } else if (phase === 'end') {
        if (!far(x, y) && fingers === 0) {
          tapAt = now();
          consumed = false;
          used = new Set();
        }
        down = null;
      } else {
        down = null;
      }
    },
    isActive,
    consume: () => {
      const active = isActive();
      consumed = true;
      return active;
    },
    use: (act) => {
      if (!isActive() || used.has(act)) return false;
      used.add(act);
      return true;
    },
  };
}
