/*
 * Renders the orders screen inside a test app and checks what a customer sees when signed out,
 * while waiting, with orders, with none and after a failure. Each test hands `fakeService` a table
 * from method and path to a reply or a handler, renders, and then reads the screen and the
 * recorded calls. A reply held by `deferred` lets a test look at the state between a request and
 * its answer. Handlers that take replies from a queue or count calls depend on the exact order of
 * requests. The account-switching tests choose the reply by the request's token instead.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { makeOrder, makeUser } from '../../test/fixtures';
import { deferred, fakeService, meRoute, renderApp, reply } from '../../test/screenHarness';
import { OrdersScreen } from './OrdersScreen';

/**
 * Every signed-in test starts from this token, so `tok-1` on a recorded request means it was sent
 * for the first account.
 */
const session = { token: 'tok-1', user: makeUser() };
/**
 * Built from the same user as the session, so that reading the account back does not change who is
 * signed in.
 */
const me = meRoute(session.user);
/**
 * The service wraps a list in an envelope, while the screen works with a bare array. The count
 * follows the array, so two orders give `count: 2`.
 */
const ordersReply = (orders: object[]) => ({ count: orders.length, results: orders });

/**
 * Passing `false` gives a null session, which is the signed-out start; otherwise the app opens
 * with `tok-1` already in place.
 */
function renderOrders(signedIn = true) {
  return renderApp({
    tabs: { Orders: OrdersScreen },
    initialTab: 'Orders',
    session: signedIn ? session : null,
  });
}

// Timers run on Jest's clock, so a delay or interval set by the app does not cost real time or
// fire after its test.
beforeEach(() => {
  jest.useFakeTimers();
});

// The real clock is put back so that fake timers do not leak out of a test.
afterEach(() => {
  jest.useRealTimers();
});

describe('OrdersScreen', () => {
  it('signed out, invites to sign in and sends no request', async () => {
    const service = fakeService({});
    renderOrders(false);
    expect(await screen.findByText('Войдите в аккаунт')).toBeOnTheScreen();
    expect(screen.getByText(/История заказов, статусы/)).toBeOnTheScreen();
    // No request at all, not merely none for orders: without a token the orders query must stay
    // idle.
    expect(service.calls).toHaveLength(0);

    // Screens outside the test are stubs that print `route:` and their name, so finding that text
    // proves the navigation.
    fireEvent.press(screen.getByText('Войти'));
    expect(await screen.findByText('route:Login')).toBeOnTheScreen();
  });

  it('says the session ended when the service refuses it, and asks to sign in again', async () => {
    // Only the orders route refuses, so the end of the session has to follow from this 401. The
    // prompt then differs from the plain signed-out one by its explanation.
    fakeService({ ...me, 'GET /orders/': reply(401, { error: 'Сессия истекла' }) });
    renderOrders();
    expect(await screen.findByText('Войдите в аккаунт')).toBeOnTheScreen();
    expect(screen.getByText(/^Сессия завершилась: войдите снова/)).toBeOnTheScreen();
  });

  it('shows the waiting glyph until the first load ends, then the cards', async () => {
    const pending = deferred();
    // The handler returns a promise that is still open, which holds the screen in its first load
    // until the test resolves it.
    const service = fakeService({ ...me, 'GET /orders/': () => pending.promise });
    renderOrders();
    expect(await screen.findByTestId('icon:hourglass-outline')).toBeOnTheScreen();
    // The line under the heading is drawn outside the loading area, so it is visible before any
    // order is known.
    expect(screen.getByText('Статусы, чат и оплата — по каждому заказу')).toBeOnTheScreen();
    expect(service.callsTo('GET', '/orders/')[0].token).toBe('tok-1');

    // Resolving inside an awaited `act` lets the reply pass through the query and the redraw, so
    // the checks below can be immediate.
    await act(async () => pending.resolve(ordersReply([makeOrder({ id: 42, total: 5040 })])));
    expect(screen.queryByTestId('icon:hourglass-outline')).toBeNull();
    expect(screen.getByText('Заказ #42')).toBeOnTheScreen();
    expect(screen.getByText('Генеральная уборка квартиры')).toBeOnTheScreen();
    expect(screen.getByText('Москва, ул. Тверская, 1')).toBeOnTheScreen();
    // The total is written with a non-breaking space between the thousands: 5040 becomes 5 040,
    // followed by the currency sign.
    expect(screen.getByText('5\u00a0040 ₽')).toBeOnTheScreen();
    expect(screen.getByText('Новый')).toBeOnTheScreen();
  });

  it('opens the order detail with the order id from a card', async () => {
    // Two orders are served and the second is pressed; with a single card, a handler bound to the
    // wrong item would go unnoticed.
    fakeService({
      ...me,
      'GET /orders/': () => ordersReply([makeOrder({ id: 42 }), makeOrder({ id: 43 })]),
    });
    renderOrders();
    fireEvent.press(await screen.findByText('Заказ #43'));
    // The stub prints the route parameters as JSON after the name, so this text also proves that
    // the id is the only one passed.
    expect(await screen.findByText('route:OrderDetail {"id":43}')).toBeOnTheScreen();
  });

  it('shows an unknown status as received and an unreadable date as sent', async () => {
    // Neither value can be interpreted: the status has no label of its own and the date is plain
    // words. Both must reach the card unchanged instead of leaving a gap or breaking the list.
    fakeService({
      ...me,
      'GET /orders/': () =>
        ordersReply([makeOrder({ status: 'on_hold', scheduled_at: 'завтра утром' })]),
    });
    renderOrders();
    expect(await screen.findByText('on_hold')).toBeOnTheScreen();
    expect(screen.getByText('завтра утром')).toBeOnTheScreen();
  });

  it('shows the empty state, whose action opens the catalogue tab', async () => {
    fakeService({ ...me, 'GET /orders/': () => ordersReply([]) });
    renderOrders();
    expect(await screen.findByText('Заказов пока нет')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('В каталог'));
    // The catalogue tab is registered under the route name `Search`, whatever its button says.
    expect(await screen.findByText('route:Search')).toBeOnTheScreen();
  });

  it('shows the failure with "Повторить", which clears the error at once and loads again', async () => {
    const second = deferred();
    // Counts the requests so that the first fails and each later one gets the held reply.
    let call = 0;
    fakeService({
      ...me,
      'GET /orders/': () => {
        call += 1;
        return call === 1 ? reply(500, { error: 'Сервис недоступен' }) : second.promise;
      },
    });
    renderOrders();
    expect(await screen.findByText('Сервис недоступен')).toBeOnTheScreen();

    // The first load failed, so there is still no data and the list counts as empty. With the
    // error cleared and the retry not treated as a first load, the empty state is what shows until
    // the held reply arrives.
    fireEvent.press(screen.getByText('Повторить'));
    // The error is gone while the new load runs; the waiting glyph does not come back.
    expect(await screen.findByText('Заказов пока нет')).toBeOnTheScreen();
    expect(screen.queryByText('Сервис недоступен')).toBeNull();
    expect(screen.queryByTestId('icon:hourglass-outline')).toBeNull();

    await act(async () => second.resolve(ordersReply([makeOrder({ id: 5 })])));
    expect(screen.getByText('Заказ #5')).toBeOnTheScreen();
  });

  it('shows the transport failure message', async () => {
    fakeService({
      ...me,
      'GET /orders/': () => {
        // Thrown, not returned: this stands for a request that got no answer at all. The expected
        // text is the app's own wording and not the message of the error.
        throw new TypeError('Network request failed');
      },
    });
    renderOrders();
    expect(await screen.findByText('Нет соединения с сервером')).toBeOnTheScreen();
  });

  it('a failed reload replaces the list with the error, keeping the orders for later', async () => {
    // One entry per expected request: first load, failed reload, retry. The order of the array is
    // the order of the requests.
    const replies: (() => unknown)[] = [
      () => ordersReply([makeOrder({ id: 1 })]),
      () => reply(503, { error: 'Попробуйте позже' }),
      () => ordersReply([makeOrder({ id: 1 })]),
    ];
    // `shift()!` assumes no fourth request; one would find the queue empty and throw inside the
    // handler.
    fakeService({ ...me, 'GET /orders/': () => replies.shift()!() });
    renderOrders();
    expect(await screen.findByText('Заказ #1')).toBeOnTheScreen();

    // The pull gesture is replaced by calling the control's own handler, found by its component
    // type.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('Попробуйте позже')).toBeOnTheScreen();
    // The error takes the place of the cards even though an earlier load succeeded.
    expect(screen.queryByText('Заказ #1')).toBeNull();

    fireEvent.press(screen.getByText('Повторить'));
    expect(await screen.findByText('Заказ #1')).toBeOnTheScreen();
  });

  it('loads afresh on every focus, keeping the list on screen while it runs', async () => {
    const later = deferred();
    const replies: (() => unknown)[] = [
      () => ordersReply([makeOrder({ id: 1 })]),
      () => later.promise,
    ];
    const service = fakeService({ ...me, 'GET /orders/': () => replies.shift()!() });
    renderOrders();
    expect(await screen.findByText('Заказ #1')).toBeOnTheScreen();

    // Going to another tab and back takes the focus away and returns it, which is what starts the
    // second load.
    fireEvent.press(screen.getByText('Home'));
    fireEvent.press(screen.getByText('Orders'));
    // Checked without waiting: the second request is already out while its reply is still held, so
    // the order seen next can only come from the first load.
    expect(service.callsTo('GET', '/orders/')).toHaveLength(2);
    expect(screen.getByText('Заказ #1')).toBeOnTheScreen();

    await act(async () => later.resolve(ordersReply([makeOrder({ id: 1 }), makeOrder({ id: 2 })])));
    expect(screen.getByText('Заказ #2')).toBeOnTheScreen();
  });

  describe('the next account sees nothing of the last one', () => {
    // Has the shape of a session, token and user together, because the login route below answers
    // with it as it stands.
    const other = { token: 'tok-2', user: makeUser({ id: 2, username: 'anna' }) };
    const login = { 'POST /auth/login/': () => other };

    it('after sign-out and sign-in as another, waits for its own orders', async () => {
      // The second account's orders are held back, which opens the gap where the first account's
      // cards would show if they were kept.
      const theirs = deferred();
      const service = fakeService({
        ...me,
        ...login,
        'GET /orders/': (req) =>
          req.token === 'tok-1'
            ? ordersReply([makeOrder({ id: 1, address: 'Москва, ул. Демо, 1' })])
            : theirs.promise,
      });
      const { auth } = renderOrders();
      expect(await screen.findByText('Заказ #1')).toBeOnTheScreen();

      // `auth.current` gives the test the app's own sign-in and sign-out; awaiting them in `act`
      // lets the screen settle between the two.
      await act(() => auth.current!.signOut());
      await act(() => auth.current!.signIn('anna', 'secret1'));
      // The newest request must carry the new token, otherwise the wait checked below would be for
      // the wrong account's list.
      expect(service.callsTo('GET', '/orders/').at(-1)?.token).toBe('tok-2');
      expect(screen.queryByText('Заказ #1')).toBeNull();
      expect(screen.queryByText('Москва, ул. Демо, 1')).toBeNull();
      expect(screen.getByTestId('icon:hourglass-outline')).toBeOnTheScreen();

      await act(async () => theirs.resolve(ordersReply([makeOrder({ id: 7 })])));
      expect(screen.getByText('Заказ #7')).toBeOnTheScreen();
      expect(screen.queryByText('Заказ #1')).toBeNull();
    });

    it('a reply for the earlier token that arrives after the switch is dropped', async () => {
      // The first account's request stays open across the switch and is answered last, after the
      // second account's empty list is already drawn.
      const first = deferred();
      fakeService({
        ...me,
        ...login,
        'GET /orders/': (req) => (req.token === 'tok-1' ? first.promise : ordersReply([])),
      });
      const { auth } = renderOrders();
      expect(await screen.findByTestId('icon:hourglass-outline')).toBeOnTheScreen();
      await act(() => auth.current!.signOut());
      await act(() => auth.current!.signIn('anna', 'secret1'));
      expect(await screen.findByText('Заказов пока нет')).toBeOnTheScreen();

      // The late reply does hold an order, so if it were applied to the current list the empty
      // state would give way to a card.
      await act(async () => first.resolve(ordersReply([makeOrder({ id: 1 })])));
      expect(screen.queryByText('Заказ #1')).toBeNull();
      expect(screen.getByText('Заказов пока нет')).toBeOnTheScreen();
    });
  });

  it('turns to the signed-out view at once on sign-out', async () => {
    fakeService({ ...me, 'GET /orders/': () => ordersReply([makeOrder({ id: 1 })]) });
    const { auth } = renderOrders();
    expect(await screen.findByText('Заказ #1')).toBeOnTheScreen();
    await act(() => auth.current!.signOut());
    // `getByText` does not wait, so the signed-out view must be there as soon as the sign-out has
    // finished.
    expect(screen.getByText('Войдите в аккаунт')).toBeOnTheScreen();
    expect(screen.queryByText('Заказ #1')).toBeNull();
  });
});
