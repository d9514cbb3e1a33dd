import {
  StyleSheet,
  Text as NativeText,
  type TextProps as NativeTextProps,
  type TextStyle,
} from 'react-native';

import { useContrast } from './contrast';
import { typography } from './theme';

export type TextProps = NativeTextProps & {
  /** A text style of the theme, applied before `style`; without it the text inherits. */
  variant?: keyof typeof typography;
};

/**
 * How far the phone's large type may grow a text of this size: headings and labels less than
 * running text, so that their longest word still fits the line of a narrow phone at 2.0 and a
 * label wraps between words, never inside one.
 */
export function scaleCapFor(fontSize: number | undefined): number | undefined {
  if (fontSize === undefined) return undefined;
  if (fontSize >= 20) return HEADING_SCALE_CAP;
  if (fontSize >= 15) return LABEL_SCALE_CAP;
  return undefined;
}

export const HEADING_SCALE_CAP = 1.3;
/** Also for a control's label, whatever its size. */
export const LABEL_SCALE_CAP = 1.5;

/** Every text of the app is drawn through here, in the theme's faces, sizes and contrast. */
export function Text({ variant, style, maxFontSizeMultiplier, ...props }: TextProps) {
  const contrast = useContrast();
  const own = variant ? [typography[variant], style] : style;
  const flat = StyleSheet.flatten<TextStyle>(own) as TextStyle | null | undefined;
  const cap = maxFontSizeMultiplier ?? scaleCapFor(flat?.fontSize);
  return <NativeText {...props} maxFontSizeMultiplier={cap} style={contrast.style(own)} />;
}
