import { useFocusEffect } from '@react-navigation/native';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';

import type { LoyaltyBalance, Order } from '../api/records';
import { loyaltyQuery } from './queries';
import { queryKeys } from './queryKeys';

/**
 * What a deal step changes in the cache: the order, in the account's list, as the service now has
 * it; and, when money or points moved, the balance is marked as gone stale. Nothing is asked here:
 * the screens showing the balance ask again when they are next in view.
 */
export function useDealSettled() {
  const client = useQueryClient();
  return useCallback(
    (token: string, order: Order | undefined, moved: boolean) => {
      if (order) {
        client.setQueryData<Order[]>(queryKeys.orders(token), (list) =>
          list?.map((o) => (o.id === order.id ? order : o)),
        );
      }
      if (moved) {
        void client.invalidateQueries({ queryKey: queryKeys.loyalty(token), refetchType: 'none' });
      }
    },
    [client],
  );
}

/** Asks for the balance again on coming into view, only when a move of the ledger made it stale. */
export function useBalanceFollowsLedger(token: string | null, reload: () => void) {
  const client = useQueryClient();
  useFocusEffect(
    useCallback(() => {
      if (token && client.getQueryState(queryKeys.loyalty(token))?.isInvalidated) reload();
    }, [client, token, reload]),
  );
}

/**
 * The balance while `wanted`: asked only when the cache holds none, or a move of the ledger made
 * it stale, and none is on its way; so a redraw of the screen asks nothing again.
 */
export function useCurrentBalance(
  token: string | null,
  wanted: boolean,
): LoyaltyBalance | undefined {
  const client = useQueryClient();
  const query = useQuery({ ...loyaltyQuery(token), enabled: false });
  const { refetch } = query;
  useEffect(() => {
    if (!wanted || !token) return;
    const state = client.getQueryState(queryKeys.loyalty(token));
    if (state?.fetchStatus === 'fetching') return;
    if (state?.data === undefined || state.isInvalidated) void refetch();
  }, [client, refetch, token, wanted]);
  return query.data;
}
