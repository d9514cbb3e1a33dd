/*
 * Draws the area calculator from state that its caller owns. Typed text goes out through
 * `onChangeArea` and returns as `areaText` together with a quote state, whose status picks what
 * appears: a refusal under the field, the price split, or the field alone. Nothing is computed
 * here; the amounts are the ones in the quote.
 */
import { StyleSheet, View } from 'react-native';

import { formatRub } from '../../domain/format';
import type { AreaQuote } from '../../domain/booking';
import { Card } from '../../ui/Card';
import { Field } from '../../ui/Field';
import { colors, radius, typography } from '../../ui/theme';
import { Text } from '../../ui/Text';
import { texts } from '../../components/texts';

/** One line of the quote: the label at the left, the value at the right. */
export function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/**
 * The field is fully controlled: `areaText` has to follow `onChangeArea`, or typed characters
 * would not stay in it.
 */
type QuoteBlockProps = {
  areaText: string;
  onChangeArea: (text: string) => void;
  quote: AreaQuote;
};

/**
 * The area calculator: the area field, the service's refusal of the area under it, and the price
 * split of the quote for the area as typed.
 */
export function QuoteBlock({ areaText, onChangeArea, quote: state }: QuoteBlockProps) {
  // The status check also narrows the type, since the amounts are read from the 'shown' state.
  // While an area is waiting or being asked for, this is null, so the split of an earlier area
  // leaves the screen as soon as a different one is typed. A 'failed' quote shows nothing here;
  // its retry is given to BookingForm.
  const quote = state.status === 'shown' ? state.quote : null;
  return (
    <Card icon="calculator-outline" title="Расчёт по площади">
      <Field
        label="Площадь, м²"
        placeholder="Например, 55"
        keyboardType="number-pad"
        value={areaText}
        onChangeText={onChangeArea}
        error={state.status === 'refused' ? state.message : null}
      />
      {quote ? (
        <View style={styles.quote}>
          <Row label="Услуга" value={formatRub(quote.price)} />
          <Row label={texts.serviceFee} value={formatRub(quote.platform_fee)} />
          <View style={styles.rule} />
          <View style={styles.row}>
            <Text style={styles.totalLabel}>{texts.total}</Text>
            <Text style={styles.totalValue}>{formatRub(quote.total)}</Text>
          </View>
        </View>
      ) : null}
    </Card>
  );
}

/**
 * `row` spreads its two texts to opposite edges and is shared by Row and the total line, so the
 * amounts line up along the right side.
 */
const styles = StyleSheet.create({
  quote: { gap: 8, padding: 12, borderRadius: radius.sm, backgroundColor: colors.paper },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  label: { ...typography.detail, color: colors.muted },
  value: { ...typography.value, color: colors.text2 },
  rule: { height: 1, backgroundColor: colors.line },
  totalLabel: { ...typography.strong, color: colors.text },
  totalValue: { ...typography.price, color: colors.brandDark },
});
