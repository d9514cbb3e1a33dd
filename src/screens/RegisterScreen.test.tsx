/*
 * Tests registration in two layers: the pure check that picks a message for the typed values, and
 * the screen that runs it, calls the service and stores the session. Screen tests open the form
 * over a fake service, fill it by placeholder and press the button, then inspect recorded calls,
 * stored token and visible route. Some put a second form on the stack or leave the form during the
 * call, to check what happens to navigation and storage.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { makeUser } from '../../test/fixtures';
import { deferred, fakeService, renderApp, reply } from '../../test/screenHarness';
import { TOKEN_KEY } from '../state/storage';
import { LoginScreen } from './LoginScreen';
import { RegisterScreen, registrationProblem } from './RegisterScreen';

/**
 * The default successful answer; its token is the value that later tests expect to find in
 * storage.
 */
const REGISTERED = { token: 'tok-new', user: makeUser({ username: 'anna' }) };

/**
 * Opens the form with just the registration route served. The optional function supplies the
 * answer to a request, which lets a test return a failure or a promise it settles later; without
 * it registration succeeds. The result joins the harness fields, such as storage, with the fake
 * service.
 */
function openRegister(registerReply?: () => unknown) {
  const service = fakeService({
    'POST /auth/register/': () => (registerReply ? registerReply() : REGISTERED),
  });
  // Login is registered as a real screen too, because one test walks from the form to it and back.
  const app = renderApp({
    stack: { Login: LoginScreen, Register: RegisterScreen },
    open: { name: 'Register' },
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
 * Each lookup expects exactly one match, so this helper works while a single form is mounted. With
 * two forms on the stack the single-match queries would throw.
 */
function fill(login: string, email: string, password: string, repeat: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Придумайте логин'), login);
  fireEvent.changeText(screen.getByPlaceholderText('name@example.com'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Минимум 6 символов'), password);
  fireEvent.changeText(screen.getByPlaceholderText('••••••••'), repeat);
}

const pressRegister = () =>
  fireEvent.press(screen.getByRole('button', { name: 'Зарегистрироваться' }));

describe('registration tests, in their order', () => {
  // Inputs that break several rules pin down the order: a login of one space with 'abc' and 'xyz'
  // fails all three, yet reports the missing login first, and 'abcde' against 'zzzzz' reports the
  // length before the mismatch. The login is judged without its outer spaces but the password is
  // not, so six spaces pass as a password.
  it.each([
    {
      case: 'an empty form',
      login: '',
      password: '',
      repeat: '',
      message: 'Укажите логин и пароль',
    },
    {
      case: 'a login of spaces',
      login: '   ',
      password: 'secret1',
      repeat: 'secret1',
      message: 'Укажите логин и пароль',
    },
    {
      case: 'an empty password',
      login: 'anna',
      password: '',
      repeat: '',
      message: 'Укажите логин и пароль',
    },
    {
      case: 'a login of spaces with a short password',
      login: ' ',
      password: 'abc',
      repeat: 'xyz',
      message: 'Укажите логин и пароль',
    },
    {
      case: '5 characters with a different repeat',
      login: 'anna',
      password: 'abcde',
      repeat: 'zzzzz',
      message: 'Пароль — минимум 6 символов',
    },
    // two UTF-16 code units each: 3 emoji are 6 units long
    {
      case: '6 code units of emoji',
      login: 'anna',
      password: '😀😀😀',
      repeat: '😀😀😀',
      message: null,
    },
    {
      case: 'a different repeat',
      login: 'anna',
      password: 'secret1',
      repeat: 'secret2',
      message: 'Пароли не совпадают',
    },
    {
      case: 'a repeat with a trailing space',
      login: 'anna',
      password: 'secret1',
      repeat: 'secret1 ',
      message: 'Пароли не совпадают',
    },
    {
      case: '6 spaces repeated',
      login: 'anna',
      password: '      ',
      repeat: '      ',
      message: null,
    },
  ])('$case → $message', ({ login, password, repeat, message }) => {
    expect(registrationProblem(login, password, repeat)).toBe(message);
  });
});

describe('RegisterScreen', () => {
  it('shows the first failed test and sends nothing', async () => {
    const { service } = openRegister();
    await screen.findByText('Создать аккаунт');
    // Breaks the length and the repeat rule at once, so the test can tell that one message appears
    // and not both.
    fill('anna', '', 'abcde', 'zzzzz');
    pressRegister();
    expect(await screen.findByText('Пароль — минимум 6 символов')).toBeTruthy();
    expect(screen.queryByText('Пароли не совпадают')).toBeNull();
    expect(service.calls).toHaveLength(0);
  });

  it('sends the trimmed login, the password as typed and an empty e-mail, then shows Home', async () => {
    const { service, storage } = openRegister();
    await screen.findByText('Создать аккаунт');
    fill(' anna ', '  ', '      ', '      ');
    pressRegister();
    await waitFor(() => expect(screen.queryByText('Создать аккаунт')).toBeNull());
    // Comparing the serialised text also fixes the order of the keys and rules out extra ones. The
    // login loses its outer spaces, the six-space password keeps all of them, and an e-mail of two
    // spaces is sent as an empty string.
    expect(JSON.stringify(service.callsTo('POST', '/auth/register/')[0].body)).toBe(
      JSON.stringify({ username: 'anna', password: '      ', email: '' }),
    );
    expect(await storage.getItem(TOKEN_KEY)).toBe('tok-new');
    expect(screen.getByText('route:Home')).toBeTruthy();
  });

  it('Enter in the repeated password registers; in the fields above it sends nothing', async () => {
    const { service } = openRegister();
    await screen.findByText('Создать аккаунт');
    // The form is complete and valid before any Enter, so the absence of calls is due to the field
    // pressed and not to a failed check.
    fill('anna', '', 'secret1', 'secret1');
    for (const placeholder of ['Придумайте логин', 'name@example.com', 'Минимум 6 символов']) {
      fireEvent(screen.getByPlaceholderText(placeholder), 'submitEditing');
    }
    expect(service.calls).toHaveLength(0);
    fireEvent(screen.getByPlaceholderText('••••••••'), 'submitEditing');
    // The heading disappears once the form has closed, so waiting for that lets the request finish
    // before it is counted.
    await waitFor(() => expect(screen.queryByText('Создать аккаунт')).toBeNull());
    expect(service.callsTo('POST', '/auth/register/')).toHaveLength(1);
  });

  it('closes every screen above the tabs and selects Home after success', async () => {
    openRegister();
    await screen.findByText('Создать аккаунт');
    // Register → Login → Register: both forms are on the stack
    fireEvent.press(screen.getByText('Войти'));
    await screen.findByText('С возвращением');
    fireEvent.press(screen.getByText('Зарегистрироваться'));
    await waitFor(() => expect(screen.getAllByText('Создать аккаунт').length).toBeGreaterThan(0));

    // Both forms can be mounted at this point, the lower one still under the upper. Taking the
    // last match of each query addresses the form on top.
    const forms = screen.getAllByPlaceholderText('Придумайте логин');
    const last = forms.length - 1;
    fireEvent.changeText(forms[last], 'anna');
    fireEvent.changeText(screen.getAllByPlaceholderText('Минимум 6 символов')[last], 'secret1');
    fireEvent.changeText(screen.getAllByPlaceholderText('••••••••').at(-1)!, 'secret1');
    fireEvent.press(screen.getAllByRole('button', { name: 'Зарегистрироваться' }).at(-1)!);

    await waitFor(() => expect(screen.queryByText('Создать аккаунт')).toBeNull());
    // The login screen lay between the two forms, so its absence shows that the whole stack above
    // the tabs was closed and not just the top form.
    expect(screen.queryByText('С возвращением')).toBeNull();
    expect(screen.getByText('route:Home')).toBeTruthy();
  });

  // The second case has no error text in its reply, so the message is built from the status: 502
  // gives 'Ошибка 502'.
  it.each([
    ['the service error', reply(400, { error: 'Логин уже занят' }), 'Логин уже занят'],
    ['"Ошибка {status}" without one', reply(502), 'Ошибка 502'],
  ])('shows %s and keeps what was typed', async (_, failed, message) => {
    openRegister(() => failed);
    await screen.findByText('Создать аккаунт');
    fill('anna', 'anna@example.com', 'secret1', 'secret1');
    pressRegister();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByDisplayValue('anna')).toBeTruthy();
    expect(screen.getByDisplayValue('anna@example.com')).toBeTruthy();
    // Two matches are expected because the password and its repeat hold the same text.
    expect(screen.getAllByDisplayValue('secret1')).toHaveLength(2);
  });

  it('stores the session but moves nowhere when the screen was left during the call', async () => {
    // The answer stays open until the test resolves it, which leaves time to go back while the
    // request is still under way.
    const answer = deferred();
    const { storage } = openRegister(() => answer.promise);
    await screen.findByText('Создать аккаунт');
    fill('anna', '', 'secret1', 'secret1');
    pressRegister();
    // An empty act lets pending promise work and state updates run, so the button is seen in its
    // disabled state before the screen is left.
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Зарегистрироваться' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    await waitFor(() => expect(screen.queryByText('Создать аккаунт')).toBeNull());

    // The reply arrives when the form is already gone; the token must be stored all the same,
    // since the account has been created by then.
    await act(async () => answer.resolve(REGISTERED));
    expect(await storage.getItem(TOKEN_KEY)).toBe('tok-new');
  });
});
