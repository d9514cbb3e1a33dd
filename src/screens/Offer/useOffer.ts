import { useCallback } from 'react';

import { getOffer } from '../../api/resources';
import { useScreenLoad } from '../../hooks/useScreenLoad';

/** The offer of the route, loaded when the screen is created and again on `retry`. */
export function useOffer(slug: string) {
  const request = useCallback(() => getOffer(slug), [slug]);
  const load = useScreenLoad(request, { when: 'created', fallback: 'Не удалось загрузить услугу' });
  return {
    offer: load.data ?? null,
    // A retry shows the spinner again in place of the failure.
    loading: load.waiting || load.running,
    error: load.error,
    // The service knows no such offer: trying again cannot help.
    missing: load.errorStatus === 404,
    retry: load.reload,
  };
}
