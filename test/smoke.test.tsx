// Start-up as a launch sees it: the real app nest, the device store and a fake service.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { DefaultTheme } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { AppState, Linking, StatusBar, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import App, { navigationTheme } from '../src/app/App';
import { Boot } from '../src/app/Boot';
import { phoneZone } from '../src/domain/cityTime';
import { AuthProvider } from '../src/state/AuthProvider';
import { TOKEN_KEY, USER_KEY } from '../src/state/storage';
import { brand } from '../src/ui/theme';
import { makeHomeSummary, makeOffer, makeUser } from './fixtures';
import { createMemoryStore, fakeFetch, renderWithProviders, reply } from './screenHarness';
import { secureStoreOf } from './secureStore';

/**
 * The same map the app's keystore calls read and write, since the mocked module is one object for
 * the whole suite; entries put here before a render are what the launch finds.
 */
const secureData = secureStoreOf(SecureStore).data;

jest.useFakeTimers();

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use an outer variable only if the
 * name starts with `mock`.
 */
let mockFontsLoaded = true;
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Reads the flag on each call, not when the factory runs, so a test can change it between two
  // renders.
  useFonts: () => [mockFontsLoaded, null],
}));

function deferred<T>() {
  // The assertion holds because a promise runs its executor at once, so `resolve` is set before
  // the return.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

const homeTab = () => screen.queryByRole('tab', { name: 'Главная' });
const splash = () => screen.queryByTestId('splash');

/**
 * A test's routes are spread last, so they can replace the default home answer. Call it before
 * rendering, or the launch requests miss the fake.
 */
function serve(routes: Parameters<typeof fakeFetch>[0] = {}) {
  const fetch = fakeFetch({ 'GET /home/': makeHomeSummary(), ...routes });
  jest.spyOn(globalThis, 'fetch').mockImplementation(fetch as never);
  return fetch;
}

// Both stores outlive a single test, so a session left by one would sign the next one in.
beforeEach(async () => {
  mockFontsLoaded = true;
  secureData.clear();
  await AsyncStorage.clear();
});

afterEach(() => jest.restoreAllMocks());

describe('start-up', () => {
  it('shows the splash, then the Home tab signed out when nothing is stored', async () => {
    const fetch = serve();
    render(<App />);
    // Nothing has been awaited yet, so the stored session is still being read and the splash must
    // be up.
    expect(splash()).toBeTruthy();
    expect(screen.getByText('MEROVA')).toBeTruthy();
    expect(homeTab()).toBeNull();

    expect(await screen.findByRole('tab', { name: 'Главная' })).toBeTruthy();
    expect(splash()).toBeNull();
    expect(fetch.mock.calls.map(([url]) => url)).not.toContainEqual(
      expect.stringContaining('/auth/me/'),
    );
  });

  it('starts signed in on the stored session while it is checked, and signs out if refused', async () => {
    secureData.set(TOKEN_KEY, 'stale');
    await AsyncStorage.setItem(USER_KEY, JSON.stringify(makeUser()));
    // Holding the answer back keeps the check pending, so the signed-in state can be looked at
    // before the refusal comes.
    const check = deferred<unknown>();
    serve({ 'GET /auth/me/': () => check.promise });
    render(<App />);
    // An empty async act lets the storage reads settle and their state updates render; the held
    // check stays open.
    await act(async () => {});
    expect(splash()).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Профиль' }));
    expect(await screen.findByRole('button', { name: 'Выйти из аккаунта' })).toBeTruthy();

    await act(async () => check.resolve(reply(401, { error: 'Сессия истекла' })));
    expect(await screen.findByRole('button', { name: 'Войти' })).toBeTruthy();
    expect(splash()).toBeNull();
    expect(secureData.has(TOKEN_KEY)).toBe(false);
    expect(await AsyncStorage.getItem(USER_KEY)).toBeNull();
  });

  it('reads the phone zone anew when the app returns to the foreground', async () => {
    render(
      <AuthProvider storage={createMemoryStore()}>
        <Boot>
          <Text>содержимое</Text>
        </Boot>
      </AuthProvider>,
    );
    await act(async () => {});
    // Earlier renders may have subscribed too, so the last 'change' listener is taken as the one
    // belonging to this render.
    const [, onChange] = jest
      .mocked(AppState.addEventListener)
      .mock.calls.filter(([event]) => event === 'change')
      .at(-1)!;
    const before = phoneZone();
    // Picks a zone that differs from the current one: from Asia/Yekaterinburg it moves to
    // Europe/Moscow, from any other to Asia/Yekaterinburg. Otherwise the last check could pass
    // without a new reading.
    const moved = before === 'Asia/Yekaterinburg' ? 'Europe/Moscow' : 'Asia/Yekaterinburg';
    // Kept before the spy goes in; the mock would otherwise call itself for calls with arguments.
    // Only the bare call, which asks for the phone's own zone, is faked.
    const Original = Intl.DateTimeFormat;
    jest
      .spyOn(Intl, 'DateTimeFormat')
      .mockImplementation(((...args: []) =>
        args.length === 0
          ? { resolvedOptions: () => ({ timeZone: moved }) }
          : new Original(...args)) as never);
    onChange('background');
    expect(phoneZone()).toBe(before);
    onChange('active');
    expect(phoneZone()).toBe(moved);
    // The zone read last is kept between calls, so the real one is read again here; later tests
    // would otherwise run in the moved zone.
    jest.restoreAllMocks();
    onChange('active');
  });

  it('draws the launch splash again: teal to the edges, light bar icons until it goes', async () => {
    const insets = { top: 24, bottom: 16, left: 0, right: 0 };
    render(
      <SafeAreaProvider initialMetrics={{ insets, frame: { x: 0, y: 0, width: 390, height: 844 } }}>
        <AuthProvider storage={createMemoryStore()}>
          <Boot>
            <Text>содержимое</Text>
          </Boot>
        </AuthProvider>
      </SafeAreaProvider>,
    );
    // With a top inset of 24, an undefined padding shows that the colour runs up under the status
    // bar.
    expect(splash()).toHaveStyle({ backgroundColor: brand[600], paddingTop: undefined });
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('light-content');
    await act(async () => {});

    serve();
    screen.unmount();
    render(<App />);
    expect(await screen.findByRole('tab', { name: 'Главная' })).toBeTruthy();
    // Comparing the whole list also proves that the splash's own light bar is gone, not merely
    // outnumbered.
    expect(screen.UNSAFE_getAllByType(StatusBar).map((bar) => bar.props.barStyle)).toEqual([
      'dark-content',
    ]);
  });

  it('shows the paper spinner after the splash until the fonts are loaded', async () => {
    mockFontsLoaded = false;
    serve();
    const { rerender } = render(<App />);
    expect(splash()).toBeTruthy();
    expect(await screen.findByTestId('fonts-loading')).toBeTruthy();
    expect(splash()).toBeNull();
    expect(homeTab()).toBeNull();

    mockFontsLoaded = true;
    // Changing the flag renders nothing by itself; this makes the hook run again.
    rerender(<App />);
    expect(await screen.findByRole('tab', { name: 'Главная' })).toBeTruthy();
  });

  it('does not bring the splash back on sign-out', async () => {
    const app = await renderWithProviders(
      <Boot>
        <Text>содержимое</Text>
      </Boot>,
      { session: { token: 't', user: makeUser() } },
    );
    expect(screen.getByText('содержимое')).toBeTruthy();
    await act(() => app.auth().signOut());
    expect(screen.getByText('содержимое')).toBeTruthy();
    expect(splash()).toBeNull();
  });

  it.each(['merova://offer/okna-siyayut', 'https://merova.example/offer/okna-siyayut'])(
    'opened from %s, shows that offer over the tab group and asks only for it beyond start-up',
    async (url) => {
      // Set before the render because the launch link is asked for at start-up.
      jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
      const fetch = serve({
        'GET /offers/okna-siyayut/': makeOffer({ slug: 'okna-siyayut', title: 'Окна сияют' }),
      });
      render(<App />);
      expect(await screen.findByText('Окна сияют')).toBeTruthy();
      const paths = fetch.mock.calls.map(([url]) =>
        new URL(url).pathname.replace(/^\/api\/v1/, ''),
      );
      // Paths are compared without host and API prefix, so "/api/v1/home/" becomes "/home/".
      // Sorting makes the order of requests irrelevant, while an extra or repeated request still
      // fails.
      expect(paths.sort()).toEqual(['/home/', '/offers/okna-siyayut/']);

      // The link names only the offer, so going back works only if the tabs were placed beneath
      // it.
      fireEvent.press(screen.getByLabelText('Назад'));
      expect(await screen.findByRole('tab', { name: 'Главная', selected: true })).toBeTruthy();
    },
  );

  it('gives the navigation theme the paper background, brand primary and text colour only', () => {
    // Spreading the default theme first makes a change to any other colour fail as well.
    expect(navigationTheme).toEqual({
      ...DefaultTheme,
      colors: {
        ...DefaultTheme.colors,
        background: '#f6f8f7',
        primary: '#0e7a70',
        text: '#0f172a',
      },
    });
  });
});
