import { useCallback, useState } from 'react';

// What the customer has typed into a dispute or a review, per order, for as long as the app runs:
// the order's cards may be drawn anew (a message arriving) without losing a word of it.
const drafts = new Map<string, string | number>();

/** `seed`: a value to start from when nothing is held, kept as if typed. */
export function useDraft<T extends string | number>(
  orderId: number,
  field: string,
  empty: T,
  seed?: T | null,
) {
  const key = `${orderId}:${field}`;
  const [value, setValue] = useState<T>(() => {
    const held = drafts.get(key) as T | undefined;
    if (held !== undefined) return held;
    if (seed == null) return empty;
    drafts.set(key, seed);
    return seed;
  });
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
