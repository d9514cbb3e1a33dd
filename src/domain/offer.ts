/** At least 3 ratings averaging at least 4.7 (an absent average counts as 0). */
export function isTopRated(offer: {
  rating_count?: number | null;
  rating_avg?: number | null;
}): boolean {
  return (offer.rating_count ?? 0) >= 3 && (offer.rating_avg ?? 0) >= 4.7;
}
