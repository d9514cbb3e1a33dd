// The phone's system bars and keyboard: Android draws the app edge to edge, so the window keeps
// its size under the on-screen keyboard and reaches under the navigation bar. The screens have to
// lift their inputs and clear the bar themselves.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, FlatList, Platform, ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import appJson from '../app.json';
import { FavoritesScreen } from '../src/screens/FavoritesScreen';
import { LoginScreen } from '../src/screens/LoginScreen';
import { NotificationsScreen } from '../src/screens/NotificationsScreen';
import { OfferScreen } from '../src/screens/Offer/OfferScreen';
import { OrderDetailScreen } from '../src/screens/OrderDetail/OrderDetailScreen';
import { RegisterScreen } from '../src/screens/RegisterScreen';
import { makeNotification, makeOffer, makeOrder, makeUser } from './fixtures';
import { contains, hostParent, type ReactTestInstance } from './hostTree';
import { fakeFetch, fakeService, meRoute, renderApp, renderWithProviders } from './screenHarness';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the build reads it as a Node module
const appConfig = require('../app.config.js');

const SESSION = { token: 'tok-1', user: makeUser({ id: 7 }) };
const navigation = {
  navigate: jest.fn(),
  replace: jest.fn(),
  goBack: jest.fn(),
  popTo: jest.fn(),
  addListener: jest.fn(() => () => {}),
  isFocused: () => true,
};
/**
 * route('Login') gives the key "Login-1" and empty params. The cast to never lets the one helper
 * fit the route prop of every screen rendered here.
 */
const route = (name: string, params: object = {}) => ({ key: `${name}-1`, name, params }) as never;

/**
 * With these numbers the keyboard's top edge is at 800 - 300 = 500, the figure the show event
 * below reports as screenY.
 */
const SCREEN_HEIGHT = 800;
const KEYBOARD = 300;
/** Android reports the visible area's height when the keyboard goes: the screen less both bars. */
const VISIBLE_WITHOUT_BARS = SCREEN_HEIGHT - 24 - 48;

const renderOffer = () =>
  renderWithProviders(
    <OfferScreen navigation={navigation as never} route={route('Offer', { slug: 'a' })} />,
    {
      fetch: fakeFetch({ 'GET /offers/a/': makeOffer({ slug: 'a' }) }),
      session: SESSION,
    },
  );
// In a navigator: the order screen reads its route's parameters itself too.
const renderOrder = async () => {
  // The order comes from the list reply and the chat starts empty. The heading awaited at the end
  // carries the id 42, so the id here, the one in the messages path and the one in the route's
  // params have to agree.
  fakeService({
    ...meRoute(SESSION.user),
    'GET /orders/': { results: [makeOrder({ id: 42 })] },
    'GET /orders/42/messages/': [],
  });
  renderApp({
    stack: { OrderDetail: OrderDetailScreen },
    open: { name: 'OrderDetail', params: { id: 42 } },
    session: SESSION,
  });
  await screen.findByText('Заказ #42');
};
const renderLogin = () =>
  renderWithProviders(<LoginScreen navigation={navigation as never} route={route('Login')} />);
const renderRegister = () =>
  renderWithProviders(
    <RegisterScreen navigation={navigation as never} route={route('Register')} />,
  );

/**
 * inputs and control are functions because their nodes exist only after render() has resolved; the
 * test calls them then.
 */
type KeyboardCase = {
  name: string;
  render: () => Promise<unknown>;
  /** The inputs and the control that have to stay reachable above the keyboard. */
  inputs: () => ReactTestInstance[];
  control: () => ReactTestInstance;
  /** The input sits under the scrolling column, on the keyboard, rather than inside it. */
  sticky?: boolean;
};

/**
 * getByPlaceholderText throws when a hint matches no input or more than one, so each text has to
 * be unique on its screen. The registration form meets this because its two password fields carry
 * different hints.
 */
const placeholders = (...texts: string[]) => texts.map((t) => screen.getByPlaceholderText(t));

const KEYBOARD_CASES: KeyboardCase[] = [
  {
    name: 'booking form',
    render: renderOffer,
    inputs: () =>
      placeholders(
        'Улица, дом, квартира',
        'ДД.ММ.ГГГГ ЧЧ:ММ',
        'Особенности квартиры, вход, парковка…',
      ),
    control: () => screen.getByRole('button', { name: 'Создать заказ' }),
  },
  {
    name: 'chat',
    render: renderOrder,
    inputs: () => placeholders('Сообщение…'),
    control: () => screen.getByRole('button', { name: 'Отправить' }),
    sticky: true,
  },
  {
    name: 'sign-in form',
    render: renderLogin,
    inputs: () => placeholders('Ваш логин', '••••••••'),
    control: () => screen.getByRole('button', { name: 'Войти' }),
  },
  {
    name: 'registration form',
    render: renderRegister,
    inputs: () =>
      placeholders('Придумайте логин', 'name@example.com', 'Минимум 6 символов', '••••••••'),
    control: () => screen.getByRole('button', { name: 'Зарегистрироваться' }),
  },
];

/**
 * screenY is the top edge of the keyboard and height its reported height. The two are passed
 * separately because on Android they need not add up to the screen's height, which is what the
 * test below relies on.
 */
const keyboardEvent = (screenY: number, height: number) => ({
  duration: 0,
  easing: 'keyboard',
  endCoordinates: { screenX: 0, screenY, width: 390, height },
});

/** The area's own view, which takes the padding. */
const keyboardArea = () => screen.getByTestId('keyboard-area');
/**
 * Styles may be nested arrays, so they are flattened first. A node without bottom padding counts
 * as 0, which lets the check after the keyboard closes accept either form.
 */
const paddingBottom = (node: ReactTestInstance) =>
  StyleSheet.flatten(node.props.style)?.paddingBottom ?? 0;

/**
 * Turns a throw from hostParent into null, so that a climb up the tree can end quietly instead of
 * failing the test.
 */
const safeHostParent = (node: ReactTestInstance) => {
  try {
    return hostParent(node);
  } catch {
    return null;
  }
};

/**
 * Climbs from the node's parent to the nearest host element that sets keyboardShouldPersistTaps,
 * whatever its value, and gives null when the climb runs out. The node's own props are not looked
 * at. Null for the chat input therefore means that no such scrolling column holds it.
 */
function scrollAncestor(node: ReactTestInstance): ReactTestInstance | null {
  let current = safeHostParent(node);
  while (current && current.props.keyboardShouldPersistTaps === undefined) {
    current = safeHostParent(current);
  }
  return current;
}

beforeEach(() => jest.useFakeTimers());
// Real timers come back and spies are undone after each test, so neither the fake clock nor a
// replaced global reaches the next one.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * On a run for another platform these cases are listed as skipped. The navigation bar cases
 * further down are not tied to Android.
 */
const onAndroid = Platform.OS === 'android' ? describe : describe.skip;

onAndroid('the soft keyboard on Android, edge to edge', () => {
  it('keeps the resize layout mode, in which the keyboard event gives the keyboard top', () => {
    // The config function is called as Expo calls it, with the static app.json settings passed in,
    // so the value checked is the one after both are combined.
    const config = appConfig({ config: appJson.expo });
    expect(config.android.softwareKeyboardLayoutMode).toBe('resize');
  });

  it.each(KEYBOARD_CASES)(
    '$name: lifted by the keyboard, and no bars of padding left once it goes',
    async ({ render, inputs, control, sticky }) => {
      await render();
      const area = keyboardArea();
      // Only what lies inside the padded area moves up with the keyboard, so an input or button
      // outside it would stay covered even if the padding below were right.
      for (const node of [...inputs(), control()]) expect(contains(area, node)).toBe(true);

      // The layout comes before the keyboard event because the padding depends on where the area
      // ends: it has to be known to reach down to 800 first. persist is an empty method for
      // handlers that keep the event.
      await act(async () =>
        fireEvent(area, 'layout', {
          persist() {},
          nativeEvent: { layout: { x: 0, y: 0, width: 390, height: SCREEN_HEIGHT } },
        }),
      );
      // The event puts the keyboard's top at 500 but gives a height of 252, leaving out the 48 of
      // the navigation bar. The area ends at 800, so it needs 800 - 500 = 300; padding taken from
      // the height would fall 48 short.
      await act(async () => {
        DeviceEventEmitter.emit(
          'keyboardDidShow',
          keyboardEvent(SCREEN_HEIGHT - KEYBOARD, KEYBOARD - 48),
        );
      });
      expect(paddingBottom(keyboardArea())).toBe(KEYBOARD);

      // On hiding, screenY is 800 - 24 - 48 = 728 and the height is 0. The show event's sum would
      // give 800 - 728 = 72 here and leave a gap of that size, hence the check for exactly 0.
      await act(async () => {
        DeviceEventEmitter.emit('keyboardDidHide', keyboardEvent(VISIBLE_WITHOUT_BARS, 0));
      });
      expect(paddingBottom(keyboardArea())).toBe(0);

      if (sticky) {
        expect(scrollAncestor(inputs()[0])).toBeNull();
      } else {
        // "handled": a tap on the button acts at once instead of only closing the keyboard.
        expect(scrollAncestor(control())?.props.keyboardShouldPersistTaps).toBe('handled');
      }
    },
  );
});

type InsetCase = {
  name: string;
  render: () => Promise<unknown>;
  /** The padding under the last thing on the screen. */
  bottom: () => number;
};

/**
 * Reads the padding of the scrolled content, not of the scroll view's own frame, since the content
 * is what has to end above the bar.
 */
const contentPadding = (node: ReactTestInstance) =>
  StyleSheet.flatten(node.props.contentContainerStyle)?.paddingBottom ?? 0;
/**
 * Picks the first ScrollView with keyboardShouldPersistTaps set, which passes over other scroll
 * views on the screen. If none has it, the result is undefined despite the assertion, and
 * contentPadding throws.
 */
const formColumn = () =>
  screen.UNSAFE_getAllByType(ScrollView).find((s) => s.props.keyboardShouldPersistTaps)!;

const INSET_CASES: InsetCase[] = [
  { name: 'offer', render: renderOffer, bottom: () => contentPadding(formColumn()) },
  {
    name: 'order detail',
    // Waits for the chat's heading too, so that bottom() looks for the chat input after that part
    // is drawn.
    render: async () => {
      await renderOrder();
      await screen.findByText('Чат по заказу');
    },
    bottom: () => paddingBottom(screen.getByTestId('chat-input')),
  },
  { name: 'sign-in', render: renderLogin, bottom: () => contentPadding(formColumn()) },
  { name: 'registration', render: renderRegister, bottom: () => contentPadding(formColumn()) },
  {
    name: 'favourites',
    // The favourite "a" has to match the slug of the served offer. The wait relies on makeOffer
    // giving the same title whether or not a slug is passed.
    render: async () => {
      fakeService({ 'GET /offers/': { results: [makeOffer({ slug: 'a' })] } });
      renderApp({
        stack: { Favorites: FavoritesScreen },
        open: { name: 'Favorites' },
        favorites: ['a'],
      });
      await screen.findByText(makeOffer().title);
    },
    bottom: () => contentPadding(screen.UNSAFE_getByType(FlatList)),
  },
  {
    name: 'notifications',
    render: async () => {
      await renderWithProviders(
        <NotificationsScreen navigation={navigation as never} route={route('Notifications')} />,
        {
          fetch: fakeFetch({ 'GET /notifications/': { results: [makeNotification()] } }),
          session: SESSION,
        },
      );
      await screen.findByText(makeNotification().title);
    },
    bottom: () => contentPadding(screen.UNSAFE_getByType(FlatList)),
  },
];

describe('the navigation bar', () => {
  const NAV_BAR = 48;

  it.each(INSET_CASES)('$name: the end of the screen clears it', async ({ render, bottom }) => {
    // jest.mocked only changes the type, so the hook has to be a mock function already. The first
    // render, with no insets, gives the screen's own padding as the baseline.
    jest.mocked(useSafeAreaInsets).mockReturnValue({ top: 0, right: 0, bottom: 0, left: 0 });
    await render();
    const withoutBar = bottom();
    screen.unmount();

    jest.mocked(useSafeAreaInsets).mockReturnValue({ top: 0, right: 0, bottom: NAV_BAR, left: 0 });
    await render();
    // The sum has to be exact: a screen whose own padding is 16 must show 64. Less would leave its
    // end under the bar, and more would mean the inset is counted twice.
    expect(bottom()).toBe(withoutBar + NAV_BAR);
  });
});
