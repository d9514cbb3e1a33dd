import { useEffect, useRef, useState } from 'react';

import { ApiError } from '../../api/client';
import { getQuote } from '../../api/resources';
import { AREA_REFUSED, quoteOnScreen, readArea, type AreaQuote } from '../../domain/booking';
import { useAlive } from '../../hooks/useAlive';

const QUOTE_PAUSE_MS = 300;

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

/** The area field and where its quote stands: asked for once typing has paused. */
export function useAreaQuote(slug: string) {
  const [areaText, setAreaText] = useState('');
  const [quote, setQuoteState] = useState<AreaQuote>({ status: 'none' });
  // The same state for the handlers, which run between drawings.
  const current = useRef(quote);
  const alive = useAlive();
  const quoteTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Counts changes of the area, so that a quote answer for an area since changed is dropped.
  const areaEdits = useRef(0);

  const setQuote = (next: AreaQuote) => {
    current.current = next;
    setQuoteState(next);
  };

  const cancelScheduled = () => {
    if (quoteTimer.current) clearTimeout(quoteTimer.current);
    quoteTimer.current = null;
  };

  useEffect(() => cancelScheduled, []);

  // The quote on screen stays there while the next one is pending, until it arrives.
  const heldQuote = () => {
    const shown = quoteOnScreen(current.current);
    return shown ? { area: shown.area, quote: shown.quote } : undefined;
  };

  const ask = (area: number) => {
    const edit = areaEdits.current;
    const stillWanted = () => alive.current && edit === areaEdits.current;
    setQuote({ status: 'asking', area, held: heldQuote() });
    getQuote(slug, area).then(
      (received) => {
        if (stillWanted()) setQuote({ status: 'shown', area, quote: received });
      },
      (failure: unknown) => {
        if (!stillWanted()) return;
        const message = refusal(failure);
        setQuote(message ? { status: 'refused', area, message } : { status: 'failed', area });
      },
    );
  };

  const schedule = (area: number) => {
    cancelScheduled();
    setQuote({ status: 'waiting', area, held: heldQuote() });
    quoteTimer.current = setTimeout(() => {
      quoteTimer.current = null;
      ask(area);
    }, QUOTE_PAUSE_MS);
  };

  const changeArea = (text: string) => {
    setAreaText(text);
    const read = readArea(text);
    const held = current.current;
    if (typeof read === 'number' && 'area' in held && held.area === read) {
      // Still the same area ("55" → "55.5"): what is shown or asked stays; a pause starts over.
      if (held.status === 'waiting') schedule(read);
      return;
    }
    areaEdits.current += 1;
    cancelScheduled();
    if (read === 'none') setQuote({ status: 'none' });
    else if (read === 'refused') setQuote({ status: 'invalid', message: AREA_REFUSED });
    else schedule(read);
  };

  const retry = () => {
    const held = current.current;
    if (held.status === 'failed') ask(held.area);
  };

  return { areaText, changeArea, quote, retry };
}
