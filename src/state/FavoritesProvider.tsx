import {
  createContext,
  useCallback,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { toggleFavorite } from '../api/resources';
import { useProvided } from './provided';
import { createFavoriteRecords, type FavoriteRecords } from './favoriteRecords';
import { deviceStore, FAVORITES_KEY, type KeyValueStore } from './storage';

export type FavoritesService = {
  toggleFavorite(slug: string, token: string): Promise<{ favorited: boolean }>;
};

const defaultService: FavoritesService = { toggleFavorite };

/** Anything but a JSON list of texts reads as an empty list. */
export function readStoredFavorites(text: string | null): string[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return [...new Set(value.filter((slug): slug is string => typeof slug === 'string'))];
  } catch {
    return [];
  }
}

function toggled(list: readonly string[], slug: string): string[] {
  return list.includes(slug) ? list.filter((s) => s !== slug) : [...list, slug];
}

/**
 * What the service's answer asks of the list of the moment: `null` when it leaves the list alone,
 * otherwise the list to keep and write again.
 */
function reconciled(
  list: readonly string[],
  slug: string,
  wasFavorite: boolean,
  favorited: boolean,
): string[] | null {
  if (favorited && !wasFavorite) return list.includes(slug) ? [...list] : [...list, slug];
  if (!favorited && wasFavorite) return list.filter((s) => s !== slug);
  return null;
}

/**
 * Taps made before the stored list was read win over it: a slug the user turned on is appended
 * when missing, one the user turned off is dropped.
 */
function mergedWithTaps(stored: readonly string[], taps: ReadonlyMap<string, boolean>): string[] {
  const kept = stored.filter((slug) => taps.get(slug) !== false);
  const added = [...taps].filter(([slug, on]) => on && !kept.includes(slug)).map(([slug]) => slug);
  return [...kept, ...added];
}

type FavoritesStore = ReturnType<typeof createFavoritesStore>;

export function createFavoritesStore(storage: KeyValueStore, service: FavoritesService) {
  let list: string[] = [];
  let loading: Promise<void> | null = null;
  // Until the stored list is read, the final state of every tapped slug.
  let tapsBeforeLoad: Map<string, boolean> | null = new Map();
  // Writes run one after another, in the order the changes were made.
  let writes: Promise<unknown> = Promise.resolve();
  const listeners = new Set<() => void>();

  const setList = (next: string[]) => {
    list = next;
    listeners.forEach((listener) => listener());
  };

  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };

  const getList = () => list;

  // `contents` is read when the write runs: a tap before the read is written as merged.
  const write = (contents: () => readonly string[]) => {
    const done = writes.then(() => storage.setItem(FAVORITES_KEY, JSON.stringify(contents())));
    writes = done.catch(() => undefined);
    return done;
  };

  async function readStored(): Promise<string[]> {
    try {
      return readStoredFavorites(await storage.getItem(FAVORITES_KEY));
    } catch {
      return [];
    }
  }

  function load() {
    loading ??= readAndMerge();
    return loading;
  }

  async function readAndMerge() {
    const reading = readStored();
    // Tap writes wait for the read so they never overwrite the stored list before it is known.
    writes = reading;
    const stored = await reading;
    const taps = tapsBeforeLoad ?? new Map<string, boolean>();
    tapsBeforeLoad = null;
    // The writes queued by those taps run next and store the merged list.
    setList(taps.size === 0 ? stored : mergedWithTaps(stored, taps));
  }

  async function toggle(slug: string, token: string | null) {
    // A tap can come before the provider's effect has started the read.
    void load();
    const wasFavorite = list.includes(slug);
    const next = toggled(list, slug);
    setList(next);
    tapsBeforeLoad?.set(slug, !wasFavorite);
    await write(tapsBeforeLoad ? getList : () => next);
    if (!token) return;
    try {
      const { favorited } = await service.toggleFavorite(slug, token);
      const kept = reconciled(list, slug, wasFavorite, favorited);
      if (kept) {
        setList(kept);
        await write(() => kept);
      }
    } catch {
      // The change on the phone stays whatever the service says.
    }
  }

  return { getList, subscribe, load, toggle };
}

export type FavoritesValue = {
  favorites: string[];
  has(slug: string): boolean;
  toggle(slug: string, token: string | null): Promise<void>;
};

// The store itself never changes: the provider never redraws its tree, and each reader re-renders
// only when what it reads changes (one slug's heart, or the whole list).
const FavoritesStoreContext = createContext<FavoritesStore | null>(null);
const FavoriteRecordsContext = createContext<FavoriteRecords | null>(null);

type FavoritesProviderProps = {
  children: ReactNode;
  storage?: KeyValueStore;
  /** Stand-ins for some of the service calls (tests). */
  service?: Partial<FavoritesService>;
};

export function FavoritesProvider({
  children,
  storage = deviceStore,
  service,
}: FavoritesProviderProps) {
  const [store] = useState(() => createFavoritesStore(storage, { ...defaultService, ...service }));
  const [records] = useState(() => createFavoriteRecords(storage));

  useEffect(() => {
    void store.load();
    void records.load();
  }, [store, records]);

  return (
    <FavoritesStoreContext.Provider value={store}>
      <FavoriteRecordsContext.Provider value={records}>{children}</FavoriteRecordsContext.Provider>
    </FavoritesStoreContext.Provider>
  );
}

/** The favourite offers' records kept on the phone; the same store for the provider's life. */
export function useFavoriteRecords(): FavoriteRecords {
  return useProvided(FavoriteRecordsContext, 'useFavoriteRecords', 'FavoritesProvider');
}

function useFavoritesStore(): FavoritesStore {
  return useProvided(FavoritesStoreContext, 'useFavorites', 'FavoritesProvider');
}

/** Whether one slug is a favourite; re-renders only when that answer changes. */
export function useIsFavorite(slug: string): boolean {
  const store = useFavoritesStore();
  const read = () => store.getList().includes(slug);
  return useSyncExternalStore(store.subscribe, read, read);
}

/** The store's `toggle`, the same function for the provider's whole life. */
export function useFavoriteToggle(): FavoritesValue['toggle'] {
  return useFavoritesStore().toggle;
}

/** The whole list; re-renders on every change of it. */
export function useFavorites(): FavoritesValue {
  const store = useFavoritesStore();
  const favorites = useSyncExternalStore(store.subscribe, store.getList, store.getList);
  const has = useCallback((slug: string) => favorites.includes(slug), [favorites]);
  return useMemo(() => ({ favorites, has, toggle: store.toggle }), [favorites, has, store]);
}
