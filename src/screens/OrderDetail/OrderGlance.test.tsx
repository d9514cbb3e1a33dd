// The order at a glance: drawn from the list the customer came from, its status read again while
// open, the booked details and whose time they are, the quiet poll, and the way on from a miss.
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { makeMessage, makeOrder, makeUser } from '../../../test/fixtures';
import { fakeService, meRoute, renderApp, reply } from '../../../test/screenHarness';
import { rereadPhoneZone } from '../../domain/cityTime';
import * as Format from '../../domain/format';
import { ordersQuery } from '../../hooks/queries';
import { useFocusQuery } from '../../hooks/screenData';
import { useAuth } from '../../state/AuthProvider';
import { Text } from '../../ui/Text';
import { OrdersScreen } from '../OrdersScreen';
import { OrderDetailScreen } from './OrderDetailScreen';
import { MESSAGES_POLL_MS } from './useChat';
import { ORDER_REFRESH_MS } from './useOrder';

const user = makeUser({ id: 7 });
const session = { token: 'tok-1', user };
const me = meRoute(user);
/**
 * Written for order 42, the id renderDetail and ListedThenOpened open; another id would need a
 * route of its own.
 */
const MESSAGES = 'GET /orders/42/messages/';
const greeting = makeMessage({ id: 1, sender_id: 99, sender: 'ЧистоДом', text: 'Здравствуйте!' });

// The 18 s order refresh and the message poll are stepped by hand with the fake clock. The findBy
// queries also move it a little while they wait, which the timing checks below have to allow for.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The booked time is drawn both here and in the price card, so a query over the whole screen could
 * match the wrong one.
 */
const glance = () => within(screen.getByTestId('order-glance'));

/**
 * Starts on the detail screen itself, with no list read beforehand, so the first GET of the orders
 * is the screen's own.
 */
function renderDetail(id = 42) {
  return renderApp({
    stack: { OrderDetail: OrderDetailScreen },
    open: { name: 'OrderDetail', params: { id } },
    session,
  });
}

/** A tab that has read the orders list, as Заказы does, and opens order 42 from it. */
function ListedThenOpened() {
  // The label turns from "reading" to "listed N" once the list has arrived. Waiting for it before
  // the press makes sure the detail screen opens with a list already read.
  const { token } = useAuth();
  const navigation = useNavigation();
  const orders = useFocusQuery(ordersQuery(token), 'нет');
  return (
    <Pressable onPress={() => navigation.navigate('OrderDetail', { id: 42 })}>
      <Text>{orders.data ? `listed ${orders.data.length}` : 'reading'}</Text>
    </Pressable>
  );
}

describe('the order drawn from the orders list', () => {
  it('opens from Заказы without reading the list again, then reads it every 18 s', async () => {
    // One status for each list read: the tab's own, the refresh after 18 s, and the one after 36
    // s. The second repeats the first, so the move to in_progress can only come from the third.
    const statuses = ['accepted', 'accepted', 'in_progress'];
    const service = fakeService({
      ...me,
      'GET /orders/': () => ({
        results: [makeOrder({ id: 42, status: statuses.shift() ?? 'done' })],
      }),
      [MESSAGES]: () => [greeting],
    });
    renderApp({
      tabs: { Orders: OrdersScreen },
      stack: { OrderDetail: OrderDetailScreen },
      initialTab: 'Orders',
      session,
    });
    fireEvent.press(await screen.findByTestId('order-card-42'));
    expect(await screen.findByText('Здравствуйте!')).toBeOnTheScreen();
    expect(glance().getByText('Принят')).toBeOnTheScreen();
    const listReads = () => service.callsTo('GET', '/orders/').length;
    // The single read is the tab's: the detail screen drew order 42 from that answer instead of
    // asking for it again.
    expect(listReads()).toBe(1);

    // Finding the chat above let the clock run a little.
    await act(async () => jest.advanceTimersByTime(ORDER_REFRESH_MS - 1000));
    expect(listReads()).toBe(1);
    // Crosses the full refresh period. Stopping 1000 ms short above leaves room for the time the
    // findBy queries had already used.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(listReads()).toBe(2);
    // The service moved it meanwhile: the next read shows it, with no reload.
    await act(async () => jest.advanceTimersByTime(ORDER_REFRESH_MS));
    expect(listReads()).toBe(3);
    expect(glance().getByText('В работе')).toBeOnTheScreen();
    expect(screen.getByTestId('step-dot-in_progress')).toBeOnTheScreen();
  });

  it('reads again a list that lacks the order (one just booked) before saying it is missing', async () => {
    // The first answer goes to the tab and holds only order 41; the second goes to the detail
    // screen and holds 42 as well. If the miss were believed at once, the screen would say the
    // order is not found.
    const lists = [[makeOrder({ id: 41 })], [makeOrder({ id: 41 }), makeOrder({ id: 42 })]];
    const service = fakeService({
      ...me,
      'GET /orders/': () => ({ results: lists.shift() ?? [] }),
      [MESSAGES]: () => [greeting],
    });
    renderApp({
      tabs: { Home: ListedThenOpened },
      stack: { OrderDetail: OrderDetailScreen },
      session,
    });
    fireEvent.press(await screen.findByText('listed 1'));
    expect(await screen.findByText('Заказ #42')).toBeOnTheScreen();
    expect(screen.queryByText('Заказ не найден')).toBeNull();
    // One read by the tab and one more because 42 was absent from it.
    expect(service.callsTo('GET', '/orders/')).toHaveLength(2);
  });

  it('«Заказ не найден» offers «К заказам»', async () => {
    fakeService({ ...me, 'GET /orders/': () => ({ results: [] }), [MESSAGES]: () => [] });
    renderDetail();
    expect(await screen.findByText('Заказ не найден')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('К заказам'));
    expect(await screen.findByText('route:Orders')).toBeOnTheScreen();
  });

  it('keeps the order shown through a failed refresh', async () => {
    // Exactly two answers: the opening read and one refresh. The 502 comes second, when there is
    // already an order to keep.
    const replies: unknown[] = [{ results: [makeOrder()] }, reply(502, { error: 'Сбой' })];
    fakeService({ ...me, 'GET /orders/': () => replies.shift()!, [MESSAGES]: () => [] });
    renderDetail();
    expect(await screen.findByText('Заказ #42')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(ORDER_REFRESH_MS));
    expect(screen.getByText('Заказ #42')).toBeOnTheScreen();
    // The screen hands the error to LoadState only while it has no order, so a failed refresh
    // stays silent here.
    expect(screen.queryByText('Сбой')).toBeNull();
  });
});

describe('what was booked, and whose time', () => {
  // Follows the order of choice in bookedAmount. The first row has an area of 40 too, yet the
  // package wins; a unit with known plural forms gives "3 окна", and one without falls back to "2
  // × штука".
  it.each<[string, object, string, string | null]>([
    ['a package', { package: { id: 3, title: 'Комфорт' }, area_m2: 40 }, 'Пакет', 'Комфорт'],
    ['units', { quantity: 3, unit: 'окно' }, 'Количество', '3 окна'],
    ['an unknown unit', { quantity: 2, unit: 'штука' }, 'Количество', '2 × штука'],
    ['an area', { area_m2: 55 }, 'Площадь', '55 м²'],
    ['nothing more', {}, 'Пакет', null],
  ])('%s', async (_name, booked, label, value) => {
    fakeService({
      ...me,
      'GET /orders/': () => ({ results: [makeOrder({ ...booked, comment: 'Код 12' })] }),
      [MESSAGES]: () => [],
    });
    renderDetail();
    // The comment is drawn in the price card, which comes a moment after the glance. Without this
    // wait, the check that no label is there could pass before the card exists.
    expect(await screen.findByText('Код 12')).toBeOnTheScreen();
    if (value) expect(screen.getByText(label)).toBeOnTheScreen();
    if (value) expect(screen.getByText(value)).toBeOnTheScreen();
    else expect(screen.queryByText(/^(Пакет|Количество|Площадь)$/)).toBeNull();
  });

  it("says the date is the city's, and the chat's times the phone's, where the zones differ", async () => {
    // The other resolved options stay real and only the zone is replaced. The inner call still
    // gets real values, as the spy calls through until its return value is set.
    jest.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockReturnValue({
      ...new Intl.DateTimeFormat().resolvedOptions(),
      timeZone: 'Europe/Berlin',
    });
    // Runs after the mock and before the render, so the screen's first draw already counts in
    // Berlin time.
    rereadPhoneZone();
    fakeService({
      ...me,
      'GET /orders/': () => ({
        results: [makeOrder({ scheduled_at: '2027-03-05T18:30:00', city: 'Москва' })],
      }),
      [MESSAGES]: () => [greeting],
    });
    renderDetail();
    // On 5 March Moscow is at UTC+3 and Berlin, still on winter time, at UTC+1: 18:30 in the city
    // is 15:30 UTC, so 16:30 on the phone.
    expect(await screen.findByText('по времени города Москва; у вас 16:30')).toBeOnTheScreen();
    expect(screen.getByText('5 марта в 18:30')).toBeOnTheScreen();
    expect(glance().getByText('5 марта в 18:30, время города')).toBeOnTheScreen();
    expect(screen.getByText('время ваше')).toBeOnTheScreen();
    // The mock goes first, so that the re-read finds the real zone; the other way round Berlin
    // would stay for later tests. The act is there because the mounted screen listens for zone
    // changes and may draw again.
    jest.restoreAllMocks();
    act(() => rereadPhoneZone());
  });
});

describe('the quiet poll', () => {
  it('names the last reply; a 304 keeps the chat as drawn, a new reply draws only what changed', async () => {
    const next = makeMessage({ id: 2, sender_id: 7, text: 'Спасибо' });
    const asked: (string | null)[] = [];
    // The opening read, an unchanged poll and a poll with a new reply. Later polls fall back to a
    // 304 with the second tag.
    const replies = [
      reply(200, [greeting], { etag: 'W/"1:1"' }),
      reply(304, undefined, { etag: 'W/"1:1"' }),
      reply(200, [greeting, next], { etag: 'W/"2:2"' }),
    ];
    fakeService({
      ...me,
      'GET /orders/': () => ({ results: [makeOrder()] }),
      [MESSAGES]: (req) => {
        asked.push(req.ifNoneMatch);
        return replies.shift() ?? reply(304, undefined, { etag: 'W/"2:2"' });
      },
    });
    renderDetail();
    expect(await screen.findByText('Здравствуйте!')).toBeOnTheScreen();
    // Spied on only after the first message is drawn, so the counts below are of redraws alone.
    const drawn = jest.spyOn(Format, 'formatTimeShort');
    await act(async () => jest.advanceTimersByTime(MESSAGES_POLL_MS));
    expect(screen.getByText('Здравствуйте!')).toBeOnTheScreen();
    expect(drawn).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(MESSAGES_POLL_MS));
    expect(screen.getByText('Спасибо')).toBeOnTheScreen();
    // One call for two messages on screen: the new row formats its time, while the old row is left
    // as it was.
    expect(drawn).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(MESSAGES_POLL_MS));
    // The first request has no tag to send. The third repeats 1:1 because the 304 before it
    // brought nothing newer, and the fourth poll is made only to show that 2:2 was taken up.
    expect(asked).toEqual([null, 'W/"1:1"', 'W/"1:1"', 'W/"2:2"']);
  });
});
