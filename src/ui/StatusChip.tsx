/*
 * Draws a short label in a rounded pill whose background and text colours are both chosen by the
 * caller.
 */
import { StyleSheet, View } from 'react-native';

import { F, radius, inBox } from './theme';
import { Text } from './Text';

export type StatusChipProps = {
  label: string;
  bg: string;
  fg: string;
};

export function StatusChip({ label, bg, fg }: StatusChipProps) {
  return (
    <View style={[styles.pill, { backgroundColor: bg }]}>
      <Text style={[styles.text, { color: fg }]}>{label}</Text>
    </View>
  );
}

/**
 * `alignSelf` keeps the pill as wide as its label in a column parent that would otherwise stretch
 * it.
 */
const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: radius.pill,
  },
  text: { fontFamily: F.bodyB, fontSize: 11.5, ...inBox },
});
