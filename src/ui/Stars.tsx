/*
 * Draws a rating as a row of five icons: starGlyphs turns the number into glyph names and Stars
 * maps them to amber icons.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from './theme';
import { Icon } from './Icon';

export type StarsProps = {
  value?: number | null;
  size?: number;
};

type StarGlyph = 'star' | 'star-half' | 'star-outline';

/** The glyph of each of the five stars; an absent value gives five outlines. */
export function starGlyphs(value: number | null | undefined): StarGlyph[] {
  return [1, 2, 3, 4, 5].map((i) => {
    if (value == null) return 'star-outline';
    // The full test must come first, since a value that passes it passes the half test too. For
    // star 5, 4.8 is full (at least 4.75) and 4.5 is half (at least 4.25).
    if (value >= i - 0.25) return 'star';
    if (value >= i - 0.75) return 'star-half';
    return 'star-outline';
  });
}

export function Stars({ value, size = 12 }: StarsProps) {
  return (
    <View style={styles.row}>
      {starGlyphs(value).map((glyph, i) => (
        <Icon key={i} name={glyph} size={size} color={colors.amber} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 1 },
});
