// The one screen harness: the app's real providers over an in-memory phone store and a fake
// service behind `fetch`. `renderApp` puts screens in a small navigation tree of the app's route
// names (routes without a screen of their own show a stub naming the route and its parameters, so
// tests can assert on moves); `renderWithProviders` draws any element in the providers alone.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, waitFor } from '@testing-library/react-native';
import { useEffect, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { User } from '../src/api/records';
import { getMe } from '../src/api/resources';
import type { MainTabParamList, RootStackParamList } from '../src/app/navigation/types';
import { AuthProvider, useAuth, type AuthValue } from '../src/state/AuthProvider';
import type { AuthService } from '../src/state/sessionStore';
import {
  FavoritesProvider,
  useFavorites,
  type FavoritesValue,
} from '../src/state/FavoritesProvider';
import { FAVORITE_OFFERS_KEY, FAVORITES_KEY, TOKEN_KEY, USER_KEY } from '../src/state/storage';
import { ContrastProvider } from '../src/ui/contrast';
import { fakeFetch, type Route } from './fakeService';
import { catalogueParamsMerge } from '../src/app/navigation/catalogueParams';
import { TestServerData } from './queries';
import { createMemoryStore, type MemoryStore } from './memoryStore';

export { createMemoryStore, type MemoryStore } from './memoryStore';
export { fakeFetch, FakeReply, reply, type FakeRequest } from './fakeService';

type Session = { token: string; user: User };

/** The phone's store as a launch finds it: the session and the favourites list, when given. */
function storedAtLaunch(
  storage: MemoryStore,
  {
    session,
    favorites,
    favoriteOffers,
  }: { session?: Session | null; favorites?: string[]; favoriteOffers?: unknown[] | string },
) {
  if (session) {
    storage.data.set(TOKEN_KEY, session.token);
    storage.data.set(USER_KEY, JSON.stringify(session.user));
  }
  if (favorites) storage.data.set(FAVORITES_KEY, JSON.stringify(favorites));
  if (favoriteOffers) {
    const text =
      typeof favoriteOffers === 'string' ? favoriteOffers : JSON.stringify(favoriteOffers);
    storage.data.set(FAVORITE_OFFERS_KEY, text);
  }
  return storage;
}

/** The app's stores and server data, as App nests them. */
function Providers(props: {
  storage: MemoryStore;
  service?: Partial<AuthService>;
  children: ReactNode;
}) {
  return (
    <AuthProvider storage={props.storage} service={props.service}>
      <TestServerData>
        <FavoritesProvider storage={props.storage}>{props.children}</FavoritesProvider>
      </TestServerData>
    </AuthProvider>
  );
}

/** A reply whose arrival the test decides. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Replaces `fetch` with a `fakeFetch` table of "METHOD /path/" routes. */
export function fakeService(routes: Record<string, Route>) {
  const fetchMock = fakeFetch(routes);
  global.fetch = fetchMock as unknown as typeof fetch;
  const calls = fetchMock.requests;
  const callsTo = (method: string, path: string) =>
    calls.filter((c) => c.method === method && c.path === path);
  return { calls, callsTo, fetchMock };
}

/** The "/auth/me/" answer that confirms a restored session. */
export function meRoute(user: User): Record<string, Route> {
  return { 'GET /auth/me/': () => ({ user }) };
}

function RouteStub({ route }: { route: { name: string; params?: object } }) {
  return (
    <Text>
      {`route:${route.name}`}
      {route.params ? ` ${JSON.stringify(route.params)}` : ''}
    </Text>
  );
}

function Restored({ children }: { children: ReactNode }) {
  const { loading } = useAuth();
  return loading ? null : <>{children}</>;
}

/** The latest value of useAuth, for tests that change the session from outside a screen. */
export type AuthHandle = { current: AuthValue | null };

function AuthProbe({ authRef }: { authRef: AuthHandle }) {
  const value = useAuth();
  useEffect(() => {
    authRef.current = value;
  });
  return null;
}

type TabName = keyof MainTabParamList;
type StackName = Exclude<keyof RootStackParamList, 'Main'>;
// Screens take their own typed navigation props.
type AnyScreen = ComponentType<any>;

export type HarnessOptions = {
  tabs?: Partial<Record<TabName, AnyScreen>>;
  stack?: Partial<Record<StackName, AnyScreen>>;
  initialTab?: TabName;
  /** A stack route opened above Main at start. */
  open?: { name: StackName; params?: object };
  /** The stored session the store restores; none: signed out. The fake service must answer
   * "GET /auth/me/" (see `meRoute`) for it to survive the restore. */
  session?: Session | null;
  /** The stored favourites list at launch. */
  favorites?: string[];
  /** The favourite offers' records kept from an earlier visit (a text: stored as it is). */
  favoriteOffers?: unknown[] | string;
};

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator<MainTabParamList>();
const TAB_NAMES: TabName[] = ['Home', 'Search', 'Orders', 'Profile'];
const STACK_NAMES: StackName[] = [
  'Offer',
  'OrderDetail',
  'Favorites',
  'Notifications',
  'Login',
  'Register',
];

export function renderApp(options: HarnessOptions = {}) {
  const { tabs = {}, stack = {}, initialTab = 'Home', open } = options;
  const storage = storedAtLaunch(createMemoryStore(), options);
  const auth: AuthHandle = { current: null };

  function MainTabs() {
    return (
      <Tab.Navigator
        initialRouteName={initialTab}
        screenOptions={{ headerShown: false }}
        UNSTABLE_router={catalogueParamsMerge}
      >
        {TAB_NAMES.map((name) => (
          <Tab.Screen key={name} name={name} component={tabs[name] ?? RouteStub} />
        ))}
      </Tab.Navigator>
    );
  }

  const initialState = open
    ? { index: 1, routes: [{ name: 'Main' as const }, { name: open.name, params: open.params }] }
    : undefined;

  const utils = render(
    <Providers storage={storage}>
      <AuthProbe authRef={auth} />
      <Restored>
        <NavigationContainer initialState={initialState}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Main" component={MainTabs} />
            {STACK_NAMES.map((name) => (
              <Stack.Screen key={name} name={name} component={stack[name] ?? RouteStub} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </Restored>
    </Providers>,
  );
  return { ...utils, auth, storage };
}

type Current = { auth?: AuthValue; favorites?: FavoritesValue };

/** Keeps the stores' values of the last render in `current`, for the test to read. */
function Probe({ current, children }: { current: Current; children: ReactNode }) {
  const auth = useAuth();
  const favorites = useFavorites();
  Object.assign(current, { auth, favorites });
  return children;
}

type ProvidersOptions = {
  storage?: MemoryStore;
  /** Installed as the global fetch; see `fakeFetch`. */
  fetch?: ReturnType<typeof fakeFetch>;
  /** Start signed in: stored, and confirmed at launch without asking `fetch`. */
  session?: Session;
  /** Stored favourites list at launch. */
  favorites?: string[];
};

/** Renders `ui` in the providers of the app and resolves once the session restore has ended. */
export async function renderWithProviders(ui: ReactElement, options: ProvidersOptions = {}) {
  const storage = storedAtLaunch(options.storage ?? createMemoryStore(), options);
  const { session } = options;
  if (options.fetch) jest.spyOn(globalThis, 'fetch').mockImplementation(options.fetch as never);

  const authService = session
    ? {
        getMe: async (token: string) =>
          token === session.token
            ? { user: session.user, userJson: JSON.stringify(session.user) }
            : getMe(token),
      }
    : {};

  const current: Current = {};

  const result = render(
    <SafeAreaProvider>
      <NavigationContainer>
        <Providers storage={storage} service={authService}>
          <Probe current={current}>
            <ContrastProvider>{ui}</ContrastProvider>
          </Probe>
        </Providers>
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
