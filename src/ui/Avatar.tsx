/*
 * Draws a round badge with the first letter of a name, the letter growing with the diameter.
 */
import { StyleSheet, View } from 'react-native';

import { brand, colors, F, inBox } from './theme';
import { Text } from './Text';

export type AvatarProps = {
  name?: string;
  size?: number;
};

/** Upper-cased first character of the trimmed name; "?" when the name is absent or empty. */
export function avatarInitial(name: string | undefined): string {
  // The fallback is chosen before trimming: '' becomes '?', but '   ' counts as a name, trims to
  // nothing and gives ''. `Array.from` splits by code point, so a surrogate pair stays whole.
  const [first = ''] = Array.from((name || '?').trim());
  return first.toUpperCase();
}

export function Avatar({ name, size = 30 }: AvatarProps) {
  return (
    <View style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}>
      <Text style={[styles.initial, { fontSize: size * 0.42 }]}>{avatarInitial(name)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brandSoft,
    borderWidth: 1,
    borderColor: brand[100],
  },
  initial: { fontFamily: F.headX, ...inBox, color: colors.brandDark },
});
