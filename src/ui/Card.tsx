/*
 * Lays its children out in a column on a bordered, rounded surface, with a heading row above them
 * when a title is given. The heading sits in the same padded view, so the card's gap of 12
 * separates it from the content too.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { IconName } from './icons';
import { colors, radius, shadow, typography } from './theme';
import { Icon } from './Icon';
import { Text } from './Text';

export type CardProps = {
  /** The heading line, with its glyph in the brand colour. */
  title?: string;
  /**
   * Drawn inside the heading row, so it shows nothing without a title.
   */
  icon?: IconName;
  children: ReactNode;
  /**
   * Applied after the card's own styles, so it can replace the padding or the gap.
   */
  style?: StyleProp<ViewStyle>;
};

/** A white surface of a screen's column, optionally headed. */
export function Card({ title, icon, children, style }: CardProps) {
  return (
    <View style={[styles.card, style]}>
      {title ? (
        <View style={styles.head}>
          {icon ? <Icon name={icon} size={18} color={colors.brand} /> : null}
          <Text style={typography.h3}>{title}</Text>
        </View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    padding: 16,
    gap: 12,
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.line,
    ...shadow.xs,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
