// Screens fetched on demand register here how to fetch them (only the browser build has any), so
// that Главная (or the first screen a visit starts on) can ask for them once it is drawn instead
// of at each first visit.
const loaders: (() => Promise<unknown>)[] = [];
let preloaded = false;

export function registerScreenLoader(load: () => Promise<unknown>): void {
  loaders.push(load);
}

/** Fetches the on-demand screens while the app is idle, one at a time; does nothing twice. */
export function preloadScreens(): void {
  if (preloaded || loaders.length === 0) return;
  preloaded = true;
  const queue = [...loaders];
  const next = () => {
    const load = queue.shift();
    if (load) load().then(later, later);
  };
  const later = () => requestIdleCallback(next, { timeout: 2000 });
  later();
}
