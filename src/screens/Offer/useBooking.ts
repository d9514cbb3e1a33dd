import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';

import { createOrder } from '../../api/resources';
import type { RootStackParamList } from '../../app/navigation/types';
import { useSubmit } from '../../hooks/useSubmit';
import { useOrderBooked } from '../../hooks/writes';
import type { PriceToBook } from '../../domain/booking';
import { checkBookingDate, type BookingDate } from '../../domain/bookingDate';
import { useAuth } from '../../state/AuthProvider';

type Navigation = Pick<NativeStackNavigationProp<RootStackParamList>, 'navigate' | 'replace'>;

/** The service takes an address of at most this many characters. */
export const ADDRESS_MAX = 300;

/**
 * The booking form: its fields, and the order it creates for this offer at the price on screen.
 * `city` is the offer's: a typed time is the wall-clock time there.
 */
export function useBooking(
  slug: string,
  { price, city }: { price: PriceToBook; city: string },
  navigation: Navigation,
) {
  const { token } = useAuth();
  const [address, setAddress] = useState('');
  const [dateText, setDateTextState] = useState('');
  // A date that does not read is said so once the user has left the field or pressed the button,
  // not at every key while it is still being typed.
  const [dateTouched, setDateTouched] = useState(false);
  const [comment, setComment] = useState('');
  const [success, setSuccess] = useState<string | null>(null);
  const { busy, error, submit: run, clearError } = useSubmit('Не удалось создать заказ');
  const booked = useOrderBooked();

  // Read as it is typed; the window (from now on) is checked again at the press.
  const [date, setDate] = useState<BookingDate | null>(null);
  const trimmedDate = dateText.trim();

  const readDateText = (text: string) => {
    setDateTextState(text);
    const trimmed = text.trim();
    setDate(trimmed ? checkBookingDate(trimmed, city, Date.now()) : null);
  };

  const setDateText = (text: string) => {
    readDateText(text);
    setDateTouched(false);
  };

  const submit = () => {
    setSuccess(null);
    if (!token) {
      clearError();
      // A typed date that will be refused is said so before the detour to sign-in, not after it.
      const typed = trimmedDate ? checkBookingDate(trimmedDate, city, Date.now()) : null;
      if (typed && !typed.ok) {
        setDate(typed);
        setDateTouched(true);
        return;
      }
      navigation.navigate('Login', { next: 'Offer', slug });
      return;
    }
    const trimmedAddress = address.trim();
    setDateTouched(true);
    // The button waits while the total for the typed area is not on screen; a press that lands
    // before it is drawn disabled books nothing either.
    if (price.total === null) return;
    const problem = !trimmedAddress || !trimmedDate ? 'Укажите адрес и дату уборки' : null;
    const when = trimmedDate ? checkBookingDate(trimmedDate, city, Date.now()) : null;
    setDate(when);
    if (!problem && when && !when.ok) {
      clearError();
      return;
    }
    void run(
      problem,
      async () => {
        const order = await createOrder(
          slug,
          {
            address: trimmedAddress,
            scheduled_at: when && when.ok ? when.scheduledAt : '',
            comment: comment.trim(),
            area_m2: price.area,
            package_id: price.packageId,
            quantity: price.quantity,
          },
          token,
        );
        booked(token);
        return order;
      },
      (order) => {
        setSuccess(`Заказ #${order.id} создан. Оплата — на странице заказа.`);
        navigation.replace('OrderDetail', { id: order.id });
      },
    );
  };

  return {
    signedIn: Boolean(token),
    fields: {
      address,
      setAddress,
      dateText,
      setDateText,
      leaveDate: () => setDateTouched(true),
      // A picked date is whole at once: what is wrong with it shows at once.
      pickDate: (text: string) => {
        readDateText(text);
        setDateTouched(true);
      },
      comment,
      setComment,
    },
    /** The words under the date field: what will be booked, or why the text is refused. */
    datePreview: date && date.ok ? date.preview : null,
    dateAt: date && date.ok ? date.at : null,
    dateError: date && !date.ok && dateTouched ? date.message : null,
    price,
    submitting: busy,
    error,
    success,
    submit,
  };
}

export type Booking = ReturnType<typeof useBooking>;
