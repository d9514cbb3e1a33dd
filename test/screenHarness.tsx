// Renders screens inside the real session store and a small navigation tree of the app's route
// names, against a fake service behind `fetch`. Routes without a screen of their own show a stub
// naming the route and its parameters, so tests can assert on moves.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { Text } from 'react-native';

import type { User } from '../src/api/records';
import type { MainTabParamList, RootStackParamList } from '../src/app/navigation/types';
import { AuthProvider, useAuth, type AuthValue } from '../src/state/AuthProvider';
import { FavoritesProvider } from '../src/state/FavoritesProvider';
import { FAVORITES_KEY, TOKEN_KEY, USER_KEY } from '../src/state/storage';
import { fakeFetch, type Route } from './fakeService';
import { TestServerData } from './queries';
import { createMemoryStore } from './memoryStore';

export { FakeReply, reply, type FakeRequest } from './fakeService';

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
  session?: { token: string; user: User } | null;
  /** The stored favourites list at launch. */
  favorites?: string[];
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
  const { tabs = {}, stack = {}, initialTab = 'Home', open, session = null } = options;
  const storage = createMemoryStore({
    ...(session ? { [TOKEN_KEY]: session.token, [USER_KEY]: JSON.stringify(session.user) } : {}),
    ...(options.favorites ? { [FAVORITES_KEY]: JSON.stringify(options.favorites) } : {}),
  });
  const auth: AuthHandle = { current: null };

  function MainTabs() {
    return (
      <Tab.Navigator initialRouteName={initialTab} screenOptions={{ headerShown: false }}>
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
    <AuthProvider storage={storage}>
      <AuthProbe authRef={auth} />
      <TestServerData>
        <FavoritesProvider storage={storage}>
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
        </FavoritesProvider>
      </TestServerData>
    </AuthProvider>,
  );
  return { ...utils, auth, storage };
}
