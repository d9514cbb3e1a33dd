// The app's query cache for one rendering: a fresh one each time, kept for the test's length.
import { notifyManager } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';

import { createQueryClient, ServerDataProvider } from '../src/hooks/queryClient';

// Updates reach the screens at once rather than after a timer, which fake timers would hold and
// which would leave a press's change undrawn when the press returns.
notifyManager.setScheduler((flush) => flush());

function testClient() {
  const client = createQueryClient();
  // No collection timer left running after a test.
  const defaults = client.getDefaultOptions();
  client.setDefaultOptions({
    queries: { ...defaults.queries, gcTime: Infinity },
    mutations: { ...defaults.mutations, gcTime: Infinity },
  });
  return client;
}

export function TestServerData({ children }: { children: ReactNode }) {
  const [client] = useState(testClient);
  return <ServerDataProvider client={client}>{children}</ServerDataProvider>;
}
