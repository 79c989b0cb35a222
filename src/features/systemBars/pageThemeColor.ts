// The page's theme-color as Chrome reads it (HTML's "theme-color" meta name): the first
// <meta name="theme-color"> in tree order whose media query matches, or that has none, and
// whose content is a CSS colour, in sRGB; followed as metas come, go or change and as
// what their media queries ask changes (the system's dark theme, the width, ...). Page code:
// themeColor.page.mjs, a part of the page script (see pageChannel.ts), given `send`.

export { THEME_COLOR_PART } from './themeColor.generated';
