/*
 * Drives the login screen inside a rendered app against a fake service, checking what is sent,
 * what is stored and which route ends up showing. The cases open it through openLogin and wait for
 * the heading "С возвращением" before touching anything; later the heading's absence is the sign
 * that the screen was left. Cases that must act while the call is still running hand in a deferred
 * reply and resolve it themselves.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { makeUser } from '../../test/fixtures';
import { deferred, fakeService, renderApp, reply } from '../../test/screenHarness';
import { TOKEN_KEY } from '../state/storage';
import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';

const USER = makeUser();
const SIGNED_IN = { token: 'tok-9', user: USER };

/**
 * The service knows only the sign-in route. loginReply runs at the moment of the request, so it
 * can return a reply, return a promise that stays open, or throw; without it the sign-in succeeds
 * with SIGNED_IN.
 */
function openLogin(params?: { next?: string; slug?: string }, loginReply?: () => unknown) {
  const service = fakeService({
    'POST /auth/login/': () => (loginReply ? loginReply() : SIGNED_IN),
  });
  const app = renderApp({
    stack: { Login: LoginScreen, Register: RegisterScreen },
    open: { name: 'Login', params },
  });
  return { ...app, service };
}

// The tab view updates itself on a timer after moves; fake timers keep that inside the test.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The fields are found by their placeholders, so a changed placeholder in the screen has to be
 * changed here and in the submitEditing case too.
 */
function fill(login: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Ваш логин'), login);
  fireEvent.changeText(screen.getByPlaceholderText('••••••••'), password);
}

const pressSignIn = () => fireEvent.press(screen.getByRole('button', { name: 'Войти' }));

describe('LoginScreen', () => {
  // The login is trimmed before the check, so '   ' becomes '' and is refused even though a
  // password was given.
  it.each([
    ['an empty form', '', ''],
    ['a login of spaces', '   ', 'secret1'],
    ['an empty password', 'demo', ''],
  ])('refuses %s locally and sends nothing', async (_, login, password) => {
    const { service } = openLogin();
    await screen.findByText('С возвращением');
    fill(login, password);
    pressSignIn();
    expect(await screen.findByText('Введите логин и пароль')).toBeTruthy();
    // This counts calls to every route, not only the sign-in one, so the refusal has to happen
    // before anything reaches the network.
    expect(service.calls).toHaveLength(0);
  });

  it('sends the trimmed login and the password as typed, then goes back', async () => {
    const { service, storage } = openLogin();
    await screen.findByText('С возвращением');
    // The two sides differ on purpose: '  demo ' is sent as 'demo', while a password of two spaces
    // counts as filled in and goes out untouched.
    fill('  demo ', '  ');
    pressSignIn();
    await waitFor(() => expect(screen.queryByText('С возвращением')).toBeNull());
    expect(service.callsTo('POST', '/auth/login/')[0].body).toEqual({
      username: 'demo',
      password: '  ',
    });
    expect(await storage.getItem(TOKEN_KEY)).toBe('tok-9');
    expect(screen.getByText('route:Home')).toBeTruthy();
  });

  it('Enter in the password field signs in; in the login field it only moves on', async () => {
    const { service } = openLogin();
    await screen.findByText('С возвращением');
    fill('demo', 'demo1234');
    fireEvent(screen.getByPlaceholderText('Ваш логин'), 'submitEditing');
    // Submitting the login field must not reach the service even though both fields are already
    // filled.
    expect(service.calls).toHaveLength(0);
    fireEvent(screen.getByPlaceholderText('••••••••'), 'submitEditing');
    await waitFor(() => expect(screen.queryByText('С возвращением')).toBeNull());
    expect(service.callsTo('POST', '/auth/login/')[0].body).toEqual({
      username: 'demo',
      password: 'demo1234',
    });
  });

  it('is replaced by the offer it was opened from', async () => {
    openLogin({ next: 'Offer', slug: 'windows' });
    await screen.findByText('С возвращением');
    fill('demo', 'demo1234');
    pressSignIn();
    expect(await screen.findByText('route:Offer {"slug":"windows"}')).toBeTruthy();
    expect(screen.queryByText('С возвращением')).toBeNull();
  });

  // Both parameters are needed to return to an offer: with next alone there is no slug to open, so
  // the screen takes the plain way back.
  it('goes back when next is "Offer" without a slug', async () => {
    openLogin({ next: 'Offer' });
    await screen.findByText('С возвращением');
    fill('demo', 'demo1234');
    pressSignIn();
    await waitFor(() => expect(screen.queryByText('С возвращением')).toBeNull());
    expect(screen.queryByText(/route:Offer/)).toBeNull();
  });

  // The first two replies carry an error text, which is shown word for word. The third has no
  // body, so the message is built from the status: 500 gives "Ошибка 500".
  it.each([
    [
      'the service error',
      reply(401, { error: 'Неверный логин или пароль' }),
      'Неверный логин или пароль',
    ],
    [
      'the limit on failed sign-ins with when to try again',
      reply(429, {
        error: 'Слишком много неудачных попыток входа. Попробуйте снова через 15 минут',
      }),
      'Слишком много неудачных попыток входа. Попробуйте снова через 15 минут',
    ],
    ['"Ошибка {status}" without one', reply(500), 'Ошибка 500'],
  ])('shows %s and keeps what was typed', async (_, failed, message) => {
    openLogin(undefined, () => failed);
    await screen.findByText('С возвращением');
    fill('demo', 'wrong');
    pressSignIn();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByDisplayValue('demo')).toBeTruthy();
    expect(screen.getByDisplayValue('wrong')).toBeTruthy();
    // The button has to come back to life after a failure, so the user can correct the password
    // and try again.
    expect(screen.getByRole('button', { name: 'Войти' })).toBeEnabled();
  });

  it('shows the connection failure message when no answer comes', async () => {
    // A thrown TypeError is how fetch reports that no response came, as opposed to a reply with an
    // error status.
    openLogin(undefined, () => {
      throw new TypeError('Network request failed');
    });
    await screen.findByText('С возвращением');
    fill('demo', 'demo1234');
    pressSignIn();
    expect(await screen.findByText('Нет соединения с сервером')).toBeTruthy();
  });

  it('runs one call however often the button is tapped', async () => {
    const answer = deferred();
    const { service } = openLogin({ next: 'Offer', slug: 'windows' }, () => answer.promise);
    await screen.findByText('С возвращением');
    fill('demo', 'demo1234');
    pressSignIn();
    pressSignIn();
    // Lets the pending updates settle so the busy state is drawn before the button is examined;
    // the reply itself is still held back.
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Войти' })).toBeDisabled();
    pressSignIn();
    await act(async () => answer.resolve(SIGNED_IN));
    // Counted after the reply has arrived, so a tap that was merely put off until the first call
    // ended would show up here as a second one.
    expect(service.callsTo('POST', '/auth/login/')).toHaveLength(1);
  });

  it('stores the session but moves nowhere when the screen was left during the call', async () => {
    const answer = deferred();
    const { storage } = openLogin({ next: 'Offer', slug: 'windows' }, () => answer.promise);
    await screen.findByText('С возвращением');
    fill('demo', 'demo1234');
    pressSignIn();
    // Leaves while the reply is still open. The order matters: the heading must be gone before the
    // answer is resolved, or the case would only repeat the ordinary sign-in.
    fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    await waitFor(() => expect(screen.queryByText('С возвращением')).toBeNull());

    await act(async () => answer.resolve(SIGNED_IN));
    expect(await storage.getItem(TOKEN_KEY)).toBe('tok-9');
    // The offer was requested through the parameters, so only the early departure keeps the route
    // from opening.
    expect(screen.queryByText(/route:Offer/)).toBeNull();
  });

  it('opens registration from its link', async () => {
    openLogin();
    await screen.findByText('С возвращением');
    fireEvent.press(screen.getByText('Зарегистрироваться'));
    expect(await screen.findByText('Создать аккаунт')).toBeTruthy();
  });
});
