import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Platform, Pressable, StyleSheet } from 'react-native';

import { colors, shadow } from './theme';

/**
 * The browser has no pull-to-refresh: there the screens that reload on a pull offer the same
 * reload as a button. Phones draw nothing.
 */
export function ReloadButton({ onPress, busy }: { onPress: () => void; busy: boolean }) {
  if (Platform.OS !== 'web') return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Обновить"
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.circle, pressed && styles.pressed]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={colors.brand} />
      ) : (
        <Ionicons name="refresh" size={18} color={colors.brand} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.line,
    ...shadow.xs,
  },
  pressed: { opacity: 0.7 },
});
