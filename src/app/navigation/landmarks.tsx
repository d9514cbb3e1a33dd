import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

/** The tab list's element id, the browser's skip link's target. */
export const TAB_LIST_ID = 'tabs';

/**
 * Each screen is the page's main landmark (a browser's `main`); the screens below the top one
 * are hidden from assistive technology by the navigators, so one main is exposed at a time.
 */
export function MainLandmark({ children }: { children: ReactElement }) {
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

/** For the tab group: its tab screens are the landmarks, its tab bar the navigation beside them. */
export function NoLandmark({ children }: { children: ReactElement }) {
  return children;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
