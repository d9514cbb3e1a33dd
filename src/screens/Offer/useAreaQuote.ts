import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';

import { ApiError } from '../../api/client';
import {
  AREA_REFUSED,
  quoteOnScreen,
  readArea,
  type AreaQuote,
  type HeldQuote,
} from '../../domain/booking';
import { quoteQuery } from '../../hooks/queries';

const QUOTE_PAUSE_MS = 300;
// A quote for an area asked a moment ago is not asked again when the area is typed again.
const QUOTE_FRESH_MS = 60_000;

// The service's own refusal of an area (a 4xx with a message) is worth showing; asking again for the
// same area would only be refused again. Anything else can be retried.
const refusal = (failure: unknown) =>
  failure instanceof ApiError &&
  failure.status >= 400 &&
  failure.status < 500 &&
  failure.status !== 408 &&
  failure.status !== 429 &&
  failure.message
    ? failure.message
    : null;

/**
 * The area field and where its quote stands: asked for once typing has paused, one query per
 * area, so an answer for an area since changed never shows. The quote last shown is held on screen
 * while the next is pending, until the text reads as no area.
 */
export function useAreaQuote(slug: string) {
  const [areaText, setAreaText] = useState('');
  const [typed, setTyped] = useState<ReturnType<typeof readArea>>('none');
  // The area whose quote is wanted: the typed one once its pause has passed.
  const [asked, setAsked] = useState<number | null>(null);
  const [held, setHeld] = useState<HeldQuote | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const waitingFor = useRef<number | null>(null);

  const query = useQuery({
    ...quoteQuery(slug, asked ?? 0),
    enabled: asked !== null,
    staleTime: QUOTE_FRESH_MS,
  });

  const cancelScheduled = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    waitingFor.current = null;
  };
  useEffect(() => cancelScheduled, []);

  const schedule = (area: number) => {
    cancelScheduled();
    waitingFor.current = area;
    timer.current = setTimeout(() => {
      timer.current = null;
      waitingFor.current = null;
      setAsked(area);
    }, QUOTE_PAUSE_MS);
  };

  const current = typeof typed === 'number' && typed === asked ? query : null;
  const answer = current && !current.isFetching ? current : null;
  const quote: AreaQuote =
    typed === 'none'
      ? { status: 'none' }
      : typed === 'refused'
        ? { status: 'invalid', message: AREA_REFUSED }
        : !current
          ? { status: 'waiting', area: typed, held: held ?? undefined }
          : current.data !== undefined && !current.isError
            ? { status: 'shown', area: typed, quote: current.data }
            : answer?.isError
              ? refusal(answer.error)
                ? { status: 'refused', area: typed, message: refusal(answer.error)! }
                : { status: 'failed', area: typed }
              : { status: 'asking', area: typed, held: held ?? undefined };

  const changeArea = (text: string) => {
    setAreaText(text);
    const read = readArea(text);
    setTyped(read);
    if (typeof read !== 'number') {
      cancelScheduled();
      setAsked(null);
      setHeld(null);
      return;
    }
    // Still the area asked ("55" → "55.5"): what is shown or asked stays.
    if (read === asked && waitingFor.current === null) return;
    // What is on screen now is held there through the next ask; a failure holds nothing.
    const onScreen = quoteOnScreen(quote);
    setHeld(onScreen ? { area: onScreen.area, quote: onScreen.quote } : null);
    // A pause under way starts over with every change.
    schedule(read);
  };

  const retry = () => {
    if (quote.status === 'failed') void query.refetch();
  };

  return { areaText, changeArea, quote, retry };
}
