import { useQueryAskedOn } from '../../hooks/screenData';
import { offerQuery } from '../../hooks/queries';

const NO_REASONS: readonly unknown[] = [];

/**
 * The offer of the route, asked when the screen is created and again on `retry`. An offer the
 * cache already holds (opened before) shows at once while it is asked again.
 */
export function useOffer(slug: string) {
  const load = useQueryAskedOn(offerQuery(slug), NO_REASONS, 'Не удалось загрузить услугу');
  const held = load.data ?? null;
  return {
    offer: held,
    // A retry shows the spinner again in place of the failure.
    loading: !held && (load.waiting || load.running),
    // A failed new ask keeps the offer already on screen.
    error: held ? null : load.error,
    // The service knows no such offer: trying again cannot help.
    missing: !held && load.errorStatus === 404,
    retry: load.reload,
  };
}
