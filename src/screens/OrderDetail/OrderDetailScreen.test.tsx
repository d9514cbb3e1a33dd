/*
 * Drives the order screen through a faked service whose routes map a method and path to a reply
 * function, then checks what is drawn and which calls were made. The pure helpers behind the
 * stepper and the Enter key are tested first, from tables and without a screen. Fake timers go in
 * before each test, so the chat's poll and the delayed scroll run only when a test advances the
 * clock. Queued replies are consumed in call order, and deferred ones hold a request open while
 * the state in between is examined. The last suite changes accounts while requests of both are
 * still pending.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList, Platform, StyleSheet } from 'react-native';

import { makeMessage, makeOrder, makeUser } from '../../../test/fixtures';
import {
  deferred,
  fakeService,
  meRoute,
  renderApp,
  FakeReply,
  reply,
} from '../../../test/screenHarness';
import * as Format from '../../domain/format';
import * as Auth from '../../state/AuthProvider';
import { colors } from '../../ui/theme';
import { ORDER_STEPS } from '../../domain/order';
import { sendsOnEnter } from './ChatInput';
import { OrderDetailScreen } from './OrderDetailScreen';
import { stepperLook } from './Stepper';
import { MESSAGES_POLL_MS } from './useChat';

/**
 * Ownership of a bubble hangs on this id: a message with sender_id 7 counts as the user's own, one
 * with 99 does not.
 */
const user = makeUser({ id: 7 });
const session = { token: 'tok-1', user };
const me = meRoute(user);
/**
 * Route keys are the method, a space and the path. The 42 has to match the default id of
 * renderDetail, or the screen would ask for a route the fake does not list.
 */
const MESSAGES = 'GET /orders/42/messages/';
const POST = 'POST /orders/42/messages/';

/**
 * The ids also name the bubbles' test ids, bubble-1 and bubble-2.
 */
const mine = makeMessage({ id: 1, sender_id: 7, text: 'Буду дома с 9' });
const theirs = makeMessage({ id: 2, sender_id: 99, sender: 'ЧистоДом', text: 'Приедем вовремя' });

/**
 * Wraps the orders in the list envelope the screen reads. The screen picks its order out of this
 * list by id, so a test can add others or leave the wanted one out.
 */
function ordersReply(...orders: object[]) {
  return { results: orders };
}

/**
 * Opens the screen directly on the given order. With signedIn false the session is null, which is
 * the state of someone arriving from a link.
 */
function renderDetail(id = 42, signedIn = true) {
  return renderApp({
    stack: { OrderDetail: OrderDetailScreen },
    open: { name: 'OrderDetail', params: { id } },
    session: signedIn ? session : null,
  });
}

/**
 * Merges a style prop that may be a nested array into one object, later entries winning, so that a
 * test compares the effective value.
 */
const flatten = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

// The fake clock has to be in place before a screen mounts, or its poll would run on a real timer
// that advanceTimersByTime cannot move.
beforeEach(() => {
  jest.useFakeTimers();
});

// Restoring also undoes replaced properties such as Platform.OS, which would otherwise stay
// 'android' for the tests that follow.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('stepperLook', () => {
  // The columns are status, filled dots, index of the ringed step and brand-coloured joins. For
  // 'accepted', steps 0 and 1 are filled, the ring is at index 1 and one join, between 0 and 1, is
  // brand. A status off the normal path fills nothing, and its -1 is what findIndex gives when no
  // step has a ring.
  it.each([
    ['new', 1, 0, 0],
    ['accepted', 2, 1, 1],
    ['in_progress', 3, 2, 2],
    ['done', 4, 3, 3],
    ['cancelled', 0, -1, 0],
    ['disputed', 0, -1, 0],
    ['on_hold', 0, -1, 0],
  ])('%s: %p filled dots, ring at %p, %p brand joins', (status, filled, ring, joins) => {
    const steps = stepperLook(status);
    // The four steps keep their labels and order for every status in the table, including those
    // that reach none of them.
    expect(steps.map((s) => s.label)).toEqual(ORDER_STEPS.map((s) => s.label));
    expect(steps.filter((s) => s.dot === colors.brand)).toHaveLength(filled);
    expect(steps.every((s) => s.dot === (s.reached ? colors.brand : colors.paper2))).toBe(true);
    expect(steps.findIndex((s) => s.ring)).toBe(ring);
    expect(steps.findIndex((s) => s.current)).toBe(ring);
    // The outer halves have no neighbouring step to join, so they stay invisible whatever the
    // status.
    expect(steps[0].left).toBe('transparent');
    expect(steps[3].right).toBe('transparent');
    // Both halves of a join share one colour.
    const halves = [0, 1, 2].map((i) => [steps[i].right, steps[i + 1].left]);
    halves.forEach(([right, left]) => expect(right).toBe(left));
    // Counting the right halves is enough, since the left ones were just shown to match. Brand and
    // plain joins must add up to three, which rules out a third colour: 'accepted' gives 1 and 2.
    expect(halves.filter(([right]) => right === colors.brand)).toHaveLength(joins);
    expect(halves.filter(([right]) => right === colors.line)).toHaveLength(3 - joins);
  });
});

describe('sendsOnEnter', () => {
  it.each([
    ['web', { key: 'Enter' }, true],
    ['web', { key: 'Enter', shiftKey: true }, false],
    // Enter that confirms a word of an input method (Japanese, Chinese) is not a send.
    ['web', { key: 'Enter', isComposing: true }, false],
    ['web', { key: 'a' }, false],
    // A phone's Enter is its new-line key; the button sends.
    ['android', { key: 'Enter' }, false],
  ] as const)('on %s, %j sends: %p', (os, key, sends) => {
    // The platform is read inside sendsOnEnter at each call, so replacing it after the import
    // takes effect.
    jest.replaceProperty(Platform, 'OS', os);
    expect(sendsOnEnter(key)).toBe(sends);
  });
});

describe('OrderDetailScreen', () => {
  it('opened signed out (from a link), asks nothing of the service and offers sign-in', async () => {
    const service = fakeService({});
    renderDetail(42, false);
    expect(await screen.findByText('Войдите в аккаунт')).toBeOnTheScreen();
    // A whole poll interval passes, so the test also rules out a poll that would start later,
    // besides the reads made on opening.
    await act(async () => jest.advanceTimersByTime(MESSAGES_POLL_MS));
    expect(service.calls).toHaveLength(0);
    fireEvent.press(screen.getByText('Войти'));
    expect(await screen.findByText('route:Login')).toBeOnTheScreen();
  });

  it('shows the spinner while the order loads, then the order view', async () => {
    // Holding the reply back keeps the screen in its loading state until the test resolves it.
    const orders = deferred();
    fakeService({ ...me, 'GET /orders/': () => orders.promise, [MESSAGES]: () => [] });
    renderDetail();
    expect(await screen.findByTestId('order-waiting')).toBeOnTheScreen();

    // Order 41 comes first in the reply, so a screen that took the first order instead of matching
    // the id would fail here.
    await act(async () =>
      orders.resolve(ordersReply(makeOrder({ id: 41 }), makeOrder({ id: 42, status: 'accepted' }))),
    );
    expect(screen.getByText('Заказ #42')).toBeOnTheScreen();
    // The status chip and the stepper's current step.
    expect(screen.getAllByText('Принят')).toHaveLength(2);
    // The current step's dot carries the ring; the unreached ones stay unfilled.
    expect(flatten('step-dot-accepted')).toMatchObject({
      backgroundColor: colors.brand,
      borderColor: colors.brandSoft,
    });
    // The order stands at index 1 of the steps, and this dot is index 2, the first one not
    // reached.
    expect(flatten('step-dot-in_progress').backgroundColor).toBe(colors.paper2);
  });

  // The total already includes the 12% fee: 1000 / 1.12 is 892.86, shown as 893, and the remaining
  // 107.14 is shown as 107. The two rounded parts still add up to 1000.
  it('shows the details with the price split and the total', async () => {
    fakeService({
      ...me,
      'GET /orders/': () => ordersReply(makeOrder({ id: 42, total: 1000, address: 'Тверская, 1' })),
      [MESSAGES]: () => [],
    });
    renderDetail();
    expect(await screen.findByText('Стоимость услуги')).toBeOnTheScreen();
    expect(screen.getByText('893 ₽')).toBeOnTheScreen();
    expect(screen.getByText('Сервисный сбор 12%')).toBeOnTheScreen();
    expect(screen.getByText('107 ₽')).toBeOnTheScreen();
    expect(screen.getByText('1\u00a0000 ₽')).toBeOnTheScreen();
    expect(screen.getByText('Тверская, 1')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Холд-защита: средства заморожены до подтверждения результата. Чек 54-ФЗ придёт автоматически.',
      ),
    ).toBeOnTheScreen();
  });

  const HOLD =
    'Холд-защита: средства заморожены до подтверждения результата. Чек 54-ФЗ придёт автоматически.';
  // The second column is the line expected about the money, and null means that the status gets
  // none. An unknown status such as 'on_hold' must not borrow the wording of another one.
  it.each([
    ['new', HOLD],
    ['in_progress', HOLD],
    ['disputed', HOLD],
    ['done', 'Заказ выполнен: оплата передана исполнителю.'],
    ['cancelled', 'Заказ отменён: холд снят, деньги не переходят исполнителю.'],
    ['on_hold', null],
  ])('a %p order says of its money only what is true: %p', async (status, line) => {
    fakeService({
      ...me,
      'GET /orders/': () => ordersReply(makeOrder({ id: 42, status })),
      [MESSAGES]: () => [],
    });
    renderDetail();
    expect(await screen.findByText('Стоимость услуги')).toBeOnTheScreen();
    // Any row but a hold row must not claim that money is frozen, which covers the finished, the
    // cancelled and the unknown status alike.
    if (line !== HOLD) expect(screen.queryByText(/заморожены/)).toBeNull();
    if (line) expect(screen.getByText(line)).toBeOnTheScreen();
    else expect(screen.queryByText(/Заказ (выполнен|отменён):/)).toBeNull();
  });

  // Here the load succeeds but the list lacks order 42. That is a different outcome from a failed
  // load, and the chat card is left out with it.
  it('shows "Заказ не найден" when the id is not among the orders', async () => {
    fakeService({
      ...me,
      'GET /orders/': () => ordersReply(makeOrder({ id: 41 })),
      [MESSAGES]: () => [],
    });
    renderDetail();
    expect(await screen.findByText('Заказ не найден')).toBeOnTheScreen();
    expect(screen.getByTestId('icon:alert-circle-outline')).toBeOnTheScreen();
    expect(screen.queryByText('Чат по заказу')).toBeNull();
  });

  it('shows the failure message of the order load, with a retry', async () => {
    // The first load takes the 502 and the press of the retry takes the good list. A further load
    // would find the queue empty.
    const replies = [reply(502, { error: 'Сервис временно недоступен' }), ordersReply(makeOrder())];
    fakeService({
      ...me,
      'GET /orders/': () => replies.shift()!,
      [MESSAGES]: () => [],
    });
    renderDetail();
    expect(await screen.findByText('Сервис временно недоступен')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('Повторить')));
    expect(await screen.findByText('Заказ #42')).toBeOnTheScreen();
  });

  // Both body shapes must lead to the same chat: a bare array, and an object holding the array
  // under results.
  it.each([
    ['a plain list', [mine, theirs]],
    ['a result list', { results: [mine, theirs] }],
  ])('reads the chat from %s', async (_shape, body) => {
    fakeService({
      ...me,
      'GET /orders/': () => ordersReply(makeOrder()),
      [MESSAGES]: () => body,
    });
    renderDetail();
    expect(await screen.findByText('Буду дома с 9')).toBeOnTheScreen();
    expect(screen.getByText('Приедем вовремя')).toBeOnTheScreen();
  });

  // A successful reply without a list counts as a chat that was read and is empty, unlike a failed
  // first read, which leaves the chat waiting.
  it('shows the empty chat line for a reply without results', async () => {
    fakeService({
      ...me,
      'GET /orders/': () => ordersReply(makeOrder()),
      [MESSAGES]: () => ({ detail: 'ok' }),
    });
    renderDetail();
    expect(
      await screen.findByText('Сообщений пока нет — напишите исполнителю о деталях уборки'),
    ).toBeOnTheScreen();
  });

  // The failures are functions so that the rejected promise is created only when the route is
  // called. Built in the table, it would be rejected before anything could handle it.
  it.each([
    ['is refused for too many reads', () => reply(429, { error: 'Слишком много запросов' })],
    ['is lost on the way', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('does not call the chat empty while its first read %s', async (_what, failure) => {
    // The queue holds functions, not replies, hence the second pair of brackets where the route
    // shifts one out and calls it.
    const replies: (() => unknown)[] = [failure, () => [theirs]];
    fakeService({
      ...me,
      'GET /orders/': () => ordersReply(makeOrder()),
      [MESSAGES]: () => replies.shift()!(),
    });
    renderDetail();
    expect(await screen.findByTestId('chat-waiting')).toBeOnTheScreen();
    expect(screen.queryByText(/^Сообщений пока нет/)).toBeNull();
    // No press is needed to recover: the next poll brings the messages and the waiting line gives
    // way to them.
    await act(async () => jest.advanceTimersByTime(MESSAGES_POLL_MS));
    expect(screen.getByText('Приедем вовремя')).toBeOnTheScreen();
    expect(screen.queryByTestId('chat-waiting')).toBeNull();
  });

  // The signed-in user has id 7, so message 1 is own and message 2 is not. Own messages are signed
  // "Вы" in place of the sender's name.
  it('tells own bubbles from others by sender_id', async () => {
    fakeService({
      ...me,
      'GET /orders/': () => ordersReply(makeOrder()),
      [MESSAGES]: () => [mine, theirs],
    });
    renderDetail();
    expect(await screen.findByText('Буду дома с 9')).toBeOnTheScreen();
    expect(flatten('bubble-1')).toMatchObject({ backgroundColor: colors.brand });
    expect(flatten('bubble-2')).toMatchObject({ backgroundColor: colors.paper });
    expect(screen.getByText(/^Вы · /)).toBeOnTheScreen();
    expect(screen.getByText(/^ЧистоДом · /)).toBeOnTheScreen();
  });

  it('counts no message as own without a user record', async () => {
    // The real hook is kept before the spy replaces it. Calling Auth.useAuth inside the mock would
    // call the mock itself without end.
    const realUseAuth = Auth.useAuth;
    // Only the user is taken away. The rest of the auth state stays real, so the chat still loads
    // and its message falls back to the other side's colour and the sender's name.
    jest.spyOn(Auth, 'useAuth').mockImplementation(() => ({ ...realUseAuth(), user: null }));
    fakeService({
      ...me,
      'GET /orders/': () => ordersReply(makeOrder()),
      [MESSAGES]: () => [mine],
    });
    renderDetail();
    expect(await screen.findByText('Буду дома с 9')).toBeOnTheScreen();
    expect(flatten('bubble-1')).toMatchObject({ backgroundColor: colors.paper });
    expect(screen.getByText(/^Анна Смирнова · /)).toBeOnTheScreen();
    expect(screen.queryByText(/^Вы · /)).toBeNull();
  });

  it('shows the name and nothing after " · " for an unreadable message time', async () => {
    fakeService({
      ...me,
      'GET /orders/': () => ordersReply(makeOrder()),
      // The word is no date that can be parsed. The exact match below fails if anything, such as
      // an invalid-date text, is drawn after the separator.
      [MESSAGES]: () => [makeMessage({ ...theirs, created_at: 'вчера' })],
    });
    renderDetail();
    expect(await screen.findByText('ЧистоДом · ')).toBeOnTheScreen();
  });

  it('polls the chat every 6000 ms and stops once the screen is left', async () => {
    const service = fakeService({
      ...me,
      'GET /orders/': () => ordersReply(makeOrder()),
      [MESSAGES]: () => [],
    });
    renderDetail();
    expect(await screen.findByText('Чат по заказу')).toBeOnTheScreen();
    // Counts the reads made so far, so it has to be called again after each step of the clock.
    const polls = () => service.callsTo('GET', '/orders/42/messages/').length;
    expect(polls()).toBe(1);

    // The interval is advanced one at a time to show that each adds exactly one read: 1 on
    // opening, then 2, then 3.
    await act(async () => jest.advanceTimersByTime(MESSAGES_POLL_MS));
    expect(polls()).toBe(2);
    await act(async () => jest.advanceTimersByTime(MESSAGES_POLL_MS));
    expect(polls()).toBe(3);
    // The order itself is loaded once.
    expect(service.callsTo('GET', '/orders/')).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Назад'));
    expect(await screen.findByText('route:Home')).toBeOnTheScreen();
    expect(screen.queryByText('Чат по заказу')).toBeNull();
    // Three more intervals would bring the count to 6 if leaving the screen did not stop the poll.
    await act(async () => jest.advanceTimersByTime(MESSAGES_POLL_MS * 3));
    expect(polls()).toBe(3);
  });

  it('replaces the whole chat with each poll and keeps it when a poll fails', async () => {
    // One entry per read: the opening, a poll with news, and a poll that fails. After the failure
    // both messages from the second reply must still be there.
    const replies: unknown[] = [[theirs], [theirs, mine], reply(500, { error: 'Ошибка' })];
    fakeService({
      ...me,
      'GET /orders/': () => ordersReply(makeOrder()),
      [MESSAGES]: () => replies.shift()!,
    });
    renderDetail();
    expect(await screen.findByText('Приедем вовремя')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(MESSAGES_POLL_MS));
    expect(screen.getByText('Буду дома с 9')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(MESSAGES_POLL_MS));
    expect(screen.getByText('Буду дома с 9')).toBeOnTheScreen();
    expect(screen.getByText('Приедем вовремя')).toBeOnTheScreen();
  });

  describe('drawing the chat', () => {
    // Each bubble formats its time once per drawing.
    const bubbleDrawings = () => jest.spyOn(Format, 'formatTimeShort');

    it('draws no bubble again for a poll without news or a keystroke, one for one new message', async () => {
      const third = makeMessage({ id: 3, sender_id: 99, sender: 'ЧистоДом', text: 'До встречи' });
      // The opening read takes the first entry, the poll without news the second, and the poll
      // with one new message the third.
      const replies = [
        [theirs, mine],
        [theirs, mine],
        [theirs, mine, third],
      ];
      fakeService({
        ...me,
        'GET /orders/': () => ordersReply(makeOrder()),
        // Fresh objects each time, as a parsed reply gives.
        [MESSAGES]: () => structuredClone(replies.shift() ?? [theirs, mine, third]),
      });
      renderDetail();
      expect(await screen.findByText('Буду дома с 9')).toBeOnTheScreen();
      // The spy is set after the first drawing, so the bubbles drawn on opening are not counted.
      const drawn = bubbleDrawings();

      // This poll brings equal messages in new objects, so a bubble that compared its message by
      // identity would be drawn again. The keystroke after it changes the chat's text, which must
      // not reach the bubbles either.
      await act(async () => jest.advanceTimersByTime(MESSAGES_POLL_MS));
      fireEvent.changeText(screen.getByPlaceholderText('Сообщение…'), 'Спасибо');
      expect(screen.getByDisplayValue('Спасибо')).toBeOnTheScreen();
      expect(drawn).not.toHaveBeenCalled();

      await act(async () => jest.advanceTimersByTime(MESSAGES_POLL_MS));
      expect(await screen.findByText('До встречи')).toBeOnTheScreen();
      // Three messages are shown by now, so one call means that the two older bubbles were left
      // alone.
      expect(drawn).toHaveBeenCalledTimes(1);
    });

    it('opens at the latest message, and keeps the place of a reader who scrolled up', async () => {
      fakeService({
        ...me,
        'GET /orders/': () => ordersReply(makeOrder()),
        [MESSAGES]: () => [theirs, mine],
      });
      renderDetail();
      expect(await screen.findByText('Буду дома с 9')).toBeOnTheScreen();
      const list = screen.UNSAFE_getByType(FlatList);
      // Drawn upside down from the latest message: its start is the latest, so it opens there.
      expect(list.props.inverted).toBe(true);
      // The service sends id 2 and then id 1, and the list holds them the other way round.
      // Position in the reply decides which message is latest, not the id.
      expect(list.props.data.map((m: { id: number }) => m.id)).toEqual([1, 2]);
      // A new message is followed near the latest and leaves a reader further up in place.
      expect(list.props.maintainVisibleContentPosition).toEqual({
        minIndexForVisible: 0,
        autoscrollToTopThreshold: expect.any(Number),
      });
    });

    it('draws the latest 8 at first and pages back 40 at a time, up to the cards', async () => {
      // Fifty messages take two presses to page through: 8 are shown at first, 40 come with the
      // first press and the last 2 with the second.
      const many = Array.from({ length: 50 }, (_, i) =>
        makeMessage({ id: i + 1, sender_id: 99, text: `Сообщение ${i + 1}` }),
      );
      fakeService({
        ...me,
        'GET /orders/': () => ordersReply(makeOrder()),
        [MESSAGES]: () => many,
      });
      renderDetail();
      expect(await screen.findByText('Сообщение 50')).toBeOnTheScreen();
      const shownIds = () =>
        screen.UNSAFE_getByType(FlatList).props.data.map((m: { id: number }) => m.id);
      // With a count of 8 the slice starts at index 42, which is message 43, and is then reversed
      // so that the latest comes first.
      expect(shownIds()).toEqual([50, 49, 48, 47, 46, 45, 44, 43]);
      // The cards sit above the earliest shown message, one press of paging away.
      expect(screen.getByText('Стоимость услуги')).toBeOnTheScreen();
      // 42 messages are still hidden, and the button offers the smaller of that and the page size,
      // so 40.
      fireEvent.press(screen.getByText('Ранние сообщения: ещё 40'));
      expect(shownIds()).toHaveLength(48);
      fireEvent.press(screen.getByText('Ранние сообщения: ещё 2'));
      // The count is now 88, more than there are messages. The slice start is held at 0, because
      // 50 - 88 = -38 would otherwise take just the last 38.
      expect(shownIds()).toHaveLength(50);
      expect(shownIds().at(-1)).toBe(1);
      expect(screen.queryByText(/^Ранние сообщения/)).toBeNull();
    });
  });

  describe('send', () => {
    // Renders the screen over a small stateful service: a post that succeeds is added to the
    // stored messages, and the next read returns them. The post argument decides each answer and
    // may return a promise, which keeps the request under way.
    function renderChat(post: () => unknown) {
      let stored = [theirs];
      const service = fakeService({
        ...me,
        'GET /orders/': () => ordersReply(makeOrder()),
        // Reads the variable at the time of the call, so a reload after a post sees the message
        // just added.
        [MESSAGES]: () => stored,
        [POST]: async (req) => {
          const answer = await post();
          // An answer that is a plain body, or a reply with a status under 300, counts as
          // accepted. A 500 stores nothing but is still returned to the screen.
          if (!(answer instanceof FakeReply) || answer.status < 300) {
            // Each posted message gets an id of its own, as the service gives.
            const id = Math.max(...stored.map((m) => m.id)) + 1;
            // A new array is made instead of pushing, so a list already handed to the screen does
            // not change under it. The first post gets id 3, after the stored 2.
            stored = [...stored, makeMessage({ id, text: (req.body as { text: string }).text })];
          }
          return answer;
        },
      });
      renderDetail();
      return service;
    }

    // Both helpers look the element up again at each use, so a check sees the props of the latest
    // drawing.
    const sendButton = () => screen.getByLabelText('Отправить');
    const input = () => screen.getByPlaceholderText('Сообщение…');

    it('keeps the button disabled and grey for spaces only', async () => {
      const service = renderChat(() => reply(201));
      expect(await screen.findByText('Чат по заказу')).toBeOnTheScreen();
      fireEvent.changeText(input(), '   ');
      expect(sendButton()).toBeDisabled();
      // The grey follows from the trimmed text being empty, while the button is disabled for that
      // or for a post under way.
      expect(StyleSheet.flatten(sendButton().props.style).backgroundColor).toBe(colors.line2);
      fireEvent.press(sendButton());
      expect(service.callsTo('POST', '/orders/42/messages/')).toHaveLength(0);

      fireEvent.changeText(input(), ' да ');
      expect(sendButton()).toBeEnabled();
      expect(StyleSheet.flatten(sendButton().props.style).backgroundColor).toBe(colors.brand);
    });

    it('posts the trimmed text, clears the input and reloads the chat', async () => {
      const service = renderChat(() => reply(201));
      expect(await screen.findByText('Приедем вовремя')).toBeOnTheScreen();
      fireEvent.changeText(input(), '  Код домофона 12  ');
      // The awaited act lets the whole chain settle before the checks: the post, the clearing of
      // the input and the reload.
      await act(async () => fireEvent.press(sendButton()));

      expect(service.callsTo('POST', '/orders/42/messages/')[0]).toMatchObject({
        body: { text: 'Код домофона 12' },
        token: 'tok-1',
      });
      expect(screen.getByText('Код домофона 12')).toBeOnTheScreen();
      expect(input().props.value).toBe('');
      // No time has passed on the fake clock, so the second read is the reload after the post and
      // not a poll.
      expect(service.callsTo('GET', '/orders/42/messages/')).toHaveLength(2);
    });

    it('scrolls to the latest 150 ms after the reload, and not once the screen is left', async () => {
      // The spy sits on the prototype because the test holds no reference to the screen's list. In
      // an inverted list the latest message is at offset 0, so that is the target checked below.
      const scrollToEnd = jest.spyOn(FlatList.prototype, 'scrollToOffset');
      renderChat(() => reply(201));
      expect(await screen.findByText('Приедем вовремя')).toBeOnTheScreen();
      fireEvent.changeText(input(), 'Первое');
      await act(async () => fireEvent.press(sendButton()));
      expect(screen.getByText('Первое')).toBeOnTheScreen();
      // Stopping at 149 ms and then adding 1 pins the delay to exactly 150.
      await act(async () => jest.advanceTimersByTime(149));
      expect(scrollToEnd).not.toHaveBeenCalled();
      await act(async () => jest.advanceTimersByTime(1));
      expect(scrollToEnd).toHaveBeenCalledTimes(1);
      expect(scrollToEnd).toHaveBeenCalledWith({ offset: 0, animated: true });

      fireEvent.changeText(input(), 'Второе');
      await act(async () => fireEvent.press(sendButton()));
      // The screen is left after the second post has settled but before its 150 ms are over, so
      // its scroll is still waiting at this point.
      fireEvent.press(screen.getByLabelText('Назад'));
      expect(await screen.findByText('route:Home')).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(1000));
      // The single call is the one from the first message; the second, whose delay ran out after
      // the screen had closed, added none.
      expect(scrollToEnd).toHaveBeenCalledTimes(1);
    });

    it('allows one post at a time, with a spinner while it runs', async () => {
      const post = deferred();
      const service = renderChat(() => post.promise);
      expect(await screen.findByText('Чат по заказу')).toBeOnTheScreen();
      fireEvent.changeText(input(), 'Привет');
      fireEvent.press(sendButton());
      // The first post is still unresolved, so this press falls in the middle of it and must not
      // send the text twice.
      fireEvent.press(sendButton());
      expect(service.callsTo('POST', '/orders/42/messages/')).toHaveLength(1);
      expect(sendButton()).toBeDisabled();
      // The icon and the spinner take each other's place in the button, so a missing icon stands
      // for the spinner.
      expect(within(sendButton()).queryByTestId('icon:arrow-up')).toBeNull();

      await act(async () => post.resolve(reply(201)));
      expect(within(sendButton()).getByTestId('icon:arrow-up')).toBeOnTheScreen();
    });

    it('keeps the typed text and the chat when the post fails', async () => {
      const service = renderChat(() => reply(500, { error: 'Не удалось' }));
      expect(await screen.findByText('Приедем вовремя')).toBeOnTheScreen();
      fireEvent.changeText(input(), 'Позвоните за час');
      await act(async () => fireEvent.press(sendButton()));

      expect(input().props.value).toBe('Позвоните за час');
      expect(screen.getByText('Не удалось')).toBeOnTheScreen();
      // The one read is the opening one: a failed post does not reload the chat.
      expect(service.callsTo('GET', '/orders/42/messages/')).toHaveLength(1);
      // The button is enabled again because the post is over and the text was kept, so the same
      // message can be sent once more.
      expect(sendButton()).toBeEnabled();
    });

    // Over 2,000 characters the service refused the post with nothing the user could act on.
    it.each<[number, number, string | null]>([
      [1799, 1799, null],
      [1800, 1800, '1800 / 2000'],
      [2000, 2000, '2000 / 2000'],
      [2001, 2000, '2000 / 2000'],
    ])('%p characters typed: the input holds %p, counter %p', async (typed, held, counter) => {
      renderChat(() => reply(201));
      expect(await screen.findByText('Чат по заказу')).toBeOnTheScreen();
      // This limit is enforced by the platform's own input. fireEvent hands the full string to the
      // change handler, so the lengths checked below come from the handler's own cut.
      expect(input().props.maxLength).toBe(2000);
      fireEvent.changeText(input(), 'ж'.repeat(typed));
      expect(input().props.value).toHaveLength(held);
      if (counter) expect(screen.getByText(counter)).toBeOnTheScreen();
      else expect(screen.queryByText(/\/ 2000$/)).toBeNull();
    });

    it('cuts a pasted text before an emoji that would straddle the limit', async () => {
      renderChat(() => reply(201));
      expect(await screen.findByText('Чат по заказу')).toBeOnTheScreen();
      // The emoji takes two UTF-16 units, making 2001 in all. A cut at exactly 2000 would keep
      // half of it, so the text ends at 1999.
      fireEvent.changeText(input(), 'ж'.repeat(1999) + '😀');
      expect(input().props.value).toBe('ж'.repeat(1999));
    });

    it('keeps what was typed while the post was under way', async () => {
      const post = deferred();
      renderChat(() => post.promise);
      expect(await screen.findByText('Чат по заказу')).toBeOnTheScreen();
      fireEvent.changeText(input(), 'Первое');
      fireEvent.press(sendButton());
      // The input stays editable during a post. When the first text is accepted, clearing must not
      // wipe the newer one.
      fireEvent.changeText(input(), 'Второе');
      await act(async () => post.resolve(reply(201)));
      expect(input().props.value).toBe('Второе');
    });
  });
});

describe('OrderDetailScreen across accounts', () => {
  it("never draws the earlier account's order or chat under the next one", async () => {
    // The token is how the routes below tell the accounts apart, as both open the same order id.
    const other = { token: 'tok-2', user: makeUser({ id: 8, username: 'anna' }) };
    // The next account's orders are held back so that the moment before they arrive can be
    // examined, and the earlier account's late chat reply so that it lands after the change.
    const theirOrders = deferred();
    const lateChat = deferred();
    let chatCalls = 0;
    fakeService({
      ...me,
      'POST /auth/login/': () => other,
      'GET /orders/': (req) =>
        req.token === 'tok-1'
          ? ordersReply(makeOrder({ id: 42, title: 'Уборка демо' }))
          : theirOrders.promise,
      [MESSAGES]: (req) => {
        chatCalls += 1;
        if (req.token === 'tok-2') return [];
        // The first read fills the chat and the following one hangs. The counter covers both
        // accounts, but the second account has already been answered above.
        return chatCalls === 1 ? [mine] : lateChat.promise;
      },
    });
    const { auth } = renderDetail();
    expect(await screen.findByText('Уборка демо')).toBeOnTheScreen();
    expect(screen.getByText('Буду дома с 9')).toBeOnTheScreen();

    // Starts the earlier account's second read, which is still unanswered when that account signs
    // out.
    await act(async () => jest.advanceTimersByTime(MESSAGES_POLL_MS));
    await act(() => auth.current!.signOut());
    await act(() => auth.current!.signIn('anna', 'secret1'));
    // Until the new orders arrive the screen waits, and does not fall back on the order it last
    // showed under the same id.
    expect(screen.getByTestId('order-waiting')).toBeOnTheScreen();
    expect(screen.queryByText('Уборка демо')).toBeNull();

    await act(async () => theirOrders.resolve(ordersReply(makeOrder({ id: 42, title: 'Своя' }))));
    // The stale reply arrives last, when the new account's order is already drawn, which is when
    // it could do harm. Its message must be dropped.
    await act(async () => lateChat.resolve([mine]));
    expect(screen.getByText('Своя')).toBeOnTheScreen();
    expect(screen.queryByText('Буду дома с 9')).toBeNull();
  });
});
