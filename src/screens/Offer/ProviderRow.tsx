/*
 * Draws one row of an offer screen: the provider's avatar, name and verified state, with a round
 * favourite toggle at the right. The row keeps no state of its own: the provider is read from the
 * offer passed in, while the favourite flag and its press handler both come from one hook call for
 * that offer.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { OfferRecord } from '../../api/records';
import { useHeart } from '../../hooks/writes';
import { Avatar } from '../../ui/Avatar';
import { colors, fixed, typography } from '../../ui/theme';
import { Text } from '../../ui/Text';
import { Icon } from '../../ui/Icon';

/** The provider's name and check, and the offer's heart at the right. */
export function ProviderRow({ offer }: { offer: OfferRecord }) {
  // This one flag drives the selected state, the circle's colours, and the icon's shape and
  // colour, so they change together. The spoken label is the same either way; the selected state
  // alone tells a screen reader which it is.
  const { fav: favorite, press } = useHeart(offer);
  const { provider } = offer;
  return (
    <View style={styles.row}>
      <Avatar name={provider.name} size={34} />
      <View style={styles.text}>
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={1}>
            {provider.name}
          </Text>
          {provider.is_verified ? (
            <Icon name="shield-checkmark" size={14} color={colors.brand} />
          ) : null}
        </View>
        <Text style={styles.sub}>
          {provider.is_verified ? 'Исполнитель проверен' : 'Исполнитель платформы'}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="В избранное"
        accessibilityState={{ selected: favorite }}
        hitSlop={6}
        onPress={press}
        style={({ pressed }) => [
          styles.heart,
          favorite ? styles.heartOn : styles.heartOff,
          pressed && styles.pressed,
        ]}
      >
        <Icon
          name={favorite ? 'heart' : 'heart-outline'}
          size={20}
          color={favorite ? colors.danger : colors.muted}
        />
      </Pressable>
    </View>
  );
}

/**
 * The heart's radius is half its 40-point side, which makes it a circle, so change the three
 * numbers together. `name` may shrink, so a long name is cut to one line and leaves room for the
 * check.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  text: { flex: 1, gap: 2 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  name: { flexShrink: 1, ...typography.strong, color: colors.text },
  sub: { ...typography.note, color: colors.muted },
  heart: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heartOn: { backgroundColor: colors.dangerSoft, borderColor: fixed.favoriteBorder },
  heartOff: { backgroundColor: colors.card, borderColor: colors.line },
  pressed: { opacity: 0.8 },
});
