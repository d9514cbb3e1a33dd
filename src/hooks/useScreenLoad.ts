import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiError } from '../api/client';
import { failureText } from './failureText';
import type { ScreenData } from './screenData';
import { useAlive } from './useAlive';

export type LoadTrigger =
  /** When the screen is created and whenever the request changes (what it asks for changed). */
  | 'created'
  /** Each time the screen comes into focus, and when the request changes while it has focus. */
  | 'focus'
  /** Only when the screen calls reload(). */
  | 'manual';

export type ScreenLoadOptions<T = unknown> = {
  when: LoadTrigger;
  /** Shown when a failure has no message of its own. */
  fallback: string;
  /**
   * The session token the data belongs to, for account data. Without a token nothing is asked;
   * data and failures of another token are never given back, and a reply for an earlier one is
   * dropped. Leave it out for data that belongs to no account.
   */
  session?: string | null;
  /**
   * The answer of the first load when it is already in (its request went out before the screen
   * was created): shown from the first drawing, and that load is not sent again.
   */
  firstAnswer?: () => T | undefined;
};

export type ScreenLoad<T> = ScreenData<T>;

type Held<T> = {
  key: string | null;
  data: T | undefined;
  error: string | null;
  errorStatus: number | null;
  ended: boolean;
  running: boolean;
};

const PUBLIC = '';

/**
 * Kept only for the screens whose loads have not moved to the query cache yet (the offer and the
 * order); every other screen reads through `queries.ts`, and this goes once those two do.
 *
 * One screen's load: waiting, failure and retry, with completions dropped once the screen has
 * ended, once a newer load has started or the request has changed, or once the session they were
 * asked for has changed.
 */
export function useScreenLoad<T>(
  /** Given the session's token (account data). Keep it stable: a new request loads again. */
  request: (token: string) => Promise<T>,
  { when, fallback, session, firstAnswer }: ScreenLoadOptions<T>,
): ScreenLoad<T> {
  const key = session === undefined ? PUBLIC : session;
  const [held, setHeld] = useState<Held<T>>(() => {
    const data = firstAnswer?.();
    return {
      key,
      data,
      error: null,
      errorStatus: null,
      ended: data !== undefined,
      running: false,
    };
  });
  const answered = useRef(held.data !== undefined);
  const alive = useAlive();
  const latestLoad = useRef(0);
  const currentKey = useRef(key);
  const latestRequest = useRef(request);

  useEffect(() => {
    // A reply to a question the screen no longer asks is dropped, like one for another session.
    if (latestRequest.current !== request) latestLoad.current += 1;
    currentKey.current = key;
    latestRequest.current = request;
  });

  const start = useCallback(
    (ask: (token: string) => Promise<T>, askedFor: string | null) => {
      if (askedFor === null) return;
      const loadId = ++latestLoad.current;
      setHeld((now) => ({
        key: askedFor,
        // Another session's data and failure are dropped, never shown under this one.
        data: now.key === askedFor ? now.data : undefined,
        ended: now.key === askedFor ? now.ended : false,
        error: null,
        errorStatus: null,
        running: true,
      }));
      const settle = (change: Partial<Held<T>>) => {
        if (!alive.current || loadId !== latestLoad.current) return;
        if (currentKey.current !== askedFor) return;
        setHeld((now) => ({ ...now, ...change, ended: true, running: false }));
      };
      ask(askedFor).then(
        (data) => settle({ data }),
        (failure: unknown) =>
          settle({
            error: failureText(failure, fallback),
            errorStatus: failure instanceof ApiError ? failure.status : null,
          }),
      );
    },
    [alive, fallback],
  );

  // Reads the newest request, so a scheduled reload asks for what the screen shows at that time.
  const reload = useCallback(() => {
    start(latestRequest.current, currentKey.current);
  }, [start]);

  useEffect(() => {
    if (when !== 'created') return;
    if (answered.current) {
      answered.current = false;
      return;
    }
    // Starting the request is what this effect is for; its waiting flags start with it.
    start(request, key);
  }, [when, start, request, key]);

  useFocusEffect(
    useCallback(() => {
      if (when === 'focus') start(request, key);
    }, [when, start, request, key]),
  );

  const own = held.key === key;
  return {
    data: own ? held.data : undefined,
    waiting: !own || !held.ended,
    running: own && held.running,
    error: own ? held.error : null,
    errorStatus: own ? held.errorStatus : null,
    reload,
  };
}
