import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { COLUMN_WIDTH } from '../paint/names';
import { colors } from '../ui/theme';

/**
 * Holds every screen, the tab bar included, in one centred column; on a phone it is simply the
 * whole window.
 */
export function ContentColumn({ children }: { children: ReactNode }) {
  const { width } = useWindowDimensions();
  const wide = width > COLUMN_WIDTH;
  return (
    <View style={[styles.outside, wide && styles.outsideWide]}>
      <View style={[styles.column, wide && styles.columnWide]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  outside: { flex: 1, backgroundColor: colors.paper },
  outsideWide: { backgroundColor: colors.paper2 },
  column: { flex: 1, width: '100%', alignSelf: 'center', backgroundColor: colors.paper },
  columnWide: {
    maxWidth: COLUMN_WIDTH,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
  },
});
