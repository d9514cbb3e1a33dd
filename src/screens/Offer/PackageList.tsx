/*
 * Draws an offer's packages as a stack of bordered cards under one heading. Each record is turned
 * straight into a card with no state kept, and `is_popular` alone decides both the card's colours
 * and whether it carries the chip.
 */
import { StyleSheet, View } from 'react-native';

import { formatRub } from '../../domain/format';
import type { OfferPackage } from '../../api/records';
import { Chip } from '../../ui/Chip';
import { colors, fixed, radius, typography } from '../../ui/theme';
import { Text } from '../../ui/Text';

/** The fixed-price packages, in the order the service gives them. */
export function PackageList({ packages }: { packages: OfferPackage[] }) {
  // The array is drawn as it comes, without sorting or filtering, and the package id serves as the
  // key, so ids have to be unique within one offer. OfferScreen mounts this list only when
  // `packages` is set, so `map` needs no null check.
  return (
    <View style={styles.section}>
      <Text style={typography.h2}>Пакеты услуг</Text>
      {packages.map((pack) => (
        <View key={pack.id} style={[styles.pack, pack.is_popular ? styles.popular : styles.plain]}>
          <View style={styles.top}>
            <View style={styles.titleRow}>
              <Text style={styles.title}>{pack.title}</Text>
              {pack.is_popular ? (
                <Chip text="Популярный" bg={colors.brand} fg={fixed.onBrand} />
              ) : null}
            </View>
            <Text style={typography.price}>{formatRub(pack.price)}</Text>
          </View>
          {pack.description ? <Text style={styles.description}>{pack.description}</Text> : null}
          <Text style={styles.foot}>~{pack.duration_hours ?? ''} ч · фикс-цена</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * `popular` and `plain` set the same two colours and a card takes exactly one of them, while the
 * border width stays in `pack`, so both kinds have the same size. `titleRow` takes the free width
 * and wraps: a long title pushes the chip to the next line and the price keeps its place at the
 * right.
 */
const styles = StyleSheet.create({
  section: { gap: 10 },
  pack: { padding: 14, gap: 6, borderRadius: radius.md, borderWidth: 1.4 },
  popular: { backgroundColor: colors.brandSoft, borderColor: colors.brand },
  plain: { backgroundColor: colors.card, borderColor: colors.line },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  titleRow: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  title: { ...typography.title, color: colors.text },
  description: { ...typography.small, lineHeight: 18 },
  foot: { ...typography.label, color: colors.faint },
});
