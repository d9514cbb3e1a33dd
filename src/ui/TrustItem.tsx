/*
 * Lays out a bordered tile with an icon on the left and a title over a smaller line of text on the
 * right.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { IconName } from './icons';
import { colors, F, ink, radius, shadow } from './theme';
import { IconTile } from './IconTile';
import { Text } from './Text';

export type TrustItemProps = {
  icon: IconName;
  title: string;
  sub: string;
  /** The caller sets the width. */
  style?: StyleProp<ViewStyle>;
};

/**
 * The caller's style is applied after the tile's own, so besides the width it can override any
 * tile value it names.
 */
export function TrustItem({ icon, title, sub, style }: TrustItemProps) {
  return (
    <View style={[styles.tile, style]}>
      <IconTile icon={icon} />
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.sub}>{sub}</Text>
      </View>
    </View>
  );
}

/**
 * `flex: 1` on the texts gives them the width left beside the icon, so long lines wrap inside the
 * tile.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    backgroundColor: colors.card,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.line,
    ...shadow.xs,
  },
  texts: { flex: 1, gap: 2 },
  title: { fontFamily: F.headX, fontSize: 13.5, color: ink[950] },
  sub: { fontFamily: F.body, fontSize: 11.5, lineHeight: 15, color: colors.muted },
});
