// Renders UI inside the app's real providers, against an in-memory phone store and a fake service.
import { NavigationContainer } from '@react-navigation/native';
import { render, waitFor } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { API_URL } from '../src/api/config';
import type { User } from '../src/api/records';
import { getMe } from '../src/api/resources';
import { AuthProvider, useAuth, type AuthValue } from '../src/state/AuthProvider';
import {
  FavoritesProvider,
  useFavorites,
  type FavoritesValue,
} from '../src/state/FavoritesProvider';
import { FAVORITES_KEY, TOKEN_KEY, USER_KEY, type KeyValueStore } from '../src/state/storage';

export type MemoryStore = KeyValueStore & {
  data: Map<string, string>;
  /** Every operation in the order it was issued, e.g. "set merova_token". */
  log: string[];
  /** Switch on to make that kind of operation fail. */
  fail: { read?: boolean; write?: boolean; remove?: boolean };
};

export function createMemoryStore(initial: Record<string, string> = {}): MemoryStore {
  const data = new Map(Object.entries(initial));
  const log: string[] = [];
  const fail: MemoryStore['fail'] = {};
  const check = (kind: keyof MemoryStore['fail']) => {
    if (fail[kind]) throw new Error(`store ${kind} failed`);
  };
  return {
    data,
    log,
    fail,
    async getItem(key) {
      log.push(`get ${key}`);
      check('read');
      return data.get(key) ?? null;
    },
    async multiGet(keys) {
      log.push(`get ${keys.join(',')}`);
      check('read');
      return keys.map((key) => data.get(key) ?? null);
    },
    async setItem(key, value) {
      log.push(`set ${key}`);
      check('write');
      data.set(key, value);
    },
    async multiRemove(keys) {
      log.push(`remove ${keys.join(',')}`);
      check('remove');
      keys.forEach((key) => data.delete(key));
    },
  };
}

export type FakeRequest = { method: string; path: string; body: unknown; token: string | null };

export class FakeReply {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {}
}

/** A reply with a status of its own, for a route of `fakeFetch`. */
export function reply(status: number, body: unknown = {}): FakeReply {
  return new FakeReply(status, body);
}

type Route = unknown | ((request: FakeRequest) => unknown);

/**
 * A stand-in for `fetch` answering from a table keyed "METHOD /path/" (the path after API_URL,
 * query included). A value is a 200 reply with that body, or `reply(status, body)`; a function
 * gets the request and returns either (or a promise of one), or throws to act as a transport
 * failure. Unknown routes answer 404.
 */
export function fakeFetch(routes: Record<string, Route>) {
  return jest.fn(async (url: string, init: RequestInit = {}) => {
    const method = init.method ?? 'GET';
    const path = url.startsWith(API_URL) ? url.slice(API_URL.length) : url;
    const headers = (init.headers ?? {}) as Record<string, string>;
    const request: FakeRequest = {
      method,
      path,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      token: headers['X-Session-Id'] ?? null,
    };
    const key = `${method} ${path}`;
    const route = routes[key];
    const answer =
      route === undefined
        ? reply(404, { error: `no route ${key}` })
        : typeof route === 'function'
          ? await route(request)
          : route;
    const { status, body } = answer instanceof FakeReply ? answer : reply(200, answer);
    return { status, text: async () => JSON.stringify(body) };
  });
}

type Options = {
  storage?: MemoryStore;
  /** Installed as the global fetch; see `fakeFetch`. */
  fetch?: ReturnType<typeof fakeFetch>;
  /** Start signed in: stored, and confirmed at launch without asking `fetch`. */
  session?: { token: string; user: User };
  /** Stored favourites list at launch. */
  favorites?: string[];
};

/** Renders `ui` in the providers of the app and resolves once the session restore has ended. */
export async function renderWithProviders(ui: ReactElement, options: Options = {}) {
  const storage = options.storage ?? createMemoryStore();
  const { session, favorites } = options;
  if (session) {
    storage.data.set(TOKEN_KEY, session.token);
    storage.data.set(USER_KEY, JSON.stringify(session.user));
  }
  if (favorites) storage.data.set(FAVORITES_KEY, JSON.stringify(favorites));
  if (options.fetch) jest.spyOn(globalThis, 'fetch').mockImplementation(options.fetch as never);

  const authService = session
    ? {
        getMe: async (token: string) =>
          token === session.token
            ? { user: session.user, userJson: JSON.stringify(session.user) }
            : getMe(token),
      }
    : {};

  const current: { auth?: AuthValue; favorites?: FavoritesValue } = {};
  function Probe({ children }: { children: ReactNode }) {
    current.auth = useAuth();
    current.favorites = useFavorites();
    return children;
  }

  const result = render(
    <SafeAreaProvider>
      <NavigationContainer>
        <AuthProvider storage={storage} service={authService}>
          <FavoritesProvider storage={storage}>
            <Probe>{ui}</Probe>
          </FavoritesProvider>
        </AuthProvider>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(current.auth?.loading).toBe(false));

  return {
    ...result,
    storage,
    /** The session store's value as of the last render. */
    auth: () => current.auth as AuthValue,
    favorites: () => current.favorites as FavoritesValue,
  };
}
