import { useFocusEffect } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { OfferRecord } from '../../api/records';
import { categoriesQuery, offersQuery } from '../../hooks/queries';
import { screenData } from '../../hooks/screenData';
import type { SearchFilters } from './useSearchFilters';

/** Pause before a search: typing waits for the user to stop, other changes search at once. */
function searchDelay(q: string): number {
  return q === '' ? 0 : 350;
}

const NO_RESULTS: OfferRecord[] = [];

/**
 * Runs `task` once the frame being drawn is on the screen; returns its cancel. A request started
 * in the effects of a tab press would run inside the press, before the new screen is painted.
 */
function afterFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * The catalogue's categories, asked when the screen first shows; a list that failed is asked
 * again each time the catalogue comes back into view.
 */
export function useCategories() {
  const query = useQuery({ ...categoriesQuery(), enabled: false });
  const { refetch } = query;
  const missing = query.data === undefined;
  useFocusEffect(
    useCallback(() => {
      if (!missing) return undefined;
      // One already under way is waited for, not sent again.
      return afterFrame(() => void refetch({ cancelRefetch: false }));
    }, [missing, refetch]),
  );
  return query.data ?? [];
}

/**
 * The search for the filters, each change asked after its pause (a pending one is dropped by the
 * next). An answer overtaken by newer filters lands under its own key and is never shown for them.
 */
export function useOfferSearch(filters: SearchFilters) {
  const { q, city, category, sort } = filters;
  // The filters of the last search that has been let go; none before the first pause has ended.
  const [asked, setAsked] = useState<SearchFilters | null>(null);
  const first = useRef(true);
  useEffect(() => {
    const ask = () => setAsked({ q, city, category, sort });
    const delay = searchDelay(q);
    // The first one waits for the screen's first drawing to be shown.
    if (first.current && delay === 0) {
      first.current = false;
      return afterFrame(ask);
    }
    first.current = false;
    const timer = setTimeout(ask, delay);
    return () => clearTimeout(timer);
  }, [q, city, category, sort]);

  const query = useQuery({ ...offersQuery(asked ?? filters), enabled: asked !== null });
  const { refetch } = query;
  const retry = useCallback(() => void refetch(), [refetch]);
  const search = screenData(query, 'Не удалось выполнить поиск', retry);
  const busy = asked === null || search.waiting || search.running;
  return {
    busy,
    error: search.error,
    retry,
    // While a search runs or after a failure the list shows the state in place of the cards.
    results: busy || search.error ? NO_RESULTS : (search.data ?? NO_RESULTS),
  };
}
