/*
 * Draws a text button whose colours and dimensions come from two lookup tables. The free-form
 * `variant` and `size` strings are resolved to table entries first, so an unknown value still
 * gives a complete look. `disabled` and `loading` merge into one blocked flag, which stops
 * presses, dims the box and is reported to screen readers. The glyph slot is left to `BusyGlyph`,
 * which swaps the icon for a spinner while loading.
 */
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useContrast } from './contrast';
import type { IconName } from './icons';
import { colors, F, fixed, radius, shadow } from './theme';
import { BusyGlyph } from './BusyGlyph';
import { LABEL_SCALE_CAP, Text } from './Text';

export type ButtonProps = {
  title: string;
  onPress?: () => void;
  /** "primary", "ghost" or "outline"; any other value gives the danger look. */
  variant?: string;
  /** "sm", "md" or "lg"; any other value gives "md". */
  size?: string;
  /**
   * Also blocks presses. The spinner takes the icon's slot, so a button without an icon grows
   * wider while loading.
   */
  loading?: boolean;
  disabled?: boolean;
  icon?: IconName;
  /**
   * Merged last into the outer box, so it overrides the table's padding and colours and even the
   * blocked or pressed opacity.
   */
  style?: StyleProp<ViewStyle>;
};

// Fixed colour owned by the primary button.

type Look = { box: ViewStyle; title: string; icon: string; spinner: string };

const LOOKS: Record<'primary' | 'ghost' | 'outline' | 'danger', Look> = {
  primary: {
    box: { backgroundColor: colors.brand, ...shadow.brand },
    title: fixed.onBrand,
    icon: fixed.onBrand,
    spinner: fixed.onBrand,
  },
  ghost: {
    box: { backgroundColor: colors.brandSoft },
    title: colors.brandDark,
    icon: colors.brandDark,
    spinner: colors.brand,
  },
  outline: {
    box: { backgroundColor: 'transparent', borderWidth: 1.4, borderColor: colors.line2 },
    title: colors.text2,
    icon: colors.brandDark,
    spinner: colors.brand,
  },
  danger: {
    box: { backgroundColor: colors.dangerSoft },
    title: colors.danger,
    icon: colors.brandDark,
    spinner: colors.brand,
  },
};

/**
 * `title` and `icon` are a font size and a glyph size, not view styles, so `Button` takes them out
 * before using the rest as the box style. `lg` differs from `md` in padding alone.
 */
const SIZES = {
  sm: { paddingVertical: 8, paddingHorizontal: 14, borderRadius: radius.sm, title: 13, icon: 14 },
  md: {
    paddingVertical: 12,
    paddingHorizontal: 20,
    borderRadius: radius.md,
    title: 14.5,
    icon: 16,
  },
  lg: {
    paddingVertical: 15,
    paddingHorizontal: 24,
    borderRadius: radius.md,
    title: 14.5,
    icon: 16,
  },
};

function buttonLook(variant: string | undefined): Look {
  // an empty variant counts as absent, like every empty text property of the controls
  if (!variant || variant === 'primary') return LOOKS.primary;
  // The comparison narrows the string to keys that `LOOKS` has, so an arbitrary string is never
  // used as an index. Matching is exact: "Ghost" falls through to danger.
  if (variant === 'ghost' || variant === 'outline') return LOOKS[variant];
  return LOOKS.danger;
}

function buttonSize(size: string | undefined) {
  return size === 'sm' || size === 'lg' ? SIZES[size] : SIZES.md;
}

export function Button({
  title,
  onPress,
  variant,
  size,
  loading = false,
  disabled = false,
  icon,
  style,
}: ButtonProps) {
  const look = buttonLook(variant);
  // For "sm" this gives titleSize 13, iconSize 14 and a box with paddings 8 and 14 plus the small
  // radius.
  const { title: titleSize, icon: iconSize, ...box } = buttonSize(size);
  const blocked = disabled || loading;
  // The box and the spinner go through the contrast mapping here. The icon colour is passed on as
  // it is, because the native `Icon` maps it itself.
  const contrast = useContrast();

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: blocked, busy: loading }}
      disabled={blocked}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        box,
        contrast.style(look.box),
        blocked ? styles.blocked : pressed && styles.pressed,
        style,
      ]}
    >
      {({ pressed }) => (
        <View style={[styles.row, pressed && !blocked && styles.pressedContent]}>
          <BusyGlyph
            busy={loading}
            icon={icon}
            size={iconSize}
            color={look.icon}
            spinner={contrast.color(look.spinner)}
          />
          {/* A button's one long word (Зарегистрироваться) still fits a narrow phone at 2.0 */}
          <Text
            maxFontSizeMultiplier={LABEL_SCALE_CAP}
            style={[styles.title, { fontSize: titleSize, color: look.title }]}
          >
            {title}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The opacities apply to the whole button, while `pressedContent` shifts just the inner row by 1,
 * so the box and its touch area stay put during a press.
 */
const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  title: { fontFamily: F.bodyB },
  blocked: { opacity: 0.55 },
  pressed: { opacity: 0.88 },
  pressedContent: { transform: [{ translateY: 1 }] },
});
