import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';

import { useAuth } from '../state/AuthProvider';
import { ACCOUNT } from './queryKeys';

/**
 * The app's query cache. The screens say when they load, so nothing is asked by itself: no retry,
 * no reload on the window's focus or the network's return, and a request goes out whatever the
 * browser thinks of the network (a failure is shown, not held back).
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/**
 * The query cache for everything inside it, one per app (the service draws pages for many
 * visitors). Once a session has ended, its account data is dropped from the cache.
 */
export function ServerDataProvider({
  client,
  children,
}: {
  client?: QueryClient;
  children: ReactNode;
}) {
  const [cache] = useState(() => client ?? createQueryClient());
  const { token } = useAuth();
  useEffect(() => {
    cache.removeQueries({ queryKey: [ACCOUNT], predicate: (q) => q.queryKey[1] !== token });
  }, [cache, token]);
  return <QueryClientProvider client={cache}>{children}</QueryClientProvider>;
}
