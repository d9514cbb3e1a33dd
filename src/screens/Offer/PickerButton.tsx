/*
 * Draws a small square icon button that holds no state and hands each press to its caller, under a
 * spoken label that is exported with it.
 */
import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '../../ui/Icon';
import { colors, radius } from '../../ui/theme';

export const PICKER_LABEL = 'Выбрать дату и время';

/** The calendar button at the end of the date field. */
export function PickerButton({ onPress }: { onPress: () => void }) {
  // The icon carries no text, so the label is what a screen reader announces. `hitSlop` widens the
  // touch area by 8 on each side: 32 + 8 + 8 gives 48.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={PICKER_LABEL}
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Icon name="calendar-number-outline" size={18} color={colors.brandDark} />
    </Pressable>
  );
}

/**
 * The negative margins take 6 off the top and bottom in layout, so the 32-high button counts as 20
 * and does not stretch the field it sits in.
 */
const styles = StyleSheet.create({
  button: {
    width: 32,
    height: 32,
    marginVertical: -6,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brandSoft,
  },
  pressed: { opacity: 0.7 },
});
