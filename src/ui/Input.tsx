import type { Ref } from 'react';
import { Platform, StyleSheet, TextInput, type TextInputProps, type TextStyle } from 'react-native';

import { useContrast } from './contrast';
import { colors, radius, typography } from './theme';

/**
 * The browser draws its own dark focus ring on an input; keep it (keyboard users need it) but in
 * the brand colour, rounded and with some air so it sits inside the input's box.
 */
export const webFocusRing = Platform.select<TextStyle>({
  web: { outlineColor: colors.brand, outlineOffset: 3, borderRadius: radius.xs },
  default: {},
});

/** How far large type grows typed text and hints: past it a field's hint no longer fits. */
export const INPUT_MAX_SCALE = 1.4;

/** The app's text input: typed text in the input face, the placeholder in `colors.faint`. */
export function Input({
  style,
  placeholderTextColor = colors.faint,
  maxFontSizeMultiplier = INPUT_MAX_SCALE,
  ...props
}: TextInputProps & { ref?: Ref<TextInput> }) {
  const contrast = useContrast();
  return (
    <TextInput
      placeholderTextColor={contrast.color(placeholderTextColor)}
      maxFontSizeMultiplier={maxFontSizeMultiplier}
      {...props}
      style={contrast.style([styles.input, style])}
    />
  );
}

const styles = StyleSheet.create({
  input: { ...typography.input, color: colors.text },
});
