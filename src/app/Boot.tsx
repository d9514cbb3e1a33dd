import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '../state/AuthProvider';
import { brand, colors, fixed, inBox } from '../ui/theme';
import { WORDMARK_FACE } from './fontFiles';
import { Text } from '../ui/Text';

/** Hides its content behind the splash until the stored session has been read (never the network). */
export function Boot({ children }: { children: ReactNode }) {
  const { loading } = useAuth();
  if (!loading) return <>{children}</>;
  return <Splash />;
}

/** The brand splash; also shown while the phone reports the link the app was opened with. */
export function Splash() {
  const insets = useSafeAreaInsets();
  // The app draws under the status bar, whose content is dark for the whole app: its strip stays
  // paper-coloured so the icons stay readable above the teal.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="splash">
      <View style={styles.splash}>
        <Text style={styles.wordmark}>
          MERO<Text style={styles.wordmarkTail}>VA</Text>
        </Text>
        <ActivityIndicator color={fixed.onBrandFaint} style={styles.spinner} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.paper,
  },
  splash: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    // The scale's teal, as the phone's own splash and the painted page draw it, so that the
    // hand-over shows no change of colour; its large wordmark reads at 3:1 on it.
    backgroundColor: brand[600],
  },
  wordmark: {
    fontFamily: WORDMARK_FACE,
    ...inBox,
    fontSize: 36,
    letterSpacing: -1,
    color: fixed.onBrand,
  },
  wordmarkTail: {
    color: colors.brandLight,
  },
  spinner: {
    marginTop: 24,
  },
});
