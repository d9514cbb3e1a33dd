import { Text as NativeText, type TextProps as NativeTextProps } from 'react-native';

import { useContrast } from './contrast';
import { typography } from './theme';

export type TextProps = NativeTextProps & {
  /** A text style of the theme, applied before `style`; without it the text inherits. */
  variant?: keyof typeof typography;
};

/** Every text of the app is drawn through here, in the theme's faces, sizes and contrast. */
export function Text({ variant, style, ...props }: TextProps) {
  const contrast = useContrast();
  return (
    <NativeText {...props} style={contrast.style(variant ? [typography[variant], style] : style)} />
  );
}
