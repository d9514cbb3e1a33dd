/*
 * Draws a small pill with a short text and an optional glyph before it.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useContrast } from './contrast';
import type { IconName } from './icons';
import { F, ink, radius } from './theme';
import { Icon } from './Icon';
import { Text } from './Text';

export type ChipProps = {
  text: string;
  /**
   * Goes through the contrast hook here, unlike fg, which is handed to Icon and Text unchanged.
   */
  bg?: string;
  fg?: string;
  icon?: IconName;
  style?: StyleProp<ViewStyle>;
};

export function Chip({ text, bg = ink[100], fg = ink[600], icon, style }: ChipProps) {
  const contrast = useContrast();
  return (
    <View style={[styles.pill, { backgroundColor: contrast.color(bg) }, style]}>
      {icon ? <Icon name={icon} size={11} color={fg} aria-hidden /> : null}
      <Text style={[styles.text, { color: fg }]}>{text}</Text>
    </View>
  );
}

/**
 * In a column parent, alignSelf keeps the pill as wide as its content, where the default would
 * stretch it across the column.
 */
const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 9,
    paddingVertical: 4,
    borderRadius: radius.pill,
  },
  text: { fontFamily: F.bodyB, fontSize: 11.5 },
});
