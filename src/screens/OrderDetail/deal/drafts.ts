import { useCallback, useSyncExternalStore } from 'react';

// What the customer has begun on an order's deal (a dispute's reason, a review, the step asked
// about), per order, for as long as the app runs: the order's cards may be drawn anew without
// losing a word of it, and the glance above the chat can open a step that the cards then show.
const drafts = new Map<string, string | number>();
const listeners = new Set<() => void>();

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function setDraft(orderId: number, field: string, value: string | number | null) {
  const key = `${orderId}:${field}`;
  if (value === null) drafts.delete(key);
  else drafts.set(key, value);
  listeners.forEach((listener) => listener());
}

/** `seed`: a value to start from when nothing is held, kept as if typed. */
export function useDraft<T extends string | number>(
  orderId: number,
  field: string,
  empty: T,
  seed?: T | null,
) {
  const key = `${orderId}:${field}`;
  if (seed != null && !drafts.has(key)) drafts.set(key, seed);
  const read = useCallback(() => (drafts.get(key) as T | undefined) ?? empty, [key, empty]);
  const value = useSyncExternalStore(subscribe, read, read);
  const set = useCallback((next: T) => setDraft(orderId, field, next), [orderId, field]);
  const clear = useCallback(() => setDraft(orderId, field, null), [orderId, field]);
  return [value, set, clear] as const;
}

/** Drops every draft: a test's orders are not the next one's. */
export function forgetDrafts() {
  drafts.clear();
  listeners.forEach((listener) => listener());
}
