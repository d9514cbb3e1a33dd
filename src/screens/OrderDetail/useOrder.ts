import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { Order } from '../../api/records';
import { ordersQuery } from '../../hooks/queries';
import { failureText } from '../../hooks/failureText';
import { MESSAGES_POLL_MS } from './useChat';

/** The order's status is read again at a third of the chat's pace: every 18 s. */
export const ORDER_REFRESH_MS = 3 * MESSAGES_POLL_MS;

/**
 * The order of the route, from the account's orders (their first page): drawn at once from the
 * list the customer came from while that is fresh, read otherwise, and read again every 18 s
 * while the screen is open, so that a status the service moved shows without a reload. A failed
 * read again keeps the order shown.
 */
export function useOrder(id: number, token: string | null) {
  const client = useQueryClient();
  const find = useCallback((list: Order[]) => list.find((o) => o.id === id) ?? null, [id]);
  // A list that lacks the order (one booked a moment ago) is read again before saying so.
  const fresh = useCallback(
    (query: { state: { data?: Order[] } }) =>
      query.state.data?.some((o) => o.id === id) ? ORDER_REFRESH_MS : 0,
    [id],
  );
  const query = useQuery({
    ...ordersQuery(token),
    select: find,
    staleTime: fresh,
    refetchInterval: ORDER_REFRESH_MS,
  });
  const { refetch } = query;
  const order = query.data ?? null;
  const settled = !query.isFetching;
  const reload = useCallback(() => void refetch(), [refetch]);
  /** The order as the service answered a step on it, put into the list it is drawn from. */
  const put = useCallback(
    (next: Order) =>
      client.setQueryData<Order[]>(ordersQuery(token).queryKey, (list) =>
        list?.map((o) => (o.id === next.id ? next : o)),
      ),
    [client, token],
  );
  return {
    order,
    waiting: !order && !query.isError && !(query.isSuccess && settled),
    error:
      order || !settled ? null : query.isError ? failureText(query.error, 'Ошибка загрузки') : null,
    notFound: !order && settled && query.isSuccess,
    reload,
    put,
  };
}
