import { useNavigation } from '@react-navigation/native';
import { memo, useCallback } from 'react';

import type { OfferRecord } from '../api/records';
import { useHeart } from '../hooks/writes';
import { OfferCard } from '../ui/OfferCard';

/**
 * An offer card in a screen's list: it opens the offer and toggles its own heart. It reads its own
 * heart, so a heart press redraws this card alone instead of the whole screen and list.
 */
export const OfferListItem = memo(function OfferListItem({ offer }: { offer: OfferRecord }) {
  const navigation = useNavigation();
  const { fav, press: onFav } = useHeart(offer);
  const { slug } = offer;
  const open = useCallback(() => navigation.navigate('Offer', { slug }), [navigation, slug]);
  return (
    <OfferCard
      offer={offer}
      fav={fav}
      onPress={open}
      onFav={onFav}
      href={`/offer/${encodeURIComponent(slug)}`}
    />
  );
});
