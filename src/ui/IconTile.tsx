import { StyleSheet, View } from 'react-native';

import type { IconName } from './icons';
import { colors, radius } from './theme';
import { Icon } from './Icon';

/** A brand glyph on a soft square: the picture of a tile, a trust point or a menu row. */
export function IconTile({ icon, size = 38 }: { icon: IconName; size?: number }) {
  return (
    <View style={[styles.square, { width: size, height: size }]}>
      <Icon name={icon} size={18} color={colors.brand} />
    </View>
  );
}

const styles = StyleSheet.create({
  square: {
    borderRadius: radius.sm,
    backgroundColor: colors.brandSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
