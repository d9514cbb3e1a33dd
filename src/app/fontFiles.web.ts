import { FontDisplay } from 'expo-font';

import { F } from '../ui/theme';

// Swap: the splash's text is drawn at once in a fallback face instead of staying invisible until
// its face arrives; the screens still wait for every face before they are shown.
const face = (uri: number) => ({ uri, display: FontDisplay.SWAP });

/**
 * The seven faces for the browser: the same fonts cut to the Latin and Cyrillic glyphs the app
 * uses (scripts/subset-web-fonts.mjs), a quarter of the download of the full files.
 */
export const FONT_FILES = {
  [F.body]: face(require('../../assets/web-fonts/Inter-Regular.ttf')),
  [F.bodyM]: face(require('../../assets/web-fonts/Inter-Medium.ttf')),
  [F.bodyS]: face(require('../../assets/web-fonts/Inter-SemiBold.ttf')),
  [F.bodyB]: face(require('../../assets/web-fonts/Inter-Bold.ttf')),
  [F.head]: face(require('../../assets/web-fonts/Manrope-SemiBold.ttf')),
  [F.headB]: face(require('../../assets/web-fonts/Manrope-Bold.ttf')),
  [F.headX]: face(require('../../assets/web-fonts/Manrope-ExtraBold.ttf')),
};
