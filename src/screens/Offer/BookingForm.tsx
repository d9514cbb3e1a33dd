import { StyleSheet } from 'react-native';

import { formatRub } from '../../api/format';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Field } from '../../ui/Field';
import { Notice } from '../../ui/Notice';
import { colors, F, typography } from '../../ui/theme';
import type { Booking } from './useBooking';
import { Text } from '../../ui/Text';
import { texts } from '../../components/texts';

const HOLD_NOTICE =
  'Оплата с холд-защитой: деньги замораживаются и уходят исполнителю после подтверждения результата.';

/** The booking card: address, date and comment, the notices, the button and the estimate. */
export function BookingForm({ booking, estimate }: { booking: Booking; estimate: number | null }) {
  const { fields, signedIn } = booking;
  return (
    <Card icon="calendar-outline" title="Запись на уборку">
      <Field
        label={texts.address}
        placeholder="Улица, дом, квартира"
        icon="home-outline"
        value={fields.address}
        onChangeText={fields.setAddress}
      />
      <Field
        label={texts.dateTime}
        placeholder="ДД.ММ.ГГГГ ЧЧ:ММ"
        icon="calendar-outline"
        autoCorrect={false}
        value={fields.dateText}
        onChangeText={fields.setDateText}
      />
      <Field
        label="Комментарий (необязательно)"
        placeholder="Особенности квартиры, вход, парковка…"
        multiline
        textAlignVertical="top"
        style={styles.commentBox}
        value={fields.comment}
        onChangeText={fields.setComment}
      />
      <Notice tone="brand" icon="lock-closed" text={HOLD_NOTICE} />
      {booking.error ? <Notice tone="danger" icon="alert-circle" text={booking.error} /> : null}
      {booking.success ? <Notice tone="ok" icon="checkmark-circle" text={booking.success} /> : null}
      <Button
        size="lg"
        title={signedIn ? 'Создать заказ' : 'Войти и заказать'}
        icon={signedIn ? undefined : 'log-in-outline'}
        loading={booking.submitting}
        onPress={booking.submit}
      />
      <Text style={styles.estimate}>
        Итого ориентировочно: <Text style={styles.estimateAmount}>{formatRub(estimate)}</Text> ·
        комиссия 12% включена
      </Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  commentBox: { minHeight: 84, alignItems: 'flex-start' },
  estimate: { ...typography.small, textAlign: 'center' },
  estimateAmount: { fontFamily: F.bodyB, color: colors.brandDark },
});
