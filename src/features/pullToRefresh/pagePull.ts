// Pull-to-refresh in the site's pages, decided as Chrome for Android decides its own: one
// finger, trusted touches, a sequence the page did not cancel (preventDefault on touchstart
// or touchmove, read once the page's handlers have run), vertical panning that touch-action
// allows from the touched element up, and no scroller on the way that would take the pull:
// one scrolled down takes it, one at its top with overscroll-behavior-y `contain` or `none`
// keeps it to itself, as the root does, and a root whose overflow-y is hidden (an app shell)
// stops it. A touch that starts on a control that takes the drag itself (a vertical range
// slider) is no pull. A frame of the site's origin chains to its page. An
// indicator follows the finger; the release decides: as Chrome's SwipeRefreshLayout, the
// indicator moves by half the finger's travel in dp and refreshes past PULL_DISTANCE dp of it,
// so after more than 128 dp of finger travel whatever the screen's size, and by at most a
// third of PULL_DISTANCE per move (MIN_PULLS_TO_ACTIVATE), so a fast pull in a few big moves
// does not refresh. A release in a fast flick upward is no refresh (overscroll_refresh.cc:
// OnScrollEnd allows it only while the fling's velocity is above -500 px/s), the velocity
// estimated as Chrome's VelocityTracker does. The meta tag opts a page out. Listeners are
// passive. Page code: pull.page.mjs, a part of the page script (see pageChannel.ts).

export {
  DRAG_RATE,
  MIN_FLING_VELOCITY,
  MIN_PULLS_TO_ACTIVATE,
  OPT_OUT_META,
  PULL_DISTANCE,
  PULL_PART,
} from './pull.generated';
