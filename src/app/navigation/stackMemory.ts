import {
  getPathFromState,
  getStateFromPath,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

// The browser tab's own store, which a reload keeps and another tab does not share.
const KEY = 'merova_stack';
// This page load: a stack remembered by it is its own present, not one to restore.
const LOAD = `${Date.now()}-${Math.random()}`;

type Options = Parameters<typeof getStateFromPath>[1];
type Remembered = { load: string; paths: string[] };

function tabStore(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

function remembered(): Remembered | null {
  try {
    const value: unknown = JSON.parse(tabStore()?.getItem(KEY) ?? 'null');
    const { load, paths } = (value ?? {}) as Partial<Remembered>;
    if (typeof load !== 'string' || !Array.isArray(paths)) return null;
    return paths.every((p) => typeof p === 'string') ? { load, paths } : null;
  } catch {
    return null;
  }
}

/** After each move: the address of every screen of the root stack, bottom to top. */
export function rememberStack(state: NavigationState | undefined, options: Options): void {
  const store = tabStore();
  if (!store || !state) return;
  const paths = state.routes.map((_, i) =>
    getPathFromState({ ...state, index: i, routes: state.routes.slice(0, i + 1) }, options),
  );
  try {
    store.setItem(KEY, JSON.stringify({ load: LOAD, paths }));
  } catch {
    // A full or refused store only loses the way back after a reload.
  }
}

/**
 * The state an address opens. After a reload of the screen that was on top, the screens that lay
 * under it are put back beneath it, so that its back button returns where the visitor came from;
 * otherwise (or where that is not known) a screen lies over Главная.
 */
export function stateWithStack(path: string, options: Options) {
  const state = getStateFromPath(path, options);
  const before = remembered();
  if (!state || !before || before.load === LOAD || before.paths.length < 2) return state;
  if (getPathFromState(state, options) !== before.paths.at(-1)) return state;
  const routes: PartialState<NavigationState>['routes'] = [];
  for (const [i, address] of before.paths.entries()) {
    const layer = getStateFromPath(address, options);
    const top = layer?.routes.at(-1);
    if (!layer || !top) return state;
    if (i === 0) routes.push(...layer.routes);
    else routes.push(top);
  }
  return { routes, index: routes.length - 1 } as typeof state;
}
