import { Platform, type TextStyle } from 'react-native';

/**
 * The browser build breaks a word that does not fit its box letter by letter; a short label
 * rather keeps its words whole and, at worst, reaches a little past its column.
 */
export const KEEP_WORDS_WHOLE: TextStyle =
  Platform.OS === 'web' ? ({ wordWrap: 'normal' } as TextStyle) : {};
