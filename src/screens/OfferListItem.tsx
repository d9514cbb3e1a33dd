import { memo, useCallback } from 'react';

import type { OfferRecord } from '../api/records';
import { useIsFavorite } from '../state/FavoritesProvider';
import { OfferCard } from '../ui/OfferCard';

type OfferListItemProps = {
  offer: OfferRecord;
  onOpen(slug: string): void;
  onFav(slug: string): void;
};

/**
 * An offer card in a screen's list, bound to its slug. It reads its own heart, so a heart press
 * redraws this card alone instead of the whole screen; the screen's handlers must be stable.
 */
export const OfferListItem = memo(function OfferListItem({
  offer,
  onOpen,
  onFav,
}: OfferListItemProps) {
  const fav = useIsFavorite(offer.slug);
  const { slug } = offer;
  const open = useCallback(() => onOpen(slug), [onOpen, slug]);
  const toggle = useCallback(() => onFav(slug), [onFav, slug]);
  return <OfferCard offer={offer} fav={fav} onPress={open} onFav={toggle} />;
});
