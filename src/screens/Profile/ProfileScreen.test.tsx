/*
 * Checks the profile tab in its signed-out and signed-in forms, together with the role labels it
 * uses. Helpers render the app with a session and serve the matching account and loyalty routes,
 * and each test then presses rows or reads the card. The balance tests hold or queue loyalty
 * replies to show that points stay with the session they were asked for. The browser module is
 * mocked, so opening a page is only a recorded call.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { makeUser } from '../../../test/fixtures';
import { deferred, fakeService, meRoute, renderApp, reply } from '../../../test/screenHarness';
import type { User } from '../../api/records';
import { ProfileScreen, roleLabel } from './ProfileScreen';

// No browser can open in a test. Jest lifts this call above the imports, so the screen gets the
// mock too; it resolves to an object, as a caller awaiting the result would expect.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({})) }));

const user = makeUser({ id: 7, username: 'demo', display_name: 'Анна Смирнова' });
/**
 * The key of the route table; the recorded calls are looked up by method and path separately.
 */
const LOYALTY = 'GET /loyalty/';

/**
 * The default user applies only when the argument is left out or undefined. Null is kept and means
 * signed out.
 */
function renderProfile(sessionUser: User | null = user) {
  return renderApp({
    tabs: { Profile: ProfileScreen },
    initialTab: 'Profile',
    session: sessionUser ? { token: 'tok-1', user: sessionUser } : null,
  });
}

/**
 * The account route must answer with the user of the session, or a read of the account would
 * replace the one under test. `loyalty` is a function, so a test can give a different answer for
 * each request.
 */
function serveProfile(sessionUser: User, loyalty: () => unknown = () => ({ points: 350 })) {
  return fakeService({ ...meRoute(sessionUser), [LOYALTY]: loyalty });
}

beforeEach(() => {
  jest.useFakeTimers();
  // Forgets the calls of earlier tests but keeps the mocked implementation, which a full reset
  // would remove.
  jest.mocked(WebBrowser.openBrowserAsync).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('roleLabel', () => {
  // The match is exact: `Provider` with a capital falls back to the customer's label, just as a
  // missing role does.
  it.each([
    ['provider', 'Исполнитель'],
    ['company', 'Компания'],
    ['customer', 'Клиент'],
    ['Provider', 'Клиент'],
    [null, 'Клиент'],
    [undefined, 'Клиент'],
  ])('%p is labelled %p', (role, label) => {
    expect(roleLabel(role)).toBe(label);
  });
});

describe('ProfileScreen', () => {
  it('signed out, offers sign-in and registration and asks for no balance', async () => {
    const service = fakeService({});
    renderProfile(null);
    expect(await screen.findByText('Войдите или создайте аккаунт')).toBeOnTheScreen();
    expect(screen.getByText('Профиль')).toBeOnTheScreen();
    // Without a session there is no account to read and no balance to ask for, so the empty route
    // table is enough.
    expect(service.calls).toHaveLength(0);

    fireEvent.press(screen.getByText('Создать аккаунт'));
    expect(await screen.findByText('route:Register')).toBeOnTheScreen();
  });

  it('"Войти" opens the sign-in screen without parameters', async () => {
    fakeService({});
    renderProfile(null);
    fireEvent.press(await screen.findByText('Войти'));
    // The stub would print any parameters after the name, and a string is matched against the
    // whole text, so this also proves there are none.
    expect(await screen.findByText('route:Login')).toBeOnTheScreen();
  });

  it('shows the account card with name, verified mark, role and rating', async () => {
    const provider = makeUser({ role: 'provider', is_verified: true, rating_avg: 4.75 });
    serveProfile(provider);
    renderProfile(provider);
    expect(await screen.findByText('Анна Смирнова')).toBeOnTheScreen();
    expect(screen.getByTestId('icon:shield-checkmark')).toBeOnTheScreen();
    expect(screen.getByText('Исполнитель')).toBeOnTheScreen();
    // The average is shown with both decimals, not rounded to 4.8.
    expect(screen.getByText('4.75')).toBeOnTheScreen();
  });

  it('falls back to the login name without a display name, and shows only the login line', async () => {
    const plain = makeUser({ username: 'ivan', display_name: undefined });
    serveProfile(plain);
    renderProfile(plain);
    expect(await screen.findByText('Клиент')).toBeOnTheScreen();
    // The login name appears twice: once in place of the missing display name and once in its own
    // line.
    expect(screen.getAllByText('ivan')).toHaveLength(2);
    // The badge letter comes from the same fallback name, in upper case: `ivan` gives I.
    expect(screen.getByText('I')).toBeOnTheScreen();
    expect(screen.queryByTestId('icon:shield-checkmark')).toBeNull();
    expect(screen.getByText('Логин')).toBeOnTheScreen();
    // A detail that is not set loses its whole line, label included, instead of showing an empty
    // value.
    expect(screen.queryByText('Email')).toBeNull();
    expect(screen.queryByText('Город')).toBeNull();
    expect(screen.queryByText('Телефон')).toBeNull();
  });

  it('lists e-mail, city and phone when set', async () => {
    const full = makeUser({ email: 'anna@example.ru', city: 'Казань', phone: '+7 900 000-00-00' });
    serveProfile(full);
    renderProfile(full);
    expect(await screen.findByText('anna@example.ru')).toBeOnTheScreen();
    expect(screen.getByText('Казань')).toBeOnTheScreen();
    expect(screen.getByText('+7 900 000-00-00')).toBeOnTheScreen();
  });

  // Zero is a real balance and is shown as 0. Only a null, a missing field or a failed request
  // turns the card to the cashback offer, so a plain truth test on the points would break the
  // second row. The first row also covers the grouping of thousands, 1350 as 1 350.
  it.each([
    ['1350 points', { points: 1350 }, '1\u00a0350', 'Баллов накоплено'],
    ['0 points', { points: 0 }, '0', 'Баллов накоплено'],
    ['null points', { points: null }, '5%', 'Кэшбэк с каждой уборки'],
    ['no points', {}, '5%', 'Кэшбэк с каждой уборки'],
    ['a failure', reply(500, { error: 'Ошибка' }), '5%', 'Кэшбэк с каждой уборки'],
  ])('shows the loyalty card for %s', async (_case, answer, figure, caption) => {
    const service = serveProfile(user, () => answer);
    renderProfile();
    expect(await screen.findByText(figure)).toBeOnTheScreen();
    // Anchored at the start only, because the caption may go on after these words.
    expect(screen.getByText(new RegExp(`^${caption}`))).toBeOnTheScreen();
    expect(service.callsTo('GET', '/loyalty/')[0].token).toBe('tok-1');
  });

  it('"Обновить" shows the new user record and asks for the balance again', async () => {
    // The account handler reads this variable at each request, so changing it later changes the
    // next answer.
    let name = 'Анна Смирнова';
    const service = fakeService({
      'GET /auth/me/': () => ({ user: { ...user, display_name: name } }),
      [LOYALTY]: () => ({ points: 10 }),
    });
    renderProfile();
    expect(await screen.findByText('Анна Смирнова')).toBeOnTheScreen();
    // Counted just before the press, so the check below asks for exactly one more request however
    // many the opening made.
    const before = service.callsTo('GET', '/loyalty/').length;

    name = 'Анна Петрова';
    await act(async () => fireEvent.press(screen.getByLabelText('Обновить')));
    expect(await screen.findByText('Анна Петрова')).toBeOnTheScreen();
    expect(service.callsTo('GET', '/loyalty/').length).toBe(before + 1);
  });

  it('does not apply a balance reply that arrives after the session has changed', async () => {
    const first = deferred();
    const second = deferred();
    const other = makeUser({ id: 8, username: 'boris', display_name: 'Борис' });
    // Handed out in order of request: the first session's balance waits on `first`, the second's
    // on `second`. They are then resolved the other way round.
    const replies = [first.promise, second.promise];
    fakeService({
      ...meRoute(user),
      [LOYALTY]: () => replies.shift()!,
      'POST /auth/login/': () => ({ token: 'tok-2', user: other }),
    });
    const { auth } = renderProfile();
    expect(await screen.findByText('Анна Смирнова')).toBeOnTheScreen();

    await act(() => auth.current!.signIn('boris', 'secret12'));
    expect(screen.getByText('Борис')).toBeOnTheScreen();
    await act(async () => second.resolve({ points: 20 }));
    expect(screen.getByText('20')).toBeOnTheScreen();

    // The reply for the earlier session comes last and carries a different number, so the card
    // would change from 20 to 999 if it were applied.
    await act(async () => first.resolve({ points: 999 }));
    expect(screen.getByText('20')).toBeOnTheScreen();
    expect(screen.queryByText('999')).toBeNull();
  });

  it("never shows the previous account's points to the next account", async () => {
    const other = makeUser({ id: 8, username: 'boris', display_name: 'Борис' });
    // The second account's balance fails on purpose. With no new number to cover it, a leftover
    // 350 would stay visible; the cashback offer must show instead.
    const replies: (() => unknown)[] = [() => ({ points: 350 }), () => reply(500)];
    fakeService({
      ...meRoute(user),
      [LOYALTY]: () => replies.shift()!(),
      'POST /auth/login/': () => ({ token: 'tok-2', user: other }),
    });
    const { auth } = renderProfile();
    expect(await screen.findByText('350')).toBeOnTheScreen();

    await act(() => auth.current!.signIn('boris', 'secret12'));
    expect(screen.getByText('Борис')).toBeOnTheScreen();
    expect(screen.queryByText('350')).toBeNull();
    expect(screen.getByText('5%')).toBeOnTheScreen();
  });

  it.each([
    ['Избранное', 'route:Favorites'],
    ['Уведомления', 'route:Notifications'],
    ['Мои заказы', 'route:Orders'],
  ])('"%s" opens %s', async (label, stub) => {
    serveProfile(user);
    renderProfile();
    fireEvent.press(await screen.findByText(label));
    expect(await screen.findByText(stub)).toBeOnTheScreen();
  });

  // The last column says whether the test starts signed in. The guarantee and question pages are
  // tried both ways, since they need no account.
  it.each([
    ['Гарантия и защита', 'https://merova.example/guarantee/', true],
    ['Вопросы и ответы', 'https://merova.example/faq/', true],
    ['Сайт MEROVA', 'https://merova.example/', true],
    ['Гарантия и защита', 'https://merova.example/guarantee/', false],
    ['Вопросы и ответы', 'https://merova.example/faq/', false],
  ])('"%s" opens %s in the browser (signed in: %p)', async (label, url, signedIn) => {
    serveProfile(user);
    // Undefined picks the default user of `renderProfile`, while null starts signed out.
    renderProfile(signedIn ? undefined : null);
    fireEvent.press(await screen.findByText(label));
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(url);
  });

  it('"Выйти из аккаунта" switches to the signed-out view at once', async () => {
    serveProfile(user);
    renderProfile();
    expect(await screen.findByText('MEROVA · мобильное приложение 1.0')).toBeOnTheScreen();
    // Signing out is asynchronous, so the press sits in an awaited `act`; the checks after it do
    // not wait, which is what "at once" means here.
    await act(async () => fireEvent.press(screen.getByText('Выйти из аккаунта')));
    expect(screen.getByText('Войдите или создайте аккаунт')).toBeOnTheScreen();
    expect(screen.queryByText('Анна Смирнова')).toBeNull();
  });
});
