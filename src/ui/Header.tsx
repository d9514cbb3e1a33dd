import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, F, ink, shadow } from './theme';

export type HeaderProps = {
  onBack: () => void;
  title: string;
  right?: ReactNode;
};

// The touch area reaches 8 beyond the circle through padding rather than hitSlop, which the web
// build ignores; the negative margin keeps the circle where it would be without it.
const BACK_REACH = 8;

export function Header({ onBack, title, right }: HeaderProps) {
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Назад"
        onPress={onBack}
        style={styles.backArea}
      >
        {({ pressed }) => (
          <View style={[styles.back, pressed && styles.pressed]}>
            <Ionicons name="chevron-back" size={20} color={colors.text} />
          </View>
        )}
      </Pressable>
      <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
        {title}
      </Text>
      {right ?? null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  backArea: { margin: -BACK_REACH, padding: BACK_REACH, zIndex: 1 },
  back: {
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
  title: { flex: 1, fontFamily: F.headX, fontSize: 15.5, color: ink[950] },
});
