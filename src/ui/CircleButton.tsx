import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { IconName } from './icons';
import { colors, shadow } from './theme';
import { BusyGlyph } from './BusyGlyph';

export type CircleButtonProps = {
  icon: IconName;
  /** The accessibility label; the button shows no text. */
  label: string;
  onPress: () => void;
  /** Shows a spinner in place of the glyph and ignores presses. */
  busy?: boolean;
  size?: number;
  iconSize?: number;
  iconColor?: string;
  /**
   * How far the touch area reaches beyond the circle, through padding rather than hitSlop, which
   * the web build ignores; a negative margin keeps the circle where it would be without it.
   */
  reach?: number;
  /** Applied to the touch area (its place in the caller's layout). */
  style?: StyleProp<ViewStyle>;
};

/** A round button with one glyph on a card-coloured circle: back, share, reload, profile. */
export function CircleButton({
  icon,
  label,
  onPress,
  busy = false,
  size = 36,
  iconSize = 18,
  iconColor = colors.text,
  reach = 0,
  style,
}: CircleButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={busy ? { busy, disabled: true } : undefined}
      disabled={busy}
      onPress={onPress}
      style={[reach ? { margin: -reach, padding: reach, zIndex: 1 } : null, style]}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.circle,
            { width: size, height: size, borderRadius: size / 2 },
            pressed && styles.pressed,
          ]}
        >
          <BusyGlyph
            busy={busy}
            icon={icon}
            size={iconSize}
            color={iconColor}
            spinner={colors.brand}
          />
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.line,
    ...shadow.xs,
  },
  pressed: { opacity: 0.7 },
});
