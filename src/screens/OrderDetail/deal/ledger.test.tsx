// The balance on Профиль follows the ledger: asked again after an order's money moved, and only
// then.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { DealAction, Payment } from '../../../api/deal';
import { makeOrder, makeUser } from '../../../../test/fixtures';
import { fakeService, meRoute, renderApp } from '../../../../test/screenHarness';
import { OrdersScreen } from '../../OrdersScreen';
import { ProfileScreen } from '../../Profile/ProfileScreen';
import { OrderDetailScreen } from '../OrderDetailScreen';
import { forgetDrafts } from './drafts';

// Stands in for the native browser module, which has no browser to open under Jest; a checkout
// session would report itself cancelled.
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({})),
  openAuthSessionAsync: jest.fn(async () => ({ type: 'cancel' })),
}));

const user = makeUser({ id: 7 });
/**
 * The starting payment of both tests; the answer to a step copies it and changes only the status.
 */
const held: Payment = { status: 'held', amount: 5040, points_spent: 0, paid_at: 'x' };

beforeEach(() => jest.useFakeTimers());
// Drafts sit in a module-level map that outlives a test. Both tests use order 42, so a form or
// text left by one would turn up in the other.
afterEach(() => {
  jest.useRealTimers();
  forgetDrafts();
});

/**
 * Renders the app on the profile tab against a fake service that knows just the one step under
 * test. `points` is the service's balance, shared by the ledger route and the step route, so a
 * later read sees what the step changed.
 */
function open(actions: DealAction[], step: string) {
  let points = 350;
  const done = makeOrder({ id: 42, status: 'done', actions, payment: held });
  const service = fakeService({
    ...meRoute(user),
    'GET /orders/': () => ({ results: [done] }),
    'GET /orders/42/messages/': () => [],
    'GET /loyalty/': () => ({ points }),
    [`POST /orders/42/${step}/`]: () => {
      // Only a confirmation credits points: 350 + 252 = 602, the balance the first test waits for.
      if (step === 'confirm') points += 252;
      return makeOrder({
        id: 42,
        status: step === 'dispute' ? 'disputed' : 'done',
        payment: { ...held, status: step === 'confirm' ? 'released' : 'held' },
        actions: step === 'confirm' ? ['review'] : [],
      });
    },
  });
  renderApp({
    tabs: { Profile: ProfileScreen, Orders: OrdersScreen },
    stack: { OrderDetail: OrderDetailScreen },
    initialTab: 'Profile',
    session: { token: 'tok-1', user },
  });
  return service;
}

const tab = (name: string) => fireEvent.press(screen.getByText(name));

/**
 * Waits for 350 before leaving the profile, so the first balance request is already answered and
 * counted. It then opens the order, presses the step, lets `yes` answer the question, and returns
 * to the profile.
 */
async function stepOnTheOrder(label: string, yes: () => Promise<void>) {
  expect(await screen.findByText('350')).toBeOnTheScreen();
  tab('Orders');
  fireEvent.press(await screen.findByTestId('order-card-42'));
  const panel = within(await screen.findByTestId('deal-panel'));
  fireEvent.press(panel.getByRole('button', { name: label }));
  await yes();
  fireEvent.press(screen.getByLabelText('Назад'));
  tab('Profile');
}

it('after a confirmation Профиль asks for the balance once more, and shows it', async () => {
  const service = open(['confirm', 'dispute'], 'confirm');
  await stepOnTheOrder('Подтвердить выполнение', async () => {
    await act(async () =>
      fireEvent.press(
        within(screen.getByTestId('deal-panel')).getByRole('button', { name: 'Да, подтвердить' }),
      ),
    );
    expect(screen.getByText('Оплата передана исполнителю')).toBeOnTheScreen();
  });
  expect(await screen.findByText('602')).toBeOnTheScreen();
  // One request from the first visit and one after the confirmation; a third would mean the
  // balance is asked for without cause.
  expect(service.callsTo('GET', '/loyalty/')).toHaveLength(2);
});

it('a dispute moves no money: Профиль asks nothing', async () => {
  const service = open(['confirm', 'dispute'], 'dispute');
  await stepOnTheOrder('Открыть спор', async () => {
    // A reason is needed, since an empty one stops the form before any request.
    fireEvent.changeText(screen.getByLabelText('Что не так с заказом?'), 'Не убрали');
    // The sending button carries the same words as the one that opened the form, which the form
    // has replaced by now.
    await act(async () =>
      fireEvent.press(
        within(screen.getByTestId('deal-panel')).getByRole('button', { name: 'Открыть спор' }),
      ),
    );
    expect(screen.getAllByText('Спор').length).toBeGreaterThan(0);
  });
  // Lets pending promises settle first, so that an unwanted balance request would have been made
  // before the count below.
  await act(async () => undefined);
  expect(screen.getByText('350')).toBeOnTheScreen();
  expect(service.callsTo('GET', '/loyalty/')).toHaveLength(1);
});
