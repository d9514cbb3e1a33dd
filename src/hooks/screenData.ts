import { useFocusEffect } from '@react-navigation/native';
import {
  hashKey,
  useQuery,
  type QueryKey,
  type UseQueryOptions,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';

import { ApiError } from '../api/client';
import { failureText } from './failureText';

/** What a screen draws from one query: the waiting, failure and retry of its data. */
export type ScreenData<T> = {
  /** The last successful answer under the query's key; kept through later failures. */
  data: T | undefined;
  /** No load has ended yet under this key. */
  waiting: boolean;
  /** A load is under way. */
  running: boolean;
  /** The failure of the last load, hidden while a new one runs. */
  error: string | null;
  /** The HTTP status the service answered that failure with; null for no answer or no failure. */
  errorStatus: number | null;
  reload: () => void;
};

/**
 * A query's result as a screen shows it; `fallback` stands for a failure without a message, and
 * the reload function (kept stable by the caller) asks again.
 */
export function screenData<T>(
  query: UseQueryResult<T>,
  fallback: string,
  reload: () => void,
): ScreenData<T> {
  const failed = query.isError && !query.isFetching;
  return {
    data: query.data,
    waiting: query.data === undefined && !query.isFetched,
    running: query.isFetching,
    error: failed ? failureText(query.error, fallback) : null,
    errorStatus: failed && query.error instanceof ApiError ? query.error.status : null,
    reload,
  };
}

// `enabled` is read as a plain switch: false asks nothing.
type FocusOptions<T, K extends QueryKey> = UseQueryOptions<T, Error, T, K>;

/**
 * A query the screen asks itself: never merely because it mounts or its key comes back. Gives
 * the query, its key's hash and a reload that asks again unless the query is switched off.
 */
function useAskedQuery<T, K extends QueryKey>(options: FocusOptions<T, K>) {
  const can = options.enabled !== false;
  const query = useQuery({ ...options, enabled: false });
  const { refetch } = query;
  const reload = useCallback(() => {
    if (can) void refetch();
  }, [can, refetch]);
  return { query, key: hashKey(options.queryKey), reload };
}

/**
 * A query asked each time the screen comes into focus (the first showing included), when its key
 * changes while the screen has focus, and on reload. What the cache holds under the key is shown
 * meanwhile.
 */
export function useFocusQuery<T, K extends QueryKey>(
  options: FocusOptions<T, K>,
  fallback: string,
): ScreenData<T> {
  const { query, key, reload } = useAskedQuery(options);
  useFocusEffect(
    useCallback(() => {
      // The key is read by refetch from the options the query was last given.
      if (key) reload();
    }, [reload, key]),
  );
  return screenData(query, fallback, reload);
}

/**
 * A query asked when the screen is created and again whenever its key or one of `reasons`
 * changes (and on reload). What the cache holds is shown meanwhile.
 */
export function useQueryAskedOn<T, K extends QueryKey>(
  options: FocusOptions<T, K>,
  reasons: readonly unknown[],
  fallback = '',
): ScreenData<T> {
  const { query, key, reload } = useAskedQuery(options);
  useEffect(
    () => {
      if (key) reload();
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the reasons are the caller's
    [reload, key, ...reasons],
  );
  return screenData(query, fallback, reload);
}
