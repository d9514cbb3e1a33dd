// The soft keyboard on Android: the window shrinks above it (softwareKeyboardLayoutMode "resize"),
// so the forms must not lift themselves as well, and the button or input below the fields must
// stay in a column the user can scroll to and tap while the keyboard is up.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';

import appJson from '../app.json';
import { LoginScreen } from '../src/screens/LoginScreen';
import { OfferScreen } from '../src/screens/Offer/OfferScreen';
import { OrderDetailScreen } from '../src/screens/OrderDetail/OrderDetailScreen';
import { makeOffer, makeOrder, makeUser } from './fixtures';
import { hostChildren, hostParent, type ReactTestInstance } from './hostTree';
import { fakeFetch, renderWithProviders } from './render';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the build reads it as a Node module
const appConfig = require('../app.config.js');

const SESSION = { token: 'tok-1', user: makeUser({ id: 7 }) };
const navigation = { navigate: jest.fn(), replace: jest.fn(), goBack: jest.fn() };

const WINDOW = { top: 100, height: 700 };
const KEYBOARD = 300;

type Case = {
  name: string;
  render: () => Promise<unknown>;
  /** What has to stay reachable above the keyboard. */
  control: () => ReactTestInstance;
};

const CASES: Case[] = [
  {
    name: 'booking form',
    render: () =>
      renderWithProviders(
        <OfferScreen
          navigation={navigation as never}
          route={{ key: 'Offer-1', name: 'Offer', params: { slug: 'a' } } as never}
        />,
        { fetch: fakeFetch({ 'GET /offers/a/': makeOffer({ slug: 'a' }) }), session: SESSION },
      ),
    control: () => screen.getByRole('button', { name: 'Создать заказ' }),
  },
  {
    name: 'chat',
    render: () =>
      renderWithProviders(
        <OrderDetailScreen
          navigation={navigation as never}
          route={{ key: 'OrderDetail-1', name: 'OrderDetail', params: { id: 42 } } as never}
        />,
        {
          fetch: fakeFetch({
            'GET /orders/': { results: [makeOrder({ id: 42 })] },
            'GET /orders/42/messages/': [],
          }),
          session: SESSION,
        },
      ),
    control: () => screen.getByRole('button', { name: 'Отправить' }),
  },
  {
    name: 'sign-in form',
    render: () =>
      renderWithProviders(
        <LoginScreen
          navigation={navigation as never}
          route={{ key: 'Login-1', name: 'Login', params: {} } as never}
        />,
      ),
    control: () => screen.getByRole('button', { name: 'Войти' }),
  },
];

const layout = (node: ReactTestInstance, height: number) =>
  fireEvent(node, 'layout', {
    persist() {},
    nativeEvent: { layout: { x: 0, y: WINDOW.top, width: 390, height } },
  });

/** Android's order: the keyboard event arrives first, then the layout of the shrunk window. */
async function openKeyboard(area: ReactTestInstance) {
  await act(async () => layout(area, WINDOW.height));
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      duration: 0,
      easing: 'keyboard',
      endCoordinates: {
        screenX: 0,
        screenY: WINDOW.top + WINDOW.height - KEYBOARD,
        width: 390,
        height: KEYBOARD,
      },
    });
  });
  await act(async () => layout(area, WINDOW.height - KEYBOARD));
}

function scrollColumnOf(node: ReactTestInstance): ReactTestInstance {
  let current = hostParent(node);
  while (current.props.keyboardShouldPersistTaps === undefined) current = hostParent(current);
  return current;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const onAndroid = Platform.OS === 'android' ? describe : describe.skip;

onAndroid('the soft keyboard on Android', () => {
  it('resizes the window rather than panning it', () => {
    const config = appConfig({ config: appJson.expo });
    expect(config.android.softwareKeyboardLayoutMode).toBe('resize');
  });

  it.each(CASES)(
    '$name: nothing lifts it twice, and its control stays tappable in its column',
    async ({ render, control }) => {
      await render();
      const area = hostChildren(screen.UNSAFE_getByType(KeyboardAvoidingView))[0];
      await openKeyboard(area);

      const style = StyleSheet.flatten(area.props.style) ?? {};
      expect(style.paddingBottom ?? 0).toBe(0);
      expect(style.height).toBeUndefined();
      expect(style.bottom ?? 0).toBe(0);
      expect(scrollColumnOf(control()).props.keyboardShouldPersistTaps).toBe('handled');
    },
  );
});
