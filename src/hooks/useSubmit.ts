import { useMutation } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import { failureText } from './failureText';
import { useAlive } from './useAlive';

/**
 * A form's write, as a mutation of the query cache: one call at a time, the local problem or the
 * call's failure shown as the form's error, and nothing applied on the screen once it has ended.
 * What the write changes in the cache, the call says (see writes.ts): that part runs to its end
 * even when the screen has gone.
 */
export function useSubmit(fallback: string) {
  const mutation = useMutation<unknown, unknown, Promise<unknown>>({
    // The call is started at the press itself (see submit); the mutation follows it to its end.
    mutationFn: (started) => started,
  });
  const { mutateAsync, reset } = mutation;
  const [problem, setProblem] = useState<string | null>(null);
  const alive = useAlive();
  // A second tap can land before the disabled button is drawn.
  const running = useRef(false);

  const submit = useCallback(
    async <T>(local: string | null, call: () => Promise<T>, done: (result: T) => void) => {
      if (running.current) return;
      // The last failure gives way to what this press finds.
      reset();
      setProblem(local);
      if (local) return;
      running.current = true;
      try {
        // Sent within the press, as the busy button is drawn, not a turn later.
        const result = (await mutateAsync(call())) as T;
        if (alive.current) done(result);
      } catch {
        // The mutation holds the failure, which is shown as the error.
      } finally {
        running.current = false;
      }
    },
    [alive, mutateAsync, reset],
  );

  const clearError = useCallback(() => {
    setProblem(null);
    // Resetting a write under way would free its button before it ends.
    if (!running.current) reset();
  }, [reset]);

  const failed = mutation.isError ? failureText(mutation.error, fallback) : null;
  return { busy: mutation.isPending, error: problem ?? failed, submit, clearError };
}
