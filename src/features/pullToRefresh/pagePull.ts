// Pull-to-refresh in the site's pages, decided as Chrome for Android decides its own: one
// finger, trusted touches, a sequence the page did not cancel (preventDefault on touchstart
// or touchmove, read once the page's handlers have run), vertical panning that touch-action
// allows from the touched element up, and no scroller on the way that would take the pull:
// one scrolled down takes it, one at its top with overscroll-behavior-y `contain` or `none`
// keeps it to itself, as the root does. A frame of the site's origin chains to its page. An
// indicator follows the finger; the release decides: past PULL_DISTANCE it reloads, back up
// it does nothing. The meta tag opts a page out. Listeners are passive. Page code:
// pull.page.mjs, a part of the page script (see pageChannel.ts).

export { OPT_OUT_META, PULL_DISTANCE, PULL_PART } from './pull.generated';
