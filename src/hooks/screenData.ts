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

/** Asks again unless the query is switched off; the same function while that holds. */
function useReload(refetch: () => Promise<unknown>, can: boolean) {
  return useCallback(() => {
    if (can) void refetch();
  }, [can, refetch]);
}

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
 * A query asked each time the screen comes into focus (the first showing included), when its key
 * changes while the screen has focus, and on reload; never merely because a screen mounts. What
 * the cache holds under the key is shown meanwhile.
 */
export function useFocusQuery<T, K extends QueryKey>(
  options: FocusOptions<T, K>,
  fallback: string,
): ScreenData<T> {
  const can = options.enabled !== false;
  const query = useQuery({ ...options, enabled: false });
  const { refetch } = query;
  const key = hashKey(options.queryKey);
  const reload = useReload(refetch, can);
  useFocusEffect(
    useCallback(() => {
      // The key is read by refetch from the options the query was last given.
      if (key) reload();
    }, [reload, key]),
  );
  return screenData(query, fallback, reload);
}

/**
 * A query asked when the screen is created and again whenever one of `reasons` changes (and on
 * reload), never merely because its key comes back. What the cache holds is shown meanwhile.
 */
export function useQueryAskedOn<T, K extends QueryKey>(
  options: FocusOptions<T, K>,
  reasons: readonly unknown[],
  fallback = '',
): ScreenData<T> {
  const can = options.enabled !== false;
  const query = useQuery({ ...options, enabled: false });
  const { refetch } = query;
  const key = hashKey(options.queryKey);
  const reload = useReload(refetch, can);
  useEffect(
    () => {
      if (key) reload();
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the reasons are the caller's
    [reload, key, ...reasons],
  );
  return screenData(query, fallback, reload);
}
