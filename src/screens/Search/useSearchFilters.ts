import { useCallback } from 'react';

import type { OfferSort } from '../../api/resources';
import type { TabScreenProps } from '../../app/navigation/types';

export const SORT_OPTIONS: { key: OfferSort; label: string }[] = [
  { key: 'relevant', label: 'Популярные' },
  { key: 'price', label: 'Дешевле' },
  { key: 'rating', label: 'По рейтингу' },
];

export type SearchFilters = { q: string; city: string; category: string; sort: OfferSort };

function sortKey(value: string | undefined): OfferSort | undefined {
  return SORT_OPTIONS.find((option) => option.key === value)?.key;
}

/** Route parameters for the filters: only those set, the default order left out. */
export function searchParams(filters: Partial<SearchFilters>) {
  const params: Record<string, string | undefined> = {};
  for (const key of Object.keys(filters) as (keyof SearchFilters)[]) {
    const value = filters[key];
    params[key] = value && !(key === 'sort' && value === 'relevant') ? value : undefined;
  }
  return params;
}

const NO_FILTERS: SearchFilters = { q: '', city: '', category: '', sort: 'relevant' };

/**
 * The catalogue's filters, kept in the route's parameters alone: so the web address (and a reload)
 * carries them, and every navigation that brings a filter (merged into the others) applies it.
 */
export function useSearchFilters({ navigation, route }: TabScreenProps<'Search'>) {
  const params = route.params;
  const filters: SearchFilters = {
    q: params?.q ?? '',
    city: params?.city ?? '',
    category: params?.category ?? '',
    sort: sortKey(params?.sort) ?? 'relevant',
  };
  const change = useCallback(
    (patch: Partial<SearchFilters>) => navigation.setParams(searchParams(patch)),
    [navigation],
  );
  const reset = useCallback(() => change(NO_FILTERS), [change]);
  const filtered = Object.values(searchParams(filters)).some((value) => value !== undefined);
  return { filters, change, reset, filtered };
}
