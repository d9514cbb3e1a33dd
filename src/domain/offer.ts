/** What every form of the service's offer record carries: what a card shows of an offer. */
export type OfferFace = {
  slug: string;
  title: string;
  category: { title: string };
  provider: { name: string; is_verified?: true };
  cover?: string;
  city: string;
  rating_avg?: number;
  rating_count: number;
  duration_hours?: number;
  price_from: number;
  /** List form only; set only when greater than 0. */
  orders_count?: number;
  /** Required in the list form; the detail form gives "" when the service leaves it out. */
  price_unit: string;
};

/** At least 3 ratings averaging at least 4.7 (an absent average counts as 0). */
export function isTopRated(offer: {
  rating_count?: number | null;
  rating_avg?: number | null;
}): boolean {
  return (offer.rating_count ?? 0) >= 3 && (offer.rating_avg ?? 0) >= 4.7;
}
