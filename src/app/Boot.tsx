import { useEffect, type ReactNode } from 'react';
import { ActivityIndicator, AppState, StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';

import { rereadPhoneZone } from '../domain/cityTime';
import { useAuth } from '../state/AuthProvider';
import { brand, colors, fixed, inBox } from '../ui/theme';
import { WORDMARK_FACE } from './fontFiles';
import { KeyboardHost } from '../ui/KeyboardArea';
import { Text } from '../ui/Text';

/** Hides its content behind the splash until the stored session has been read (never the network). */
export function Boot({ children }: { children: ReactNode }) {
  const { loading } = useAuth();
  useEffect(() => {
    // The phone may have crossed a zone while the app was away; times are shown in the new one.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') rereadPhoneZone();
    });
    return () => subscription.remove();
  }, []);
  if (!loading) return <KeyboardHost>{children}</KeyboardHost>;
  return <Splash />;
}

/**
 * The brand splash; also shown while the phone reports the link the app was opened with. It is the
 * system's launch splash drawn again (app.json): the teal to the edges, the wordmark at the
 * screen's centre at the same size, so the launch shows no jump. The bar's icons are light on it.
 */
export function Splash() {
  return (
    <View style={styles.screen} testID="splash">
      <StatusBar style="light" />
      <View style={styles.centre}>
        <Text style={styles.wordmark}>
          MERO<Text style={styles.wordmarkTail}>VA</Text>
        </Text>
      </View>
      <View style={styles.below}>
        <ActivityIndicator color={fixed.onBrandFaint} />
      </View>
    </View>
  );
}

// The wordmark's box: 36 dp type in Manrope's line height.
const WORDMARK_HEIGHT = 49;

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    // The scale's teal, as the phone's own splash and the painted page draw it, so that the
    // hand-over shows no change of colour; its large wordmark reads at 3:1 on it.
    backgroundColor: brand[600],
  },
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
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
  below: {
    position: 'absolute',
    top: '50%',
    left: 0,
    right: 0,
    alignItems: 'center',
    paddingTop: WORDMARK_HEIGHT / 2 + 24,
  },
});
