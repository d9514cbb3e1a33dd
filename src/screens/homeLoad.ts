import type { HomeSummary } from '../api/records';
import { getHome } from '../api/resources';

export type HomeLoad = { promise: Promise<HomeSummary>; value?: HomeSummary };

let early: HomeLoad | null = null;

/**
 * Starts the home screen's request while the app still waits for its session and faces, so the
 * first home screen finds its answer ready. Returns the cleanup that drops an untaken request.
 */
export function startHomeLoad(): () => void {
  const load: HomeLoad = { promise: getHome() };
  load.promise.then(
    (value) => {
      load.value = value;
    },
    () => {},
  );
  early = load;
  return () => {
    if (early === load) early = null;
  };
}

/** The early request, once: the first home screen takes it, later ones ask the service again. */
export function takeHomeLoad(): HomeLoad | null {
  const load = early;
  early = null;
  return load;
}
