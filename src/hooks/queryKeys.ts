import type { OfferSearch } from '../api/resources';

/**
 * Every key of the query cache. An account's data sits under `['account', token]`, so that one
 * account's answers are never shown for the next one, and everything of a session that ended can
 * be dropped at once.
 */
export const queryKeys = {
  home: () => ['home'] as const,
  categories: () => ['categories'] as const,
  offers: (search: OfferSearch) => ['offers', 'search', search] as const,
  /** The catalogue without query keys, which the favourites are picked from. */
  allOffers: () => ['offers', 'all'] as const,
  offer: (slug: string) => ['offer', slug] as const,
  quote: (slug: string, area: number) => ['offer', slug, 'quote', area] as const,
  account: (token: string) => ['account', token] as const,
  orders: (token: string) => ['account', token, 'orders'] as const,
  messages: (token: string, id: number) => ['account', token, 'orders', id, 'messages'] as const,
  notifications: (token: string) => ['account', token, 'notifications'] as const,
  loyalty: (token: string) => ['account', token, 'loyalty'] as const,
};

/** The first part of every account key. */
export const ACCOUNT = 'account';
