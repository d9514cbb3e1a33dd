/*
 * Draws the booking card from the state in booking and passes every edit and press back to it; it
 * keeps no state of its own. The text fields write through booking.fields, the notices show the
 * booking's error and success, and the button calls booking.submit. Below the button stands either
 * the total or the reason there is none yet.
 */
import { StyleSheet, View } from 'react-native';

import { formatRub } from '../../domain/format';
import { QUOTE_FAILED } from '../../domain/booking';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Field } from '../../ui/Field';
import { Notice } from '../../ui/Notice';
import { colors, F, typography } from '../../ui/theme';
import { ADDRESS_MAX, type Booking } from './useBooking';
import { DatePickerButton } from './DatePickerButton';
import { Text } from '../../ui/Text';
import { texts } from '../../components/texts';

const HOLD_NOTICE =
  'Оплата с холд-защитой: деньги замораживаются и уходят исполнителю после подтверждения результата.';

// The counter shows once the address nears the service's limit.
const COUNTER_FROM = ADDRESS_MAX - 50;

/**
 * The city is needed only by the date picker, whose dialogs show that city's clock. Retrying the
 * quote comes as a separate callback and is not part of booking.
 */
type Props = { booking: Booking; city: string; onRetryQuote: () => void };

/** The booking card: address, date and comment, the notices, the button and the total it books. */
export function BookingForm({ booking, city, onRetryQuote }: Props) {
  // price.total is null until there is a quote. The tests below are against null rather than for
  // truth, so a total of 0 would still count as a price.
  const { fields, signedIn, price } = booking;
  // Signed out, the button only leads to sign-in, so it does not wait for a quote.
  const waiting = signedIn && price.total === null;
  // The date can arrive in two ways: typed text goes to setDateText and is finished by leaveDate
  // on blur, while the picker hands its text to pickDate. The picker button draws nothing outside
  // Android, so typing must keep working alone. The address hint appears 50 characters before the
  // limit: with a limit of 200 it would start at 150, as "150 из 200". The commission in the total
  // line is fixed text and is not calculated here. Without a total the reason is shown, in red
  // only when it equals QUOTE_FAILED exactly, so that text must arrive unchanged.
  return (
    <Card icon="calendar-outline" title="Запись на уборку">
      <Field
        label={texts.address}
        placeholder="Улица, дом, квартира"
        icon="home-outline"
        maxLength={ADDRESS_MAX}
        value={fields.address}
        onChangeText={fields.setAddress}
        hint={
          fields.address.length >= COUNTER_FROM
            ? `${fields.address.length} из ${ADDRESS_MAX} символов`
            : null
        }
      />
      <Field
        label={texts.dateTime}
        placeholder="ДД.ММ.ГГГГ ЧЧ:ММ"
        icon="calendar-outline"
        autoCorrect={false}
        value={fields.dateText}
        onChangeText={fields.setDateText}
        onBlur={fields.leaveDate}
        error={booking.dateError}
        hint={booking.datePreview}
        trailing={
          <DatePickerButton city={city} current={booking.dateAt} onPick={fields.pickDate} />
        }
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
        disabled={waiting}
        onPress={booking.submit}
      />
      {price.total !== null ? (
        <Text style={styles.estimate}>
          Итого ориентировочно: <Text style={styles.estimateAmount}>{formatRub(price.total)}</Text>{' '}
          · комиссия 12% включена
        </Text>
      ) : (
        <View style={styles.waiting} accessibilityLiveRegion="polite">
          <Text style={[styles.estimate, price.reason === QUOTE_FAILED && styles.failed]}>
            {price.reason}
          </Text>
          {price.retry ? (
            <Button title="Повторить" size="sm" variant="ghost" onPress={onRetryQuote} />
          ) : null}
        </View>
      )}
    </Card>
  );
}

/**
 * The failed style is listed after estimate where both apply, so its colour wins while the size
 * and centring stay.
 */
const styles = StyleSheet.create({
  commentBox: { minHeight: 84, alignItems: 'flex-start' },
  estimate: { ...typography.small, textAlign: 'center' },
  estimateAmount: { fontFamily: F.bodyB, color: colors.brandDark },
  waiting: { alignItems: 'center', gap: 8 },
  failed: { color: colors.danger },
});
