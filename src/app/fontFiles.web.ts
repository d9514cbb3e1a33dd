import Ionicons from '@expo/vector-icons/Ionicons';
import { FontDisplay, loadAsync } from 'expo-font';

import { F } from '../ui/theme';

// Swap: text is drawn at once in a fallback face and redrawn when its face arrives. Block for the
// icons, whose code points mean nothing in a fallback face.
const face = (uri: number, display = FontDisplay.SWAP) => ({ uri, display });

/**
 * The browser's cut-down fonts (scripts/subset-web-fonts.mjs): the seven faces with the Latin and
 * Cyrillic glyphs the app uses, and the icon font with the glyphs the sources name, registered
 * under the icon font's own name so that the icons never ask for the full file.
 */
export const FONT_FILES = {
  [F.body]: face(require('../../assets/web-fonts/Inter-Regular.woff2')),
  [F.bodyM]: face(require('../../assets/web-fonts/Inter-Medium.woff2')),
  [F.bodyS]: face(require('../../assets/web-fonts/Inter-SemiBold.woff2')),
  [F.bodyB]: face(require('../../assets/web-fonts/Inter-Bold.woff2')),
  [F.head]: face(require('../../assets/web-fonts/Manrope-SemiBold.woff2')),
  [F.headB]: face(require('../../assets/web-fonts/Manrope-Bold.woff2')),
  [F.headX]: face(require('../../assets/web-fonts/Manrope-ExtraBold.woff2')),
  [Ionicons.getFontFamily()]: face(
    require('../../assets/web-fonts/Ionicons.woff2'),
    FontDisplay.BLOCK,
  ),
};

// Registered while the script is still starting, so the downloads begin before the first render
// and every icon finds its font already registered when it mounts.
loadAsync(FONT_FILES).catch(() => {});

/** The screens are drawn in fallback faces while the faces download. */
export const SCREENS_WAIT_FOR_FONTS = false;

/** The page's own splash draws the wordmark in this face (inlined into index.html), so does ours. */
export const WORDMARK_FACE = `MEROVA-mark, ${F.headX}`;
