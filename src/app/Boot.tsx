import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../state/AuthProvider';
import { colors, F } from '../ui/theme';

const WHITE = '#fff';
const SPINNER_ON_BRAND = 'rgba(255,255,255,0.8)';

/** Hides its content behind the splash until the stored session has been restored. */
export function Boot({ children }: { children: ReactNode }) {
  const { loading } = useAuth();
  if (!loading) return <>{children}</>;
  return (
    <View style={styles.splash} testID="splash">
      <Text style={styles.wordmark}>
        MERO<Text style={styles.wordmarkTail}>VA</Text>
      </Text>
      <ActivityIndicator color={SPINNER_ON_BRAND} style={styles.spinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  splash: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand,
  },
  wordmark: {
    fontFamily: F.headX,
    fontSize: 36,
    letterSpacing: -1,
    color: WHITE,
  },
  wordmarkTail: {
    color: colors.brandLight,
  },
  spinner: {
    marginTop: 24,
  },
});
