import { useCallback } from 'react';

import { getOrders } from '../../api/resources';
import { useScreenLoad } from '../../hooks/useScreenLoad';

/** The order of the route, found once in the first page of the account's orders. */
export function useOrder(id: number, token: string | null) {
  const request = useCallback(
    (session: string) => getOrders(session).then((orders) => orders.find((o) => o.id === id)),
    [id],
  );
  const load = useScreenLoad(request, {
    when: 'created',
    fallback: 'Ошибка загрузки',
    session: token,
  });
  const order = load.data ?? null;
  return {
    order,
    waiting: load.waiting,
    reload: load.reload,
    error: load.error ?? (load.waiting || order ? null : 'Заказ не найден'),
  };
}
