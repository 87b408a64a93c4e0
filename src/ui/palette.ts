// The app's colours. Code names them from here (or through ./theme); a colour
// of this list is never written out as a literal elsewhere. Nothing here may
// import the navigation library: the web build's opening frame uses the page
// colour before the rest of the app has loaded.

/** The near-black page behind every screen. */
export const PAGE_COLOUR = '#050308';
export const PURPLE = '#A064FF';
export const LIGHT_PURPLE = '#C87EFF';
/** The pale lavender that opens the titles' and links' gradients. */
export const LAVENDER = '#E0C4FF';
export const GOLD = '#D4AF37';
export const CREAM = '#FFF8DC';
/** The violet of buttons and glows. */
export const VIOLET = '#7C3AED';
/** Cards, tiles and skeletons. */
export const CARD_COLOUR = '#0F0A1C';
/** The deeper fill of the code screens' panels, tiles and fields. */
export const CARD_FILL = '#0D0820';
export const WHITE = '#FFFFFF';
export const BLACK = '#000000';

/** The red of error bars and error texts. */
export const ERROR_RED = '#EF4444';
/** The green of success bars. */
export const SUCCESS_GREEN = '#10B981';
/** Money in and completed. */
export const MONEY_GREEN = '#4ADE80';
/** Money out, failed and log-out. */
export const ROSE = '#E05C75';
/** Stakes and pending. */
export const AMBER = '#D4952A';
/** Other transaction kinds. */
export const SKY_BLUE = '#38BDF8';

/** The app theme's primary (the toolkit's focus colour). */
export const THEME_PRIMARY = '#673AB7';

/** '#RRGGBB' at an alpha (0 to 1), as a style colour. */
export function rgba(hex: string, alpha: number): string {
  'worklet';
  const v = parseInt(hex.slice(1), 16);
  return `rgba(${(v >> 16) & 255}, ${(v >> 8) & 255}, ${v & 255}, ${alpha})`;
}

/** #A064FF at alpha 40/255: the resting border of cards, fields and tiles. */
export const FAINT_BORDER = rgba(PURPLE, 0.157);
/** #A064FF at alpha 128/255: a focused field's border. */
export const FOCUS_BORDER = rgba(PURPLE, 0.502);
