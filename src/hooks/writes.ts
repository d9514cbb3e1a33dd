import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { OfferRecord } from '../api/records';
import { useAuth } from '../state/AuthProvider';
import { useFavoriteRecords, useFavoriteToggle, useIsFavorite } from '../state/FavoritesProvider';
import { queryKeys } from './queryKeys';

// What a write changes in the query cache is marked stale here, never asked for: the screen that
// shows it asks again as it next comes into view, as it does anyway, so no request is added.

/**
 * An offer's heart: the favourites' store writes it to the phone and the service, and Избранное's
 * list is marked stale. A heart turned off on Избранное keeps its card until the next load.
 */
export function useHeart(offer: OfferRecord) {
  const client = useQueryClient();
  const { token } = useAuth();
  const toggle = useFavoriteToggle();
  const records = useFavoriteRecords();
  const fav = useIsFavorite(offer.slug);
  const press = useCallback(() => {
    if (!fav) records.remember(offer);
    // The heart follows the store; its failures show nothing here.
    toggle(offer.slug, token).catch(() => {});
    void client.invalidateQueries({ queryKey: queryKeys.allOffers(), refetchType: 'none' });
  }, [client, fav, offer, records, toggle, token]);
  return { fav, press };
}

/** After a booking: Заказы's list lacks the new order. */
export function useOrderBooked() {
  const client = useQueryClient();
  return useCallback(
    (token: string) =>
      void client.invalidateQueries({ queryKey: queryKeys.orders(token), refetchType: 'none' }),
    [client],
  );
}
