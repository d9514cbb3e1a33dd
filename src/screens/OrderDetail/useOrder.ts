import { useEffect, useState } from 'react';

import type { Order } from '../../api/records';
import { getOrders } from '../../api/resources';
import { failureText } from '../../app/failureText';

/** The order of the route, found once in the first page of the account's orders. */
export function useOrder(id: number, token: string | null) {
  const [order, setOrder] = useState<Order | null>(null);
  const [waiting, setWaiting] = useState(true);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    if (!token) return;
    // Also drops an answer asked for under an earlier session.
    let current = true;
    getOrders(token).then(
      (orders) => {
        if (!current) return;
        const found = orders.find((o) => o.id === id) ?? null;
        setOrder(found);
        setError(found ? null : 'Заказ не найден');
        setWaiting(false);
      },
      (failure: unknown) => {
        if (!current) return;
        setError(failureText(failure, 'Ошибка загрузки'));
        setWaiting(false);
      },
    );
    return () => {
      current = false;
    };
  }, [id, token]);

  return { order, waiting, error };
}
