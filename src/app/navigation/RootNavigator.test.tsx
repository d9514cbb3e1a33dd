/*
 * Drives the real root navigator with stub screens and checks which routes are left on the stack,
 * which tab is selected and what each screen was told. A stub stores its navigation object in
 * `mockNav` when it draws and counts its mounts, focus notices and parameter changes in
 * `mockCounts`. Tests then call `move` to act as a given screen, or press a tab, and read the
 * result from the container's `ref`. Each test starts with emptied counts and a newly rendered
 * container.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  useFocusEffect,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useCallback, useEffect } from 'react';
import { BackHandler, DeviceEventEmitter, Platform, Text } from 'react-native';

import { returnToBooking } from '../../screens/bookingReturn';
import { RootNavigator } from './RootNavigator';
import type { RootStackParamList } from './types';

// Screens are stand-ins that keep their navigation object and count what happened to them,
// so the tests drive the moves exactly as the real screens call them.
type Nav = NavigationProp<ParamListBase> & {
  replace(name: string, params?: object): void;
  popTo(name: string, params?: object): void;
  push(name: string, params?: object): void;
};
/**
 * Keyed by screen name, not by route: two copies of one screen share an entry, and the copy drawn
 * last supplies the navigation object.
 */
const mockNav: Record<string, Nav> = {};
const mockCounts: Record<string, { mounts: number; focus: number; paramChanges: number }> = {};

/**
 * A function declaration with the `mock` prefix, because the lifted `jest.mock` factories below
 * may call it while the imports are still loading, before the constants above have values. The two
 * records are touched only once a stub draws, by which time they exist.
 */
function mockScreen(name: string) {
  return function StubScreen({
    navigation,
    route,
  }: {
    navigation: Nav;
    route: { params?: object };
  }) {
    mockNav[name] = navigation;
    // Set up only when absent, so a second copy of the screen adds to the same counts: `mounts` at
    // 1 proves that no other copy was ever made in the test.
    mockCounts[name] ??= { mounts: 0, focus: 0, paramChanges: 0 };
    useEffect(() => {
      mockCounts[name].mounts += 1;
    }, []);
    // Compares the params object by identity. It runs once on mount, and again for a new object
    // even if its contents are equal, so tests measure differences from a noted count.
    useEffect(() => {
      mockCounts[name].paramChanges += 1;
    }, [route.params]);
    // The callback is kept stable by `useCallback`; a new one on each draw would run the effect
    // again while focused and count redraws as focus notices.
    useFocusEffect(
      useCallback(() => {
        mockCounts[name].focus += 1;
      }, []),
    );
    return <Text>{`${name} ${JSON.stringify(route.params ?? {})}`}</Text>;
  };
}

jest.mock('../../screens/Home/HomeScreen', () => ({ HomeScreen: mockScreen('Home') }));
jest.mock('../../screens/Search/SearchScreen', () => ({ SearchScreen: mockScreen('Search') }));
jest.mock('../../screens/OrdersScreen', () => ({ OrdersScreen: mockScreen('Orders') }));
jest.mock('../../screens/Profile/ProfileScreen', () => ({ ProfileScreen: mockScreen('Profile') }));
jest.mock('../../screens/Offer/OfferScreen', () => ({ OfferScreen: mockScreen('Offer') }));
jest.mock('../../screens/OrderDetail/OrderDetailScreen', () => ({
  OrderDetailScreen: mockScreen('OrderDetail'),
}));
jest.mock('../../screens/FavoritesScreen', () => ({ FavoritesScreen: mockScreen('Favorites') }));
jest.mock('../../screens/NotificationsScreen', () => ({
  NotificationsScreen: mockScreen('Notifications'),
}));
jest.mock('../../screens/LoginScreen', () => ({ LoginScreen: mockScreen('Login') }));
jest.mock('../../screens/RegisterScreen', () => ({ RegisterScreen: mockScreen('Register') }));

const ref = createNavigationContainerRef<RootStackParamList>();

function renderApp() {
  render(
    <NavigationContainer ref={ref}>
      <RootNavigator />
    </NavigationContainer>,
  );
}

/**
 * Acts as the named screen. It must already have been drawn in the same test, because `mockNav` is
 * filled by drawing and is not emptied between tests. `act` lets the state change and its effects
 * settle before the next line reads them.
 */
function move(name: string, call: (navigation: Nav) => void) {
  act(() => call(mockNav[name]));
}

const stackNames = () => (ref.getRootState()?.routes ?? []).map((route) => route.name);
/**
 * A route's key belongs to that one entry on the stack, so equal keys mean the same screen, where
 * equal names could hide a replacement.
 */
const stackKeys = () => (ref.getRootState()?.routes ?? []).map((route) => route.key);
/**
 * The deepest focused route: with only `Main` on the stack this is the selected tab, not `Main`.
 */
const current = () => {
  const route = ref.getCurrentRoute();
  return { name: route?.name, params: route?.params };
};

beforeEach(() => {
  // Emptied in place, before rendering, since the stubs hold on to this one object and start
  // counting as soon as they mount.
  for (const name of Object.keys(mockCounts)) delete mockCounts[name];
  renderApp();
});

describe('root stack', () => {
  it('starts with the tab group showing Home', () => {
    expect(stackNames()).toEqual(['Main']);
    expect(current().name).toBe('Home');
    expect(screen.getByRole('tab', { name: 'Главная', selected: true })).toBeTruthy();
  });

  it('opens a stack route on top with its params', () => {
    // The tab navigator has no `Offer` route, so the call passes up to the root stack, which opens
    // it over the tabs.
    move('Home', (nav) => nav.navigate('Offer', { slug: 'deep-clean' }));
    expect(stackNames()).toEqual(['Main', 'Offer']);
    expect(current()).toEqual({ name: 'Offer', params: { slug: 'deep-clean' } });
    expect(screen.getByText('Offer {"slug":"deep-clean"}')).toBeTruthy();
  });

  // The fault guarded against: a second offer screen over the filled one, left to book twice.
  it.each<[string, () => void]>([
    ['sign-in', () => move('Login', (nav) => returnToBooking(nav as never, 'windows'))],
    [
      'registration opened from sign-in',
      () => {
        move('Login', (nav) => nav.navigate('Register', { next: 'Offer', slug: 'windows' }));
        move('Register', (nav) => returnToBooking(nav as never, 'windows'));
      },
    ],
  ])('after %s from booking, the same offer screen is on top; book, Back leads home', (_, pass) => {
    move('Home', (nav) => nav.navigate('Offer', { slug: 'windows' }));
    // Index 1 is the entry directly above `Main`. Its key is noted before sign-in opens, to be
    // compared once the forms have closed.
    const firstOffer = stackKeys()[1];
    move('Offer', (nav) => nav.navigate('Login', { next: 'Offer', slug: 'windows' }));
    pass();

    expect(stackNames()).toEqual(['Main', 'Offer']);
    expect(stackKeys()[1]).toBe(firstOffer);
    expect(mockCounts.Offer.mounts).toBe(1);

    // The order takes the offer's place, giving `Main`, `OrderDetail`, so one step back reaches
    // `Main` with no offer left to book again.
    move('Offer', (nav) => nav.replace('OrderDetail', { id: 7 }));
    move('OrderDetail', (nav) => nav.goBack());
    expect(stackNames()).toEqual(['Main']);
  });

  it('after sign-in from booking whose offer screen is gone, a new one takes its place', () => {
    move('Home', (nav) => nav.navigate('Login', { next: 'Offer', slug: 'windows' }));
    move('Login', (nav) => returnToBooking(nav as never, 'windows'));
    expect(stackNames()).toEqual(['Main', 'Offer']);
    expect(current()).toEqual({ name: 'Offer', params: { slug: 'windows' } });
  });

  it('a booking replaces the offer by the order; back leads below the offer', () => {
    move('Home', (nav) => nav.navigate('Offer', { slug: 'windows' }));
    move('Offer', (nav) => nav.replace('OrderDetail', { id: 42 }));
    expect(stackNames()).toEqual(['Main', 'OrderDetail']);
    expect(current()).toEqual({ name: 'OrderDetail', params: { id: 42 } });

    move('OrderDetail', (nav) => nav.goBack());
    expect(stackNames()).toEqual(['Main']);
    expect(current().name).toBe('Home');
  });

  it.each<[string, (nav: Nav) => void]>([
    ['popTo', (nav) => nav.popTo('Main', { screen: 'Search' })],
    ['navigate with pop', (nav) => nav.navigate('Main', { screen: 'Search' }, { pop: true })],
  ])('"В каталог" from favourites by %s closes them and shows the catalogue tab', (_, call) => {
    // The stack grows to `Main`, `Favorites`, `Offer`, then drops to `Main`, `Favorites` before
    // the call under test. `Profile` is a tab, so opening it adds nothing to the stack.
    move('Home', (nav) => nav.navigate('Profile'));
    move('Profile', (nav) => nav.navigate('Favorites'));
    move('Favorites', (nav) => nav.navigate('Offer', { slug: 'a' }));
    move('Offer', (nav) => nav.goBack());
    move('Favorites', call);

    expect(stackNames()).toEqual(['Main']);
    expect(current().name).toBe('Search');
    expect(screen.getByRole('tab', { name: 'Каталог', selected: true })).toBeTruthy();
  });

  it('registration success returns to the one tab group on Home, closing sign-in too', () => {
    move('Home', (nav) => nav.navigate('Profile'));
    move('Profile', (nav) => nav.navigate('Login'));
    move('Login', (nav) => nav.navigate('Register'));
    // `Profile` was the selected tab when sign-in opened, so the nested `screen` is what brings
    // Home forward; closing the two forms alone would show Profile again.
    move('Register', (nav) => nav.popTo('Main', { screen: 'Home' }));

    expect(stackNames()).toEqual(['Main']);
    expect(current().name).toBe('Home');
  });

  // the links exactly as the two forms make them
  const toLogin = (nav: Nav) =>
    nav.navigate('Login', nav.getState().routes.at(-1)?.params, { pop: true, merge: true });
  // The form calling this is on top of the stack, so the last route's params are its own, and the
  // booking travels with them. `pop` returns to a form already below instead of adding another.
  const toRegister = (nav: Nav) =>
    nav.navigate('Register', nav.getState().routes.at(-1)?.params, { pop: true });

  it('moving between sign-in and registration goes back to sign-in with its booking params', () => {
    move('Home', (nav) => nav.navigate('Offer', { slug: 'windows' }));
    move('Offer', (nav) => nav.navigate('Login', { next: 'Offer', slug: 'windows' }));
    move('Login', toRegister);
    move('Register', toLogin);

    expect(stackNames()).toEqual(['Main', 'Offer', 'Login']);
    expect(current()).toEqual({ name: 'Login', params: { next: 'Offer', slug: 'windows' } });
  });

  it('moving back and forth from registration does not pile the two forms up', () => {
    move('Home', (nav) => nav.navigate('Profile'));
    move('Profile', (nav) => nav.navigate('Register'));
    // Registration was opened first here, so there is no sign-in below to return to. The stack
    // alternates between `Main`, `Register`, `Login` and `Main`, `Register`, however often the
    // links are used.
    move('Register', toLogin);
    move('Login', toRegister);
    move('Register', toLogin);
    move('Login', toRegister);

    expect(stackNames()).toEqual(['Main', 'Register']);
  });
});

describe('tabs', () => {
  it.each<[string, (nav: Nav) => void]>([
    ['returning to Main with a tab', (nav) => nav.popTo('Main', { screen: 'Orders' })],
    ['opening the tab', (nav) => nav.navigate('Orders')],
  ])('"Мои заказы" selects the orders tab (%s)', (_, call) => {
    move('Home', (nav) => nav.navigate('Profile'));
    move('Profile', call);
    expect(stackNames()).toEqual(['Main']);
    expect(current().name).toBe('Orders');
  });

  it('hands every category to the existing catalogue screen, and a bare tab press keeps it', () => {
    move('Home', (nav) => nav.navigate('Search', { category: 'windows' }));
    expect(current()).toEqual({ name: 'Search', params: { category: 'windows' } });
    // Noted after the first category, so that the mount's own run of the effect is left out of the
    // later sums.
    const changesAfterFirst = mockCounts.Search.paramChanges;

    fireEvent.press(screen.getByRole('tab', { name: 'Главная' }));
    move('Home', (nav) => nav.navigate('Search', { category: 'carpets' }));
    expect(current()).toEqual({ name: 'Search', params: { category: 'carpets' } });

    // the same category again still reaches the screen, which may have changed its filter since
    fireEvent.press(screen.getByRole('tab', { name: 'Главная' }));
    move('Home', (nav) => nav.navigate('Search', { category: 'carpets' }));
    // Two more than noted: one for the change from windows to carpets, one for carpets sent again
    // as a new object.
    expect(mockCounts.Search.paramChanges).toBe(changesAfterFirst + 2);

    fireEvent.press(screen.getByRole('tab', { name: 'Главная' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Каталог' }));
    expect(current()).toEqual({ name: 'Search', params: { category: 'carpets' } });
    // Still two: a bare tab press carries no params and leaves the screen's params object as it
    // was, so a filter chosen there is not reset.
    expect(mockCounts.Search.paramChanges).toBe(changesAfterFirst + 2);
    expect(mockCounts.Search.mounts).toBe(1);
  });

  it('hands the category through Main from a stack screen', () => {
    move('Home', (nav) => nav.navigate('Profile'));
    move('Profile', (nav) => nav.navigate('Favorites'));
    // `Search` sits inside `Main`, so its params are nested: the outer object picks the tab and
    // the inner `params` go to its screen.
    move('Favorites', (nav) =>
      nav.popTo('Main', { screen: 'Search', params: { category: 'offices' } }),
    );
    expect(stackNames()).toEqual(['Main']);
    expect(current()).toEqual({ name: 'Search', params: { category: 'offices' } });
  });

  it('pressing the selected tab changes nothing', () => {
    move('Home', (nav) => nav.navigate('Search', { category: 'windows' }));
    const before = ref.getRootState();
    // Copied, because the stub changes its counts in place; without the copy the last check would
    // compare the object with itself.
    const counts = { ...mockCounts.Search };

    fireEvent.press(screen.getByRole('tab', { name: 'Каталог' }));

    // `toBe` asks for the very same state object, which is stricter than equal contents: the press
    // must not produce a new state at all.
    expect(ref.getRootState()).toBe(before);
    expect(mockCounts.Search).toEqual(counts);
  });
});

describe('focus notices', () => {
  it('reach a tab screen when its tab is selected and when a screen above it closes', () => {
    fireEvent.press(screen.getByRole('tab', { name: 'Заказы' }));
    expect(mockCounts.Orders.focus).toBe(1);

    move('Orders', (nav) => nav.navigate('OrderDetail', { id: 1 }));
    move('OrderDetail', (nav) => nav.goBack());
    // The tab stayed selected beneath the order, yet it gets a second notice, because focus
    // follows what is on top of the root stack as well as the selected tab.
    expect(mockCounts.Orders.focus).toBe(2);

    fireEvent.press(screen.getByRole('tab', { name: 'Главная' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Заказы' }));
    expect(mockCounts.Orders.focus).toBe(3);
    expect(mockCounts.Orders.mounts).toBe(1);
  });

  it('reach a stack screen again when the screen above it closes', () => {
    move('Home', (nav) => nav.navigate('Profile'));
    move('Profile', (nav) => nav.navigate('Favorites'));
    move('Favorites', (nav) => nav.navigate('Offer', { slug: 'a' }));
    move('Offer', (nav) => nav.goBack());
    // One notice when favourites opened and one when the offer above closed.
    expect(mockCounts.Favorites.focus).toBe(2);
  });
});

// Only Android has the button: the event is the one its system sends, and when nothing handles it
// the platform's BackHandler leaves the app.
const onAndroid = Platform.OS === 'android' ? describe : describe.skip;

onAndroid('the hardware back button', () => {
  const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

  it('closes a stacked screen, returns from any other tab to Главная, and there leaves the app', () => {
    // Replaced so that leaving the app becomes a call to count, with the navigator still there to
    // inspect afterwards.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    fireEvent.press(screen.getByRole('tab', { name: 'Каталог' }));
    move('Search', (nav) => nav.navigate('Offer', { slug: 'a' }));
    move('Offer', (nav) => nav.navigate('OrderDetail', { id: 1 }));

    pressBack();
    expect(stackNames()).toEqual(['Main', 'Offer']);
    pressBack();
    expect(stackNames()).toEqual(['Main']);
    expect(current().name).toBe('Search');

    // not back through the tabs visited before: straight to Главная
    fireEvent.press(screen.getByRole('tab', { name: 'Заказы' }));
    // The tabs were visited as Home, Search, Orders. Going back by visits would give Search; the
    // `firstRoute` behaviour gives Home in one press.
    pressBack();
    expect(current().name).toBe('Home');
    expect(screen.getByRole('tab', { name: 'Главная', selected: true })).toBeTruthy();
    expect(exitApp).not.toHaveBeenCalled();

    // With Home selected and nothing stacked, no navigator handles the press, so it falls through
    // to `exitApp` and the navigation state stays put.
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(current().name).toBe('Home');
    exitApp.mockRestore();
  });
});
