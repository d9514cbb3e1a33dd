import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';

import { createOrder } from '../../api/resources';
import type { RootStackParamList } from '../../app/navigation/types';
import { useSubmit } from '../../app/useSubmit';
import { readWholeNumber, toIso } from '../../domain/booking';
import { useAuth } from '../../state/AuthProvider';

type Navigation = Pick<NativeStackNavigationProp<RootStackParamList>, 'navigate' | 'replace'>;

/** The booking form: its fields, and the order it creates for this offer. */
export function useBooking(slug: string, areaText: string, navigation: Navigation) {
  const { token } = useAuth();
  const [address, setAddress] = useState('');
  const [dateText, setDateText] = useState('');
  const [comment, setComment] = useState('');
  const [success, setSuccess] = useState<string | null>(null);
  const { busy, error, submit: run, clearError } = useSubmit('Не удалось создать заказ');

  const submit = () => {
    setSuccess(null);
    if (!token) {
      clearError();
      navigation.navigate('Login', { next: 'Offer', slug });
      return;
    }
    const trimmedAddress = address.trim();
    const trimmedDate = dateText.trim();
    const area = readWholeNumber(areaText);
    void run(
      !trimmedAddress || !trimmedDate ? 'Укажите адрес и дату уборки' : null,
      () =>
        createOrder(
          slug,
          {
            address: trimmedAddress,
            scheduled_at: toIso(trimmedDate),
            comment: comment.trim(),
            area_m2: area ? area : null,
          },
          token,
        ),
      (order) => {
        setSuccess(`Заказ #${order.id} создан. Оплата — на странице заказа.`);
        navigation.replace('OrderDetail', { id: order.id });
      },
    );
  };

  return {
    signedIn: Boolean(token),
    fields: { address, setAddress, dateText, setDateText, comment, setComment },
    submitting: busy,
    error,
    success,
    submit,
  };
}

export type Booking = ReturnType<typeof useBooking>;
