import { StyleSheet, View } from 'react-native';

import type { IconName } from './icons';
import { colors, F, fixed, radius } from './theme';
import { Icon } from './Icon';
import { Text } from './Text';

// Dark green that reads on the soft green background.

const TONES = {
  brand: { background: colors.brandSoft, glyph: colors.brandDark, text: colors.brandDark },
  danger: { background: colors.dangerSoft, glyph: colors.danger, text: colors.danger },
  ok: { background: colors.okSoft, glyph: colors.ok, text: fixed.okText },
} as const;

export type NoticeProps = {
  icon: IconName;
  text: string;
  tone: keyof typeof TONES;
};

/** A glyph and a short text on a soft background: a hold notice, a form's error or success. */
export function Notice({ icon, text, tone }: NoticeProps) {
  const look = TONES[tone];
  return (
    <View
      style={[styles.box, { backgroundColor: look.background }]}
      accessibilityRole={tone === 'danger' ? 'alert' : undefined}
    >
      <Icon name={icon} size={16} color={look.glyph} />
      <Text style={[styles.text, { color: look.text }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    padding: 12,
    borderRadius: radius.sm,
  },
  text: { flex: 1, fontFamily: F.bodyS, fontSize: 12.5, lineHeight: 18 },
});
