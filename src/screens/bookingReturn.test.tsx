/*
 * Renders the offer, sign-in and registration screens in one stack and checks that signing in or
 * registering from the booking form brings the user back to the form already filled in. The
 * service is faked by route, so both ways through end with the same session. A run fills three
 * fields, opens sign-in, passes one door and then looks for the typed values on the single offer
 * screen left.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { makeOffer, makeUser } from '../../test/fixtures';
import { fakeService, renderApp } from '../../test/screenHarness';
import { LoginScreen } from './LoginScreen';
import { OfferScreen } from './Offer/OfferScreen';
import { RegisterScreen } from './RegisterScreen';

const SLUG = 'windows';
const OFFER = makeOffer({ slug: SLUG, title: 'Мытьё окон' });
const SESSION = { token: 'tok-5', user: makeUser({ username: 'anna' }) };

// The clock stands at 1 March 2025 so that the typed date, 5.3.2025 9:05, lies in the future
// whatever day the tests run.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2025-03-01T09:00:00Z') });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Index -1 takes the last match, so a placeholder found on two stacked screens, like the password
 * dots both doors use, resolves to the one rendered last.
 */
const type = (placeholder: string, text: string, index = -1) =>
  fireEvent.changeText(screen.getAllByPlaceholderText(placeholder).at(index)!, text);

const signIn = () => {
  type('Ваш логин', 'anna');
  type('••••••••', 'secret1');
  fireEvent.press(screen.getByRole('button', { name: 'Войти' }));
};

const register = () => {
  fireEvent.press(screen.getByText('Зарегистрироваться'));
  type('Придумайте логин', 'anna');
  type('Минимум 6 символов', 'secret1');
  type('••••••••', 'secret1');
  fireEvent.press(screen.getAllByRole('button', { name: 'Зарегистрироваться' }).at(-1)!);
};

// The fault guarded against: a second, empty offer screen over the filled one, which Back then
// uncovers ready to book a second time.
describe('an account door opened from the booking form leads back to that same form', () => {
  it.each([
    ['sign-in', signIn],
    ['registration', register],
  ])('after %s', async (_, passDoor) => {
    fakeService({
      [`GET /offers/${SLUG}/`]: () => OFFER,
      'POST /auth/login/': () => SESSION,
      'POST /auth/register/': () => SESSION,
    });
    renderApp({
      stack: { Offer: OfferScreen, Login: LoginScreen, Register: RegisterScreen },
      open: { name: 'Offer', params: { slug: SLUG } },
    });
    await screen.findByText('Мытьё окон');
    type('Улица, дом, квартира', 'Тверская, 1');
    type('ДД.ММ.ГГГГ ЧЧ:ММ', '5.3.2025 9:05');
    type('Особенности квартиры, вход, парковка…', 'Кот');
    fireEvent.press(screen.getByRole('button', { name: 'Войти и заказать' }));
    await screen.findByText('С возвращением');

    passDoor();
    await waitFor(() => expect(screen.queryByText('С возвращением')).toBeNull());
    expect(screen.queryByText('Создать аккаунт')).toBeNull();
    // A second offer screen would render the title twice.
    expect(screen.getAllByText('Мытьё окон')).toHaveLength(1);
    expect(screen.getByDisplayValue('Тверская, 1')).toBeTruthy();
    expect(screen.getByDisplayValue('5.3.2025 9:05')).toBeTruthy();
    expect(screen.getByDisplayValue('Кот')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Создать заказ' })).toBeEnabled();
  });
});
