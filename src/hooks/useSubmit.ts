import { useCallback, useRef, useState } from 'react';

import { failureText } from './failureText';
import { useAlive } from './useAlive';

/**
 * A form's submit cycle: one call at a time, the local problem or the call's failure shown as the
 * form's error, and nothing applied once the screen has ended.
 */
export function useSubmit(fallback: string) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const alive = useAlive();
  // A second tap can land before the disabled button is drawn.
  const running = useRef(false);

  const submit = useCallback(
    async <T>(problem: string | null, call: () => Promise<T>, done: (result: T) => void) => {
      if (running.current) return;
      setError(problem);
      if (problem) return;
      running.current = true;
      setBusy(true);
      try {
        const result = await call();
        if (alive.current) done(result);
      } catch (failure) {
        if (alive.current) setError(failureText(failure, fallback));
      } finally {
        running.current = false;
        if (alive.current) setBusy(false);
      }
    },
    [alive, fallback],
  );

  const clearError = useCallback(() => setError(null), []);

  return { busy, error, submit, clearError };
}
