import { StyleSheet, View } from 'react-native';

import { formatPrice, formatRub } from '../../domain/format';
import type { OrderTime } from '../../domain/orderTime';
import { counted, unitForms } from '../../domain/plural';
import type { Order } from '../../api/records';
import { priceSplit } from '../../domain/order';
import { Card } from '../../ui/Card';
import type { IconName } from '../../ui/icons';
import { Notice, type NoticeProps } from '../../ui/Notice';
import { colors, shadow, typography } from '../../ui/theme';
import { KEEP_WORDS_WHOLE } from '../../ui/webText';
import { Text } from '../../ui/Text';
import { texts } from '../../components/texts';
import { Icon } from '../../ui/Icon';
import { MoneyLine } from './deal/MoneyLine';

const HOLD_NOTICE: NoticeProps = {
  tone: 'brand',
  icon: 'lock-closed',
  text: 'Холд-защита: средства заморожены до подтверждения результата. Чек 54-ФЗ придёт автоматически.',
};

/**
 * What the card says about the money: the hold while the order is open or disputed, a plain line
 * once it is done or cancelled, nothing for a status the app does not know.
 */
export function paymentNotice(status: string): NoticeProps | null {
  switch (status) {
    case 'new':
    case 'accepted':
    case 'in_progress':
    case 'disputed':
      return HOLD_NOTICE;
    case 'done':
      return {
        tone: 'ok',
        icon: 'checkmark-circle',
        text: 'Заказ выполнен: оплата передана исполнителю.',
      };
    case 'cancelled':
      return {
        tone: 'brand',
        icon: 'information-circle-outline',
        text: 'Заказ отменён: холд снят, деньги не переходят исполнителю.',
      };
    default:
      return null;
  }
}

/** A line of the details card: glyph, label in a fixed column, value at the right. */
export function DetailRow({
  icon,
  label,
  value,
}: {
  icon: IconName;
  label: string;
  value: string;
}) {
  return (
    <View style={styles.row}>
      <Icon name={icon} size={16} color={colors.faint} />
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/** What was booked beyond the service itself: the package, the units or the area. */
export function bookedAmount(order: Order): { label: string; value: string } | null {
  if (order.package) return { label: 'Пакет', value: order.package.title };
  if (order.quantity && order.unit) {
    const forms = unitForms(order.unit);
    return {
      label: 'Количество',
      value: forms ? counted(order.quantity, forms) : `${order.quantity} × ${order.unit}`,
    };
  }
  if (order.area_m2) return { label: 'Площадь', value: `${formatPrice(order.area_m2)} м²` };
  return null;
}

/**
 * The order's date (in its city's time, said so where the phone's differs), address, what was
 * booked, the customer's comment, the price split, its total and what became of the payment.
 */
export function PriceCard({ order, when }: { order: Order; when: OrderTime }) {
  const split = priceSplit(order.total);
  const notice = paymentNotice(order.status);
  const amount = bookedAmount(order);
  return (
    <Card style={shadow.sm}>
      <DetailRow icon="calendar-outline" label={texts.dateTime} value={when.text} />
      {when.note ? <Text style={styles.note}>{when.note}</Text> : null}
      <DetailRow icon="location-outline" label={texts.address} value={order.address} />
      {amount ? <DetailRow icon="list" label={amount.label} value={amount.value} /> : null}
      {order.comment ? (
        <View style={styles.comment}>
          <View style={styles.row}>
            <Icon name="document-text-outline" size={16} color={colors.faint} />
            <Text style={styles.label}>Комментарий</Text>
          </View>
          <Text style={styles.commentText}>{order.comment}</Text>
        </View>
      ) : null}
      <DetailRow icon="cash-outline" label="Стоимость услуги" value={formatRub(split.service)} />
      <DetailRow icon="pie-chart-outline" label={texts.serviceFee} value={formatRub(split.fee)} />
      <View style={styles.totalRow}>
        <Text style={styles.totalLabel}>{texts.total}</Text>
        <Text style={styles.totalValue}>{formatRub(order.total)}</Text>
      </View>
      {order.payment ? <MoneyLine order={order} /> : notice ? <Notice {...notice} /> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // At most under half the line, so a narrow phone still leaves the value room for its words.
  label: {
    width: 142,
    maxWidth: '45%',
    ...typography.meta,
    color: colors.muted,
    ...KEEP_WORDS_WHOLE,
  },
  value: {
    flex: 1,
    textAlign: 'right',
    ...typography.value,
    color: colors.text2,
  },
  note: { ...typography.caption, color: colors.muted, textAlign: 'right', marginTop: -6 },
  comment: { gap: 4 },
  commentText: { ...typography.meta, color: colors.text2, paddingLeft: 24 },
  totalRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: colors.line,
  },
  totalLabel: { ...typography.strong, color: colors.text },
  totalValue: { ...typography.price, color: colors.brandDark },
});
