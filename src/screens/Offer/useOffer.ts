import { useCallback, useEffect, useState } from 'react';

import type { OfferRecord } from '../../api/records';
import { getOffer } from '../../api/resources';
import { failureText } from '../../app/failureText';
import { useAlive } from '../../app/useAlive';

/** The offer of the route, loaded when the screen is created and again on `retry`. */
export function useOffer(slug: string) {
  const [offer, setOffer] = useState<OfferRecord | null>(null);
  // Raised from the start, so the first load only has to lower it.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const alive = useAlive();

  const fetchOffer = useCallback(
    () =>
      getOffer(slug).then(
        (loaded) => {
          if (!alive.current) return;
          setOffer(loaded);
          setLoading(false);
        },
        (failure: unknown) => {
          if (!alive.current) return;
          setError(failureText(failure, 'Не удалось загрузить услугу'));
          setLoading(false);
        },
      ),
    [alive, slug],
  );

  useEffect(() => {
    void fetchOffer();
  }, [fetchOffer]);

  const retry = () => {
    setLoading(true);
    setError(null);
    void fetchOffer();
  };

  return { offer, loading, error, retry };
}
