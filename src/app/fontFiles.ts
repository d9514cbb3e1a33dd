import Ionicons from '@expo/vector-icons/Ionicons';

import { F } from '../ui/theme';

/** The seven faces and the icon font, from the full font files shipped for the phone. */
export const FONT_FILES = {
  [F.body]: require('../../assets/fonts/Inter-Regular.ttf'),
  [F.bodyM]: require('../../assets/fonts/Inter-Medium.ttf'),
  [F.bodyS]: require('../../assets/fonts/Inter-SemiBold.ttf'),
  [F.bodyB]: require('../../assets/fonts/Inter-Bold.ttf'),
  [F.head]: require('../../assets/fonts/Manrope-SemiBold.ttf'),
  [F.headB]: require('../../assets/fonts/Manrope-Bold.ttf'),
  [F.headX]: require('../../assets/fonts/Manrope-ExtraBold.ttf'),
  ...Ionicons.font,
};

/** The phone reads the faces from its own storage in moments: the screens wait for them. */
export const SCREENS_WAIT_FOR_FONTS = true;

/** The splash's wordmark face. */
export const WORDMARK_FACE: string = F.headX;
