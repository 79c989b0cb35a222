import type { Feature } from '../../screen/feature';
import { wantsDarkIcons } from '../../settings/contrast';

const HEX = /^#[0-9a-f]{6}$/;

// The areas behind the system bars wear the site's page's theme-color, as Chrome's toolbar
// does; a page without one, or of another site, gives them back THEME_COLOR.
export const systemBars: Feature = {
  create: ({ platform, paintSystemBars }) => {
    // The status bar's icons contrast with what shows behind it, by WCAG contrast; without
    // any colour of the site's, they are the system theme's.
    const paint = (colour: string | null) => {
      paintSystemBars(colour);
      const shown = colour ?? platform.settings.themeColor;
      platform.systemBars.setIcons(
        shown === null ? 'system' : wantsDarkIcons(shown) ? 'dark' : 'light',
      );
    };
    // The page load shown now: a late message of one that was left (for another page of the
    // site, or for another site) must not paint over what is shown.
    let shown: string | null = null;
    return {
      onPageMessage: (message) => {
        if (message.type !== 'theme-color' || message.page !== shown) return;
        const { color } = message;
        if (color === null) paint(null);
        else if (typeof color === 'string' && HEX.test(color)) paint(color);
      },
      onPageStarted: (page) => {
        shown = page;
        if (page === null) paint(null);
      },
    };
  },
};
