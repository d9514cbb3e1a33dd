import { F } from '../ui/theme';

/**
 * The seven faces for the browser: the same fonts cut to the Latin and Cyrillic glyphs the app
 * uses (scripts/subset-web-fonts.mjs), a quarter of the download of the full files.
 */
export const FONT_FILES = {
  [F.body]: require('../../assets/web-fonts/Inter-Regular.ttf'),
  [F.bodyM]: require('../../assets/web-fonts/Inter-Medium.ttf'),
  [F.bodyS]: require('../../assets/web-fonts/Inter-SemiBold.ttf'),
  [F.bodyB]: require('../../assets/web-fonts/Inter-Bold.ttf'),
  [F.head]: require('../../assets/web-fonts/Manrope-SemiBold.ttf'),
  [F.headB]: require('../../assets/web-fonts/Manrope-Bold.ttf'),
  [F.headX]: require('../../assets/web-fonts/Manrope-ExtraBold.ttf'),
};
