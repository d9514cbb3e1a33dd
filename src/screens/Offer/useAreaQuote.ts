import { useEffect, useRef, useState } from 'react';

import type { Quote } from '../../api/records';
import { getQuote } from '../../api/resources';
import { readWholeNumber } from '../../domain/booking';
import { useAlive } from '../../app/useAlive';

const QUOTE_PAUSE_MS = 300;

/** The area field and the quote for it, asked for once typing has paused. */
export function useAreaQuote(slug: string) {
  const [areaText, setAreaText] = useState('');
  const [quote, setQuote] = useState<Quote | null>(null);
  const alive = useAlive();
  const quoteTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Counts area edits, so that a quote answer for an area since changed is dropped.
  const areaEdits = useRef(0);

  const cancelScheduled = () => {
    if (quoteTimer.current) clearTimeout(quoteTimer.current);
    quoteTimer.current = null;
  };

  useEffect(() => cancelScheduled, []);

  const changeArea = (text: string) => {
    setAreaText(text);
    const edit = ++areaEdits.current;
    cancelScheduled();

    const area = readWholeNumber(text);
    if (!area) {
      setQuote(null);
      return;
    }
    quoteTimer.current = setTimeout(() => {
      quoteTimer.current = null;
      const current = () => alive.current && edit === areaEdits.current;
      getQuote(slug, area).then(
        (received) => {
          if (current()) setQuote(received);
        },
        () => {
          if (current()) setQuote(null);
        },
      );
    }, QUOTE_PAUSE_MS);
  };

  return { areaText, changeArea, quote };
}
