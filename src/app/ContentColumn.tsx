import { useSyncExternalStore, type ReactNode } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { COLUMN_WIDTH } from '../paint/names';
import { colors } from '../ui/theme';
import { SkipToTabs } from './navigation/SkipToTabs';

function onResize(change: () => void) {
  const subscription = Dimensions.addEventListener('change', change);
  return () => subscription.remove();
}

/**
 * The window's width; none while a page drawn on the service is hydrated (the service knows no
 * window), so the first drawing is the painted one, and the real one right after.
 */
function useWindowWidth(): number {
  return useSyncExternalStore(
    onResize,
    () => Dimensions.get('window').width,
    () => 0,
  );
}

/**
 * Holds every screen, the tab bar included, in one centred column; on a phone it is simply the
 * whole window. On a wide window the column's side lines are drawn over its edges rather than as
 * borders, which take room: the column does not move when a painted page learns the window's width.
 */
export function ContentColumn({ children }: { children: ReactNode }) {
  const wide = useWindowWidth() > COLUMN_WIDTH;
  return (
    <View style={styles.outside}>
      <View style={styles.column}>
        <SkipToTabs />
        {children}
        {wide && <View style={styles.sideLines} />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outside: { flex: 1, backgroundColor: colors.paper2 },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: COLUMN_WIDTH,
    alignSelf: 'center',
    backgroundColor: colors.paper,
  },
  sideLines: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
    pointerEvents: 'none',
  },
});
