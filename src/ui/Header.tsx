/*
 * Draws a row with a round back button, a one-line title and an optional element at the right end.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { CircleButton } from './CircleButton';
import { F, ink } from './theme';
import { Text } from './Text';

export type HeaderProps = {
  onBack: () => void;
  title: string;
  right?: ReactNode;
};

/**
 * Widens the default circle of 36 to a touch area of 36 + 2 * 8 = 52. It equals the row's gap, so
 * the area ends where the title begins.
 */
const BACK_REACH = 8;

export function Header({ onBack, title, right }: HeaderProps) {
  return (
    <View style={styles.row}>
      <CircleButton
        icon="chevron-back"
        iconSize={20}
        label="Назад"
        onPress={onBack}
        reach={BACK_REACH}
      />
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
  title: { flex: 1, fontFamily: F.headX, fontSize: 15.5, color: ink[950] },
});
