/*
 * Checks that a drawing error is held to the screens: the message takes their place, the stores
 * around them go on working, and a press on the button draws them again. Two switches, `broken`
 * for a small component and `mockHomeBroken` for the real home tab, are read at drawing time, so a
 * test sets one, renders, clears it and then presses. The first three tests mount the boundary by
 * itself; the last runs the whole app over seeded storage and a fake network.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Pressable, Text } from 'react-native';

import { makeHomeSummary, makeLoyalty, makeUser } from '../../test/fixtures';
import { fakeFetch, renderWithProviders } from '../../test/screenHarness';
import { FAVORITES_KEY, TOKEN_KEY, USER_KEY } from '../state/storage';
import App from './App';
import { ErrorBoundary } from './ErrorBoundary';
import { secureStoreOf } from '../../test/secureStore';

const secureData = secureStoreOf(SecureStore).data;

// The home tab draws through this switch, so a test can break it and mend it.
let mockHomeBroken = false;
// Jest lifts this call above the imports and lets its factory use only outer names that begin with
// `mock`, hence the switch's name. The switch is read on every draw, not when the module loads, so
// a test can flip it on a mounted app.
jest.mock('../screens/Home/HomeScreen', () => {
  const actual = jest.requireActual('../screens/Home/HomeScreen');
  return {
    HomeScreen: (props: object) => {
      if (mockHomeBroken) throw new Error('drawing failed');
      return actual.HomeScreen(props);
    },
  };
});

jest.useFakeTimers();

let broken = false;
function Fragile() {
  if (broken) throw new Error('drawing failed');
  return <Text>экран</Text>;
}

const user = makeUser({ display_name: 'Анна Смирнова' });

beforeEach(async () => {
  broken = false;
  mockHomeBroken = false;
  secureData.clear();
  await AsyncStorage.clear();
  // React reports every caught drawing error; the tests provoke them on purpose.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Puts back the real `console.error`, and `fetch` where a test replaced it.
afterEach(() => jest.restoreAllMocks());

describe('error boundary', () => {
  it('shows the calm message, keeps the session and favourites, and recovers on "Повторить"', async () => {
    broken = true;
    const app = await renderWithProviders(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
      { session: { token: 'tok', user }, favorites: ['a'] },
    );
    expect(screen.getByText('Что-то пошло не так')).toBeTruthy();
    expect(screen.queryByText('экран')).toBeNull();
    expect(app.auth().token).toBe('tok');
    expect(app.auth().user).toEqual(user);
    expect(app.favorites().favorites).toEqual(['a']);

    // The stores go on working while the message shows.
    await act(() => app.favorites().toggle('b', null));
    expect(app.storage.data.get(FAVORITES_KEY)).toBe('["a","b"]');

    // Mend first, press second: the press raises `attempt` from 0 to 1 and draws the children at
    // once, so a switch still on would bring the message straight back.
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    expect(screen.getByText('экран')).toBeTruthy();
    expect(screen.queryByText('Что-то пошло не так')).toBeNull();
    expect(app.auth().token).toBe('tok');
    expect(app.favorites().favorites).toEqual(['a', 'b']);
  });

  it('"Повторить" while the fault remains shows the message again', async () => {
    broken = true;
    await renderWithProviders(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    expect(screen.getByText('Что-то пошло не так')).toBeTruthy();
  });

  // React hands a boundary only errors thrown while rendering or in lifecycle code. A press
  // handler runs outside that, so its error comes out of `fireEvent.press` itself and the button
  // stays drawn.
  it('does not catch errors of handlers: those are bugs to see, not drawings to replace', () => {
    render(
      <ErrorBoundary>
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            throw new Error('handler failed');
          }}
        >
          <Text>нажать</Text>
        </Pressable>
      </ErrorBoundary>,
    );
    expect(() => fireEvent.press(screen.getByText('нажать'))).toThrow('handler failed');
    expect(screen.queryByText('Что-то пошло не так')).toBeNull();
    expect(screen.getByText('нажать')).toBeTruthy();
  });

  it('in the app: a screen that throws leaves the stores alive, and the app works after "Повторить"', async () => {
    // The phone's storage is filled before `App` is rendered, so it starts as it would for a
    // returning user, already signed in and with one favourite.
    secureData.set(TOKEN_KEY, 'tok');
    await AsyncStorage.setItem(USER_KEY, JSON.stringify(user));
    await AsyncStorage.setItem(FAVORITES_KEY, JSON.stringify(['a']));
    jest.spyOn(globalThis, 'fetch').mockImplementation(
      fakeFetch({
        'GET /auth/me/': { user },
        'GET /home/': makeHomeSummary(),
        'GET /loyalty/': makeLoyalty({ points: 350 }),
      }) as never,
    );
    mockHomeBroken = true;
    render(<App />);
    expect(await screen.findByText('Что-то пошло не так')).toBeTruthy();
    // The tab bar is gone too, since the message replaces the whole navigation tree and not just
    // the home tab.
    expect(screen.queryByRole('tab', { name: 'Главная' })).toBeNull();

    mockHomeBroken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByRole('tab', { name: 'Главная' })).toBeTruthy();

    // Still signed in, with nothing removed from the phone.
    fireEvent.press(screen.getByRole('tab', { name: 'Профиль' }));
    expect(await screen.findAllByText('Анна Смирнова')).not.toHaveLength(0);
    expect(secureData.get(TOKEN_KEY)).toBe('tok');
    expect(await AsyncStorage.getItem(FAVORITES_KEY)).toBe('["a"]');
  });
});
