import { StyleSheet, View } from 'react-native';

import { formatRub } from '../../domain/format';
import { quoteOnScreen, type AreaQuote } from '../../domain/booking';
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

type QuoteBlockProps = {
  areaText: string;
  onChangeArea: (text: string) => void;
  quote: AreaQuote;
  /** The package chosen, which sets the price in place of the area. */
  packageTitle?: string | null;
};

/**
 * The area calculator: the area field, its refusal under it (the app's own or the service's), and
 * the price split of the quote for the area as typed. A quote shown stays, dimmed, while the one
 * for a newer area is pending.
 */
export function QuoteBlock({
  areaText,
  onChangeArea,
  quote: state,
  packageTitle,
}: QuoteBlockProps) {
  const onScreen = packageTitle ? null : quoteOnScreen(state);
  const quote = onScreen?.quote ?? null;
  const refusal = state.status === 'refused' || state.status === 'invalid' ? state.message : null;
  return (
    <Card icon="calculator-outline" title="Расчёт по площади">
      <Field
        label="Площадь, м²"
        placeholder="Например, 55"
        keyboardType="number-pad"
        value={areaText}
        onChangeText={onChangeArea}
        error={refusal}
      />
      {packageTitle && !refusal ? (
        <Text
          style={styles.note}
        >{`Цена — по пакету «${packageTitle}»; площадь передадим исполнителю.`}</Text>
      ) : null}
      {quote ? (
        <View style={styles.quote} accessibilityState={{ busy: onScreen?.pending ?? false }}>
          <Text style={styles.label}>{`За ${onScreen?.area} м²`}</Text>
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

const styles = StyleSheet.create({
  quote: { gap: 8, padding: 12, borderRadius: radius.sm, backgroundColor: colors.paper },
  note: { ...typography.small, lineHeight: 18 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  label: { ...typography.detail, color: colors.muted },
  value: { ...typography.value, color: colors.text2 },
  rule: { height: 1, backgroundColor: colors.line },
  totalLabel: { ...typography.strong, color: colors.text },
  totalValue: { ...typography.price, color: colors.brandDark },
});
