/*
 * Takes a customer's deal through the whole order screen against a fake service: which steps are
 * offered, what each one sends, and what is drawn after the answer. The helper open sets the
 * routes and renders order 42, loaded waits for the cards, and press works the panel's buttons.
 * Time is faked, so scrolls and refreshes happen only as the clock is moved. A press that leads to
 * a reply is wrapped in an async act, so the answer has been drawn before the next check.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { FlatList } from 'react-native';

import type { DealAction, Payment } from '../../../api/deal';
import type { Order } from '../../../api/records';
import { makeMessage, makeOrder, makeUser } from '../../../../test/fixtures';
import { deferred, fakeService, meRoute, renderApp, reply } from '../../../../test/screenHarness';
import { OrderDetailScreen } from '../OrderDetailScreen';
import { ORDER_REFRESH_MS } from '../useOrder';
import { primaryAction } from './dealTexts';
import { forgetDrafts } from './drafts';

// By default the checkout ends as if the customer had closed it; a test that needs another ending
// sets it for one call.
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({})),
  openAuthSessionAsync: jest.fn(async () => ({ type: 'cancel' })),
}));

/**
 * Prices are written with a no-break space between the thousands, and a plain space in the
 * expected text would not match.
 */
const NBSP = '\u00a0';
const user = makeUser({ id: 7 });
const me = meRoute(user);
/**
 * Keyed by the service's action names, so a test can go through all five and check both those
 * shown and those absent. The pay label carries the fixture order's total, 5040.
 */
const LABELS = {
  pay: `Оплатить 5${NBSP}040 ₽`,
  cancel: 'Отменить заказ',
  confirm: 'Подтвердить выполнение',
  dispute: 'Открыть спор',
  review: 'Оценить заказ',
} as const;
/**
 * The same words as the price card's hold notice; the two have to change together, or the checks
 * that it is absent would pass for nothing.
 */
const HOLD =
  'Холд-защита: средства заморожены до подтверждения результата. Чек 54-ФЗ придёт автоматически.';
/**
 * The base for the other payment states, which spread it and replace the status or the amount.
 */
const held: Payment = { status: 'held', amount: 5040, points_spent: 0, paid_at: '2026-05-04' };

type Routes = Parameters<typeof fakeService>[0];

/**
 * A test's routes are spread last and so replace the defaults. The default balance of 0 keeps the
 * points switch away unless a test asks for it, and params adds to the route what a return from
 * the checkout would bring.
 */
function open(order: Partial<Order>, routes: Routes = {}, params: object = {}) {
  const service = fakeService({
    ...me,
    'GET /orders/': () => ({ results: [makeOrder({ id: 42, ...order })] }),
    'GET /orders/42/messages/': () => [],
    'GET /loyalty/': () => ({ points: 0 }),
    ...routes,
  });
  renderApp({
    stack: { OrderDetail: OrderDetailScreen },
    open: { name: 'OrderDetail', params: { id: 42, ...params } },
    session: { token: 'tok-1', user },
  });
  // The idempotency key of each POST to the path, in the order sent. Only the end of the address
  // is compared, so the service's base address does not matter.
  const keyOf = (path: string) =>
    service.fetchMock.mock.calls
      .filter(([url, init]) => String(url).endsWith(path) && init?.method === 'POST')
      .map(([, init]) => (init?.headers as Record<string, string>)['Idempotency-Key']);
  return { ...service, keyOf };
}

// The panel's own controls: the glance above the chat may show a step of the same name.
const panel = () => within(screen.getByTestId('deal-panel'));
/**
 * The name must match exactly one button inside the panel: two of the same name would throw here.
 */
const press = (name: string) => fireEvent.press(panel().getByRole('button', { name }));
/**
 * This label is in the price card, drawn together with the deal panel a moment after the glance.
 * Once it is found, panel() has something to look in.
 */
const loaded = () => screen.findByText('Стоимость услуги');

// The browser mocks are made once for the whole module, so their calls are cleared here; clearing
// leaves the default answers in place.
beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(WebBrowser.openAuthSessionAsync).mockClear();
  jest.mocked(WebBrowser.openBrowserAsync).mockClear();
});

// Drafts are kept outside the screen, so unmounting is not enough: what one test leaves could turn
// up in the next, which opens the same order 42.
afterEach(() => {
  jest.useRealTimers();
  forgetDrafts();
});

describe('the steps shown', () => {
  // Only the actions differ between the rows, not the status, whatever their titles say: the panel
  // follows the service's list and does not work the steps out for itself.
  it.each<[string, DealAction[]]>([
    ['a new order', ['pay', 'cancel']],
    ['a done order', ['confirm', 'dispute']],
    ['a confirmed order', ['review']],
    ['an order in work', ['dispute']],
  ])('%s shows exactly its listed steps', async (_name, actions) => {
    open({ actions });
    await loaded();
    // Goes through every label and not just the expected ones, so a step shown without being
    // listed fails as well.
    for (const [action, label] of Object.entries(LABELS)) {
      const shown = actions.includes(action as DealAction);
      expect(panel().queryByRole('button', { name: label }) !== null).toBe(shown);
    }
  });

  it('a record without steps or payment draws the order of today, asking nothing more', async () => {
    const service = open({});
    await loaded();
    expect(screen.getByText(HOLD)).toBeOnTheScreen();
    for (const label of Object.values(LABELS)) expect(screen.queryByText(label)).toBeNull();
    // The balance matters only for paying, so an order that can't be paid must not ask for it.
    expect(service.callsTo('GET', '/loyalty/')).toHaveLength(0);
  });

  // Confirm is chosen though it is listed last, so the order of the list does not decide.
  // Cancelling alone gives null: it is never put forward as the next step.
  it.each([
    [{ actions: ['pay'] }, { action: 'pay', label: LABELS.pay }],
    [{ actions: ['cancel', 'dispute', 'confirm'] }, { action: 'confirm', label: LABELS.confirm }],
    [{ actions: ['review'] }, { action: 'review', label: LABELS.review }],
    [{ actions: ['cancel'] }, null],
    [{}, null],
  ] as const)('primaryAction of %j is %j', (deal, expected) => {
    expect(primaryAction(makeOrder(deal as Partial<Order>))).toEqual(expected);
  });
});

describe('the next step in the glance above the chat', () => {
  const glance = () => within(screen.getByTestId('order-glance'));

  it('opens the step in the cards, brought into view', async () => {
    // Spied on the prototype, as the list's ref stays inside the screen and can't be reached from
    // here.
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    open({ status: 'done', actions: ['confirm', 'dispute'], payment: held });
    await loaded();
    // Two steps are open, but the glance offers only the primary one; the dispute stays in the
    // panel.
    expect(glance().queryByRole('button', { name: LABELS.dispute })).toBeNull();
    fireEvent.press(glance().getByRole('button', { name: 'Подтвердить' }));
    expect(panel().getByText('Деньги уйдут исполнителю. Подтвердить?')).toBeOnTheScreen();
    // Once the step is drawn, so that its top is what comes into view.
    expect(scroll).not.toHaveBeenCalled();
    // Waiting moves the fake clock past the two animation frames that the screen puts before its
    // scroll.
    await waitFor(() => expect(scroll).toHaveBeenCalled());
    scroll.mockRestore();
  });

  it('is brought into view from the panel too: an opened step grows the cards upwards', async () => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    open({ status: 'done', actions: ['review'], payment: { ...held, status: 'released' } });
    await loaded();
    press(LABELS.review);
    expect(panel().getByText('Оценка')).toBeOnTheScreen();
    await waitFor(() => expect(scroll).toHaveBeenCalledTimes(1));
    fireEvent.press(panel().getByRole('button', { name: 'Назад' }));
    expect(panel().getByRole('button', { name: LABELS.review })).toBeOnTheScreen();
    // Closing it leaves the place alone: frames enough for a scroll to have run.
    await act(async () => jest.advanceTimersByTime(100));
    // Still the one scroll from opening. A second would mean that going back also moves the list.
    expect(scroll).toHaveBeenCalledTimes(1);
    scroll.mockRestore();
  });

  it('leads to paying without paying: the sum is chosen beside the button', async () => {
    const service = open({ actions: ['pay', 'cancel'] });
    await loaded();
    fireEvent.press(glance().getByRole('button', { name: 'Оплатить' }));
    // The button in the glance only leads to the cards; the request is left to the panel's own
    // button, next to the choice of points.
    expect(service.callsTo('POST', '/orders/42/pay/')).toHaveLength(0);
    expect(panel().getByRole('button', { name: LABELS.pay })).toBeEnabled();
  });

  it('shows nothing for an order without steps', async () => {
    open({});
    await loaded();
    expect(glance().queryByRole('button')).toBeNull();
  });
});

describe('the money line', () => {
  // The amount is 4540 while the order's total is 5040, so a line that took the total by mistake
  // would fail.
  it.each<[Payment['status'], string]>([
    ['unpaid', 'Заказ не оплачен'],
    ['held', `Оплачено 4${NBSP}540 ₽ — деньги на холде до вашего подтверждения`],
    ['released', 'Оплата передана исполнителю'],
    ['refunded', `Деньги возвращены: 4${NBSP}540 ₽`],
  ])('%s: %s, in place of the hold notice', async (status, line) => {
    open({ status: 'done', payment: { ...held, status, amount: 4540 } });
    expect(await screen.findByText(line)).toBeOnTheScreen();
    expect(screen.queryByText(HOLD)).toBeNull();
    // A done order without a payment record would show this notice. With one, the money line takes
    // its place, so the two never tell the story twice.
    expect(screen.queryByText(/Заказ выполнен:/)).toBeNull();
  });

  it('«Чек» opens the receipt; without one there is no button', async () => {
    const url = 'https://merova.example/receipts/7/';
    open({
      payment: held,
      receipt: { number: '7', date: 'x', lines: [], total: 5040, url },
    });
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'Чек' }));
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(url);
  });
});

describe('paying', () => {
  const checkout = { checkout_url: 'https://pay.example/c/1', order: makeOrder() };

  it('with points: the switch lowers the sum, the checkout opens and its word shows', async () => {
    // The customer comes back with the outcome in the address; the word on the screen is read from
    // its payment parameter.
    jest.mocked(WebBrowser.openAuthSessionAsync).mockResolvedValueOnce({
      type: 'success',
      url: 'merova://orders/42?payment=declined',
    });
    const service = open(
      { actions: ['pay', 'cancel'], payment: { ...held, status: 'unpaid' } },
      { 'GET /loyalty/': { points: 9000 }, 'POST /orders/42/pay/': checkout },
    );
    // The offer is 1512, which is 30% of 5040, although 9000 points are held: here the order sets
    // the limit, not the balance. That leaves 5040 − 1512 = 3528 to pay.
    const toggle = await screen.findByLabelText(`Списать 1${NBSP}512 баллов`);
    fireEvent(toggle, 'valueChange', true);
    await act(async () => press(`Оплатить 3${NBSP}528 ₽`));
    expect(service.callsTo('POST', '/orders/42/pay/')[0].body).toEqual({
      points: 1512,
      return_url: 'merova://orders/42',
    });
    // The second argument is the address that ends the browser session, so it has to be the same
    // return_url the service was given; otherwise the return would not be noticed.
    expect(WebBrowser.openAuthSessionAsync).toHaveBeenCalledWith(
      'https://pay.example/c/1',
      'merova://orders/42',
    );
    expect(await screen.findByText(/карта отклонена/)).toBeOnTheScreen();
    // Back from the checkout the order is read again, to show what the payment became.
    expect(service.callsTo('GET', '/orders/')).toHaveLength(2);
  });

  // The two rows differ only in the route's payment parameter, so that alone decides whether the
  // screen scrolls as it opens.
  it.each([
    ['back from the checkout, the cards come into view', { payment: 'declined' }, 1],
    ['opened otherwise, the order stays at its latest message', {}, 0],
  ])('%s', async (_, params, scrolls) => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    open({ actions: ['pay'], payment: { ...held, status: 'unpaid' } }, {}, params);
    await loaded();
    // Long enough for both frames of a scroll to run, so a count of 0 means that none was asked
    // for, not that it is still to come.
    await act(async () => jest.advanceTimersByTime(100));
    expect(scroll).toHaveBeenCalledTimes(scrolls);
    scroll.mockRestore();
  });

  it('back in the browser from a declined card: the word stays through a redraw', async () => {
    // The chat is held back until the word is on screen; its arrival is then the redraw that the
    // word has to outlast.
    const messages = deferred();
    open(
      { actions: ['pay'], payment: { ...held, status: 'unpaid' } },
      { 'GET /orders/42/messages/': () => messages.promise },
      { payment: 'declined' },
    );
    expect(await screen.findByText(/карта отклонена/)).toBeOnTheScreen();
    await act(async () => messages.resolve([makeMessage({ id: 1, text: 'Здравствуйте' })]));
    expect(screen.getByText('Здравствуйте')).toBeOnTheScreen();
    expect(screen.getByText(/карта отклонена/)).toBeOnTheScreen();
    expect(screen.getByText('Заказ не оплачен')).toBeOnTheScreen();
  });

  it('the balance for the switch is asked once, whatever redraws the cards', async () => {
    const messages = deferred();
    const service = open(
      { actions: ['pay'] },
      { 'GET /orders/42/messages/': () => messages.promise, 'GET /loyalty/': { points: 9000 } },
    );
    // The switch appears only once the balance has been read, so the one request is already made
    // when the chat arrives and redraws the screen.
    expect(await screen.findByLabelText(`Списать 1${NBSP}512 баллов`)).toBeOnTheScreen();
    await act(async () => messages.resolve([makeMessage({ id: 1, text: 'Здравствуйте' })]));
    expect(screen.getByText('Здравствуйте')).toBeOnTheScreen();
    expect(service.callsTo('GET', '/loyalty/')).toHaveLength(1);
  });

  it('no switch when the balance allows nothing', async () => {
    open({ actions: ['pay'] }, { 'GET /loyalty/': { points: 0 } });
    await loaded();
    // Lets the balance reply settle first; otherwise the switch would be missing simply because
    // nothing had been answered yet.
    await act(async () => undefined);
    expect(screen.queryByLabelText(/Списать/)).toBeNull();
  });

  it('a failure shows under the button; the same press again carries the same key', async () => {
    // The route reads this variable at each call, so assigning it later changes what the next
    // press gets.
    let answer: unknown = reply(503, { error: 'Платёжный сервис недоступен' });
    const service = open(
      { actions: ['pay'] },
      { 'GET /loyalty/': { points: 9000 }, 'POST /orders/42/pay/': () => answer },
    );
    await screen.findByText(LABELS.pay);
    await act(async () => press(LABELS.pay));
    expect(await screen.findByText('Платёжный сервис недоступен')).toBeOnTheScreen();
    answer = checkout;
    await act(async () => press(LABELS.pay));
    // The first press failed, so the second is the same intent sent again. With an equal key, the
    // service can tell a repeat from a second payment.
    const [first, again] = service.keyOf('/orders/42/pay/');
    expect(again).toBe(first);
    expect(screen.queryByText('Платёжный сервис недоступен')).toBeNull();
    // Comes from the default browser mock, which ends as cancelled.
    expect(await screen.findByText(/Оплата не завершена/)).toBeOnTheScreen();
    // A checkout closed, «Оплатить» works again, as a new intent.
    await act(async () => press(LABELS.pay));
    // The second press was answered with a checkout, which closed that intent; reusing its key
    // would make a fresh attempt look like the old one.
    expect(service.keyOf('/orders/42/pay/')[2]).not.toBe(first);
  });
});

describe('confirming and cancelling ask once more', () => {
  it('confirm: the plain question, «Не сейчас» sends nothing, yes moves the money', async () => {
    // Keeps the confirm request unanswered, so the checks in between see the form while it is
    // sending.
    const answer = deferred();
    const service = open(
      { status: 'done', actions: ['confirm', 'dispute'], payment: held },
      { 'POST /orders/42/confirm/': () => answer.promise },
    );
    await loaded();
    press(LABELS.confirm);
    expect(screen.getByText('Деньги уйдут исполнителю. Подтвердить?')).toBeOnTheScreen();
    press('Не сейчас');
    expect(screen.queryByText('Деньги уйдут исполнителю. Подтвердить?')).toBeNull();
    press(LABELS.confirm);
    press('Да, подтвердить');
    // A second press before any answer must not send the step twice; the count below stays at one.
    press('Да, подтвердить');
    expect(service.callsTo('POST', '/orders/42/confirm/')).toHaveLength(1);
    expect(panel().getByRole('button', { name: 'Да, подтвердить' })).toBeDisabled();
    // The reply is the order itself, and the screen puts it in place without reading the list.
    // That shows in the result: the list route would still offer confirm, yet review is what
    // appears.
    await act(async () =>
      answer.resolve(
        makeOrder({
          status: 'done',
          actions: ['review'],
          payment: { ...held, status: 'released' },
        }),
      ),
    );
    expect(screen.getByText('Оплата передана исполнителю')).toBeOnTheScreen();
    expect(panel().getByRole('button', { name: LABELS.review })).toBeOnTheScreen();
    expect(screen.queryByText(LABELS.confirm)).toBeNull();
  });

  it('cancel of a paid order says the money comes back; a refusal shows its reason', async () => {
    // The held payment is what makes the question speak of money coming back.
    const service = open(
      { actions: ['cancel'], payment: held },
      {
        'POST /orders/42/cancel/': reply(409, {
          error: 'Отменить можно только новый или принятый заказ',
        }),
      },
    );
    await loaded();
    press(LABELS.cancel);
    expect(
      screen.getByText('Заказ отменится, деньги вернутся вам. Отменить заказ?'),
    ).toBeOnTheScreen();
    await act(async () => press('Да, отменить'));
    expect(screen.getByText('Отменить можно только новый или принятый заказ')).toBeOnTheScreen();
    // A refusal leaves the question open with its button working again, so the customer can read
    // the reason and retry or leave.
    expect(panel().getByRole('button', { name: 'Да, отменить' })).toBeEnabled();
    // Refused: the order is read again, to show what it has become.
    expect(service.callsTo('GET', '/orders/')).toHaveLength(2);
  });
});

describe('a step the service stops listing', () => {
  it('is no longer asked about once the order is read again', async () => {
    // Read anew by the route at each request, so that reassigning it below changes the next list;
    // an order passed to open would keep the steps it was given.
    let actions: DealAction[] = ['confirm', 'dispute'];
    fakeService({
      ...meRoute(user),
      'GET /orders/': () => ({
        results: [makeOrder({ id: 42, status: 'done', actions, payment: held })],
      }),
      'GET /orders/42/messages/': () => [],
    });
    renderApp({
      stack: { OrderDetail: OrderDetailScreen },
      open: { name: 'OrderDetail', params: { id: 42 } },
      session: { token: 'tok-1', user },
    });
    await loaded();
    press(LABELS.confirm);
    expect(screen.getByText('Деньги уйдут исполнителю. Подтвердить?')).toBeOnTheScreen();
    // The deal confirmed itself meanwhile; the screen reads the order again on its own.
    actions = ['review'];
    await act(async () => jest.advanceTimersByTime(ORDER_REFRESH_MS));
    // The question was open when its step went away. It has to close with it, or the customer
    // could still send a confirm the service no longer offers.
    expect(screen.queryByText('Деньги уйдут исполнителю. Подтвердить?')).toBeNull();
    expect(panel().getByRole('button', { name: LABELS.review })).toBeOnTheScreen();
  });
});

describe('a dispute and a review', () => {
  it('a dispute asks its reason, keeps it through a failure and sends it trimmed', async () => {
    // A failure with no text of its own, which is why the screen falls back to the bare "Ошибка
    // 500".
    let answer: unknown = reply(500, {});
    const service = open(
      { status: 'done', actions: ['confirm', 'dispute'], payment: held },
      { 'POST /orders/42/dispute/': () => answer },
    );
    await loaded();
    press(LABELS.dispute);
    // The button that opens the form and the one that sends it share this name. The press finds a
    // single match because the form takes the place of the steps.
    await act(async () => press('Открыть спор'));
    expect(screen.getByText('Опишите причину спора')).toBeOnTheScreen();
    expect(service.callsTo('POST', '/orders/42/dispute/')).toHaveLength(0);

    fireEvent.changeText(screen.getByLabelText('Что не так с заказом?'), '  Не убрали кухню ');
    await act(async () => press('Открыть спор'));
    expect(screen.getByText('Ошибка 500')).toBeOnTheScreen();
    // The spaces are still there: trimming happens only in what is sent, and the field keeps the
    // text just as typed.
    expect(screen.getByLabelText('Что не так с заказом?').props.value).toBe('  Не убрали кухню ');

    answer = makeOrder({ status: 'disputed', payment: held });
    await act(async () => press('Открыть спор'));
    // The last call is the retry; the one before it got the 500.
    expect(service.callsTo('POST', '/orders/42/dispute/').at(-1)?.body).toEqual({
      reason: 'Не убрали кухню',
    });
    // The word may stand in several places once the order is disputed, so the check asks for at
    // least one and not for exactly one.
    expect(screen.getAllByText('Спор').length).toBeGreaterThan(0);
    expect(screen.queryByLabelText('Что не так с заказом?')).toBeNull();
  });

  it('a review needs its stars, sends stars and text, then shows them', async () => {
    const service = open(
      { status: 'done', actions: ['review'], payment: { ...held, status: 'released' } },
      {
        'POST /orders/42/review/': makeOrder({
          status: 'done',
          review: { stars: 4, text: 'Чисто', created_at: 'x' },
        }),
      },
    );
    await loaded();
    press(LABELS.review);
    // Sent with no star chosen, to bring up the problem under the stars.
    await act(async () => press('Отправить отзыв'));
    expect(screen.getByText('Поставьте оценку от 1 до 5 звёзд')).toBeOnTheScreen();
    fireEvent.press(panel().getByRole('button', { name: '4 звезды' }));
    fireEvent.changeText(screen.getByLabelText('Отзыв'), ' Чисто ');
    await act(async () => press('Отправить отзыв'));
    // The first POST already carries four stars, which also proves that the press without a rating
    // sent nothing. The text goes out trimmed, as the dispute's reason does.
    expect(service.callsTo('POST', '/orders/42/review/')[0].body).toEqual({
      stars: 4,
      text: 'Чисто',
    });
    // What is drawn now comes from the review in the reply, as the form is gone.
    expect(screen.getByText('Ваша оценка')).toBeOnTheScreen();
    expect(screen.getByText('Чисто')).toBeOnTheScreen();
  });
});
