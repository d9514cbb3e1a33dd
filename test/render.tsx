// Renders UI inside the app's real providers, against an in-memory phone store and a fake service.
import { NavigationContainer } from '@react-navigation/native';
import { render, waitFor } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { User } from '../src/api/records';
import { getMe } from '../src/api/resources';
import { AuthProvider, useAuth, type AuthValue } from '../src/state/AuthProvider';
import {
  FavoritesProvider,
  useFavorites,
  type FavoritesValue,
} from '../src/state/FavoritesProvider';
import { ContrastProvider } from '../src/ui/contrast';
import { FAVORITES_KEY, TOKEN_KEY, USER_KEY } from '../src/state/storage';
import { fakeFetch } from './fakeService';
import { TestServerData } from './queries';
import { createMemoryStore, type MemoryStore } from './memoryStore';

export { createMemoryStore, type MemoryStore } from './memoryStore';
export { fakeFetch, FakeReply, reply, type FakeRequest } from './fakeService';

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
          <TestServerData>
            <FavoritesProvider storage={storage}>
              <Probe>
                <ContrastProvider>{ui}</ContrastProvider>
              </Probe>
            </FavoritesProvider>
          </TestServerData>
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
