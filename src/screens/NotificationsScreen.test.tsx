/*
 * Tests the notifications screen inside the app harness, with a fake service in place of the
 * network. Cases that care about the time before an answer use a deferred reply: they check the
 * screen while the request is open, then resolve it inside act and check again. The cases cover
 * signed-out use, loading, failures, pull to reload, a change of account and opening an order.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { makeNotification, makeUser } from '../../test/fixtures';
import { deferred, fakeService, meRoute, renderApp, reply } from '../../test/screenHarness';
import { brand, colors } from '../ui/theme';
import { NotificationsScreen } from './NotificationsScreen';

/**
 * The token is repeated as a literal in the assertions and in the route that answers by account,
 * so a change here has to be made there too.
 */
const session = { token: 'tok-1', user: makeUser() };
const me = meRoute(session.user);
const list = (items: object[]) => ({ results: items });

/**
 * Signed in by default; passing false opens the same screen with a null session.
 */
function renderNotifications(signedIn = true) {
  return renderApp({
    stack: { Notifications: NotificationsScreen },
    open: { name: 'Notifications' },
    session: signedIn ? session : null,
  });
}

const card = (id: number) => screen.getByTestId(`notification-${id}`);

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('NotificationsScreen', () => {
  // The fake service has no routes here, and the call count of 0 shows that the screen asks for
  // nothing without a session.
  it('signed out, sends nothing and offers sign-in without parameters', async () => {
    const service = fakeService({});
    renderNotifications(false);
    expect(await screen.findByText('Войдите в аккаунт')).toBeOnTheScreen();
    expect(service.calls).toHaveLength(0);
    fireEvent.press(screen.getByText('Войти'));
    // The harness prints a route's parameters after its name, as the order case at the end shows.
    // Text is matched in full, so this also proves that none were passed.
    expect(await screen.findByText('route:Login')).toBeOnTheScreen();
  });

  it('waits with the hourglass, then lists with the token; missing is_read is unread', async () => {
    // Holding the reply back keeps the screen in its waiting state long enough to look for the
    // hourglass.
    const pending = deferred();
    const service = fakeService({ ...me, 'GET /notifications/': () => pending.promise });
    renderNotifications();
    expect(await screen.findByTestId('icon:hourglass-outline')).toBeOnTheScreen();
    expect(service.callsTo('GET', '/notifications/')[0].token).toBe('tok-1');

    // Card 2 has an empty body and card 3 a date that cannot be parsed, so of three cards two show
    // a body and two show a time.
    await act(async () =>
      pending.resolve(
        list([
          makeNotification({ id: 1, title: 'Новое сообщение' }),
          makeNotification({ id: 2, title: 'Заказ выполнен', body: '', is_read: true }),
          makeNotification({ id: 3, title: 'Без даты', created_at: 'когда-то' }),
        ]),
      ),
    );
    expect(screen.queryByTestId('icon:hourglass-outline')).toBeNull();
    expect(card(1)).toHaveStyle({ backgroundColor: colors.brandSoft, borderColor: brand[100] });
    expect(card(2)).toHaveStyle({ backgroundColor: colors.card, borderColor: colors.line });
    // only the two notifications with a body show one
    expect(screen.getAllByText('Исполнитель подтвердил заказ #42')).toHaveLength(2);
    // an unreadable date shows no time at all
    expect(screen.getAllByText(/\d\d:\d\d/)).toHaveLength(2);
  });

  it.each([
    ['a service error', () => reply(500, { error: 'Сбой' })],
    [
      'a transport failure',
      () => {
        // Thrown from the route handler, so the request fails without a response, unlike the row
        // above, which answers with status 500.
        throw new TypeError('Network request failed');
      },
    ],
  ])('turns %s into the empty state without a message', async (_name, failure) => {
    fakeService({ ...me, 'GET /notifications/': failure });
    renderNotifications();
    expect(await screen.findByText('Уведомлений нет')).toBeOnTheScreen();
    expect(screen.queryByText('Сбой')).toBeNull();
    fireEvent.press(screen.getByText('В каталог'));
    expect(await screen.findByText('route:Search')).toBeOnTheScreen();
  });

  it('a pull reloads, keeping the shown list until the reply replaces it', async () => {
    const second = deferred();
    let replies: (() => unknown)[] = [
      () => list([makeNotification({ title: 'Первое' })]),
      () => second.promise,
    ];
    // Each request takes the next reply from the queue: the first load gets the finished list, the
    // pull gets the open promise. A third request would find the queue empty and throw.
    const service = fakeService({ ...me, 'GET /notifications/': () => replies.shift()!() });
    renderNotifications();
    expect(await screen.findByText('Первое')).toBeOnTheScreen();

    // The handler is called straight from the props, in place of a pull gesture.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(service.callsTo('GET', '/notifications/')).toHaveLength(2);
    expect(screen.getByText('Первое')).toBeOnTheScreen();
    // The second request is still open at this point, so the pull indicator stays off while the
    // old list remains visible.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);

    await act(async () => second.resolve(list([makeNotification({ title: 'Второе' })])));
    expect(screen.getByText('Второе')).toBeOnTheScreen();
    expect(screen.queryByText('Первое')).toBeNull();
    replies = [];
  });
});

describe('NotificationsScreen across accounts', () => {
  it("never shows the earlier account's notices under the next one", async () => {
    const other = { token: 'tok-2', user: makeUser({ id: 2, username: 'anna' }) };
    const theirs = deferred();
    // Answers depend on the token: tok-1 gets its list at once, while the next account's request
    // stays open until theirs is resolved.
    fakeService({
      ...me,
      'POST /auth/login/': () => other,
      'GET /notifications/': (req) =>
        req.token === 'tok-1'
          ? list([makeNotification({ id: 1, title: 'Заказ демо принят' })])
          : theirs.promise,
    });
    const { auth } = renderNotifications();
    expect(await screen.findByText('Заказ демо принят')).toBeOnTheScreen();

    await act(() => auth.current!.signOut());
    await act(() => auth.current!.signIn('anna', 'secret1'));
    // Checked before the second account's answer arrives, since that is when a list left over from
    // the first account would show.
    expect(screen.queryByText('Заказ демо принят')).toBeNull();

    await act(async () => theirs.resolve(list([makeNotification({ id: 2, title: 'Привет' })])));
    expect(screen.getByText('Привет')).toBeOnTheScreen();
  });
});

describe('a notice about an order', () => {
  it('opens its order; a notice without one is no button', async () => {
    fakeService({
      ...me,
      'GET /notifications/': list([
        makeNotification({ id: 1, title: 'Оплата получена', order_id: 42 }),
        makeNotification({ id: 2, title: 'Добро пожаловать' }),
      ]),
    });
    renderNotifications();
    expect(await screen.findByText('Оплата получена')).toBeOnTheScreen();
    // The card's accessible name contains its title, so the role query tells a pressable card from
    // a plain one.
    expect(screen.getAllByRole('button', { name: /Оплата получена/ })).toHaveLength(1);
    expect(screen.queryByRole('button', { name: /Добро пожаловать/ })).toBeNull();
    expect(card(1)).toHaveStyle({ backgroundColor: colors.brandSoft });
    fireEvent.press(card(1));
    // The notice has id 1 and order_id 42, so the 42 here shows that the order's id is passed and
    // not the notice's own.
    expect(await screen.findByText('route:OrderDetail {"id":42}')).toBeOnTheScreen();
  });
});
