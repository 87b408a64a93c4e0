/** The bottom bar's home glyph, in a 24 × 22 box (also written to assets/images/Home.svg). */
export const HOME_ICON_PATH = 'M12 1.2 1.5 10.4h3.1V21h5.6v-6.3h3.6V21h5.6V10.4h3.1z';
export const HOME_ICON_VIEWBOX = '0 0 24 22';
