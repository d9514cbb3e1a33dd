/*
 * Turns an offer's optional fields into two wrapping rows, one of plain facts and one of coloured
 * chips. A field that is missing or zero takes its separator dot or chip away with it, while the
 * city and two of the chips show for every offer.
 */
import { StyleSheet, View } from 'react-native';

import type { OfferRecord } from '../../api/records';
import { Chip } from '../../ui/Chip';
import { Stars } from '../../ui/Stars';
import { colors, fixed, typography } from '../../ui/theme';
import { Text } from '../../ui/Text';
import { Icon } from '../../ui/Icon';

/**
 * Inclusive limit: a reply time of 30 minutes still earns the chip, 31 does not.
 */
const FAST_REPLY_MINUTES = 30;

/** The meta line (city, rating, duration) and the guarantee chips. */
export function OfferFacts({ offer }: { offer: OfferRecord }) {
  // Zero counts as unknown here: with 0 or undefined the condition below is falsy and its ternary
  // yields null, so no "~0" chip appears and no bare number is rendered outside a Text.
  const responseMinutes = offer.response_minutes;
  // A fragment, so both rows become direct children of whatever holds this component and take
  // their spacing from it.
  return (
    <>
      <View style={styles.meta}>
        <Icon name="location-outline" size={14} color={colors.faint} />
        <Text style={styles.metaText}>{offer.city}</Text>
        {offer.rating_avg ? (
          <>
            <View style={styles.dot} />
            <Stars value={offer.rating_avg} size={12} />
            <Text style={styles.ratingValue}>{String(offer.rating_avg)}</Text>
            <Text style={styles.ratingCount}>({offer.rating_count})</Text>
          </>
        ) : null}
        {offer.duration_hours ? (
          <>
            <View style={styles.dot} />
            <Icon name="time-outline" size={14} color={colors.faint} />
            <Text style={styles.metaText}>~{offer.duration_hours} ч</Text>
          </>
        ) : null}
      </View>

      <View style={styles.chips}>
        <Chip
          text="Гарантия переделки"
          icon="shield-outline"
          bg={colors.okSoft}
          fg={fixed.okText}
        />
        {offer.includes_materials ? (
          <Chip
            text="Инвентарь включён"
            icon="bulb-outline"
            bg={colors.brandSoft}
            fg={colors.brandDark}
          />
        ) : null}
        {responseMinutes && responseMinutes <= FAST_REPLY_MINUTES ? (
          <Chip
            text={`~${responseMinutes} мин ответ`}
            icon="flash-outline"
            bg={colors.amberSoft}
            fg={colors.amberDark}
          />
        ) : null}
        <Chip
          text="Чек 54-ФЗ"
          icon="document-text-outline"
          bg={colors.blueSoft}
          fg={fixed.receiptText}
        />
      </View>
    </>
  );
}

/**
 * Both rows wrap, so a narrow screen pushes facts and chips to a further line instead of squeezing
 * them.
 */
const styles = StyleSheet.create({
  meta: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 5 },
  metaText: { ...typography.meta, color: colors.muted },
  dot: { width: 3, height: 3, borderRadius: 2, backgroundColor: colors.line2, marginHorizontal: 2 },
  ratingValue: { ...typography.action, color: colors.text2 },
  ratingCount: { ...typography.note, color: colors.faint },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
});
