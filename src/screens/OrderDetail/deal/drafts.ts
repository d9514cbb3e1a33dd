import { useCallback, useState } from 'react';

// What the customer has typed into a dispute or a review, per order, for as long as the app runs:
// the order's cards may be drawn anew (a message arriving) without losing a word of it.
const drafts = new Map<string, string | number>();

export function useDraft<T extends string | number>(orderId: number, field: string, empty: T) {
  const key = `${orderId}:${field}`;
  const [value, setValue] = useState<T>(() => (drafts.get(key) as T | undefined) ?? empty);
  const set = useCallback(
    (next: T) => {
      drafts.set(key, next);
      setValue(next);
    },
    [key],
  );
  const clear = useCallback(() => {
    drafts.delete(key);
    setValue(empty);
  }, [key, empty]);
  return [value, set, clear] as const;
}
