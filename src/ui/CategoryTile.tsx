/*
 * Draws one row for a category: a fixed picture, the title over a one-line caption, and a chevron.
 * The whole row is a single button, so a touch anywhere on it runs onPress. The caption comes from
 * a separate exported function that needs just the two numeric fields and can be tested without
 * rendering.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { formatPrice } from '../domain/format';
import { brand, colors, F, ink, radius, shadow } from './theme';
import { IconTile } from './IconTile';
import { Icon } from './Icon';
import { Text } from './Text';

/** What the tile shows of a kind of cleaning: the service's category record. */
export type TileCategory = {
  slug: string;
  title: string;
  min_price?: number;
  offers_count?: number;
};

export type CategoryTileProps = {
  cat: TileCategory;
  onPress: () => void;
};

/** The caption under the title: the lowest price (or an invitation) and the number of offers. */
export function categoryLine(cat: Pick<TileCategory, 'min_price' | 'offers_count'>): string {
  // Testing for truth rather than for undefined makes a price of 0 read as the invitation instead
  // of "от 0 ₽".
  const price = cat.min_price ? `от ${formatPrice(cat.min_price)} ₽` : 'Смотреть каталог';
  // A count of 0 drops the separator along with the number: a price of 2500 with 12 offers ends in
  // "₽ · 12", with 0 offers in "₽".
  return cat.offers_count ? `${price} · ${cat.offers_count}` : price;
}

export function CategoryTile({ cat, onPress }: CategoryTileProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <IconTile icon="sparkles" />
      <View style={styles.texts}>
        <Text style={styles.title}>{cat.title}</Text>
        <Text style={styles.line} numberOfLines={1}>
          {categoryLine(cat)}
        </Text>
      </View>
      <Icon name="chevron-forward" size={17} color={colors.faint} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    marginBottom: 10,
    backgroundColor: colors.card,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.line,
    ...shadow.xs,
  },
  pressed: { backgroundColor: colors.brandSoft, borderColor: brand[100] },
  texts: { flex: 1, gap: 2 },
  title: { fontFamily: F.headX, fontSize: 14.5, color: ink[950] },
  line: { fontFamily: F.bodyS, fontSize: 12, color: colors.muted },
});
