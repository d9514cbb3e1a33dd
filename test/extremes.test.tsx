// Every screen drawn from valid records at their extremes, hand-picked and generated: empty lists,
// 1,000 items, 2,000-character titles, zero and negative money, dates far away, unknown statuses
// and roles. No screen may crash, and the texts it must show still show.
import { act, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { FavoritesScreen } from '../src/screens/FavoritesScreen';
import { HomeScreen } from '../src/screens/Home/HomeScreen';
import { NotificationsScreen } from '../src/screens/NotificationsScreen';
import { OfferScreen } from '../src/screens/Offer/OfferScreen';
import { OrderDetailScreen } from '../src/screens/OrderDetail/OrderDetailScreen';
import { OrdersScreen } from '../src/screens/OrdersScreen';
import { ProfileScreen } from '../src/screens/Profile/ProfileScreen';
import { SearchScreen } from '../src/screens/Search/SearchScreen';
import {
  makeCategory,
  makeHomeSummary,
  makeMessage,
  makeNotification,
  makeOffer,
  makeOrder,
  makePackage,
  makeUser,
} from './fixtures';
import {
  CATEGORY,
  HOME,
  listKey,
  MESSAGE,
  NOTIFICATION,
  OFFER_DETAIL,
  OFFER_LIST,
  ORDER,
  USER,
  validRecord,
  type Schema,
} from './recordSchemas';
import { fakeService, meRoute, renderApp } from './screenHarness';

const LONG = 'Генеральная уборка квартиры после ремонта '.repeat(50).slice(0, 2000);
const MONEY = [0, -1500, 0.4, 1e12];
const DATES = ['1900-01-01T00:00:00Z', '9999-12-31T23:59:59Z', '+275760-09-13T00:00:00.000Z'];
const many = <T,>(count: number, make: (i: number) => T) =>
  Array.from({ length: count }, (_, i) => make(i));

const user = makeUser({ id: 7 });
const session = { token: 'tok', user };

/**
 * Valid replies of `schema` as the fast-check generators make them, the same on every run. Items
 * of one list are told apart by `id` or `slug`, so those are unique, as the service keeps them.
 */
function generated(schema: Schema, count: number, seed: number): unknown[] {
  const keys = new Set<string>();
  return fc
    .sample(validRecord(schema), { numRuns: count, seed })
    .filter(([, read]) => {
      const key = listKey(schema, read);
      // An empty slug would share its key with the catalogue's "Все" chip.
      if (keys.has(key) || key === '') return false;
      keys.add(key);
      return true;
    })
    .map(([raw]) => raw);
}

const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(400);
  });

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const offerAt = (i: number) =>
  makeOffer({
    slug: `offer-${i}`,
    title: i === 0 ? LONG : `Уборка ${i}`,
    price_from: MONEY[i % MONEY.length],
    rating_avg: i % 2 ? 5 : -1,
    rating_count: i * 1000,
    orders_count: i,
    city: i % 3 ? 'Москва' : LONG,
  });

describe('home', () => {
  const render = async (summary: unknown) => {
    fakeService({ 'GET /home/': () => summary });
    renderApp({ tabs: { Home: HomeScreen } });
    await settle();
  };

  it.each<[string, unknown]>([
    [
      // As many as the service sends: seven kinds of cleaning and six popular offers.
      'a full home with long titles and odd money',
      makeHomeSummary({
        total: -5,
        total_orders_done: 1e12,
        categories: many(7, (i) =>
          makeCategory({ slug: `c${i}`, title: i === 0 ? LONG : `К${i}`, min_price: -i }),
        ),
        featured: many(6, offerAt),
      }),
    ],
    [
      'empty lists',
      makeHomeSummary({ total: 0, total_orders_done: 0, categories: [], featured: [] }),
    ],
    ['nothing but the required', {}],
  ])('%s', async (_name, summary) => {
    await render(summary);
    expect(screen.getByText('Деньги под защитой')).toBeTruthy();
    if ((summary as { featured?: unknown[] }).featured?.length) {
      expect(screen.getAllByText(LONG).length).toBeGreaterThan(0);
    }
  });

  it('generated summaries', async () => {
    for (const summary of generated(HOME, 6, 7)) {
      await render(summary);
      expect(screen.getByText('Деньги под защитой')).toBeTruthy();
      screen.unmount();
    }
  });
});

describe('catalogue search', () => {
  const render = async (offers: unknown[], categories: unknown[] = []) => {
    fakeService({
      'GET /categories/': () => ({ results: categories }),
      'GET /offers/': () => ({ results: offers }),
    });
    renderApp({ tabs: { Search: SearchScreen }, initialTab: 'Search' });
    await settle();
  };

  it('1,000 results and 1,000 categories with a 2,000-character title', async () => {
    await render(
      many(1000, offerAt),
      many(1000, (i) => makeCategory({ slug: `c${i}`, title: i ? `К${i}` : LONG })),
    );
    expect(screen.getAllByText(LONG).length).toBeGreaterThan(0);
    expect(screen.getByText('Все')).toBeTruthy();
  });

  it('an empty result says so', async () => {
    await render([]);
    expect(screen.getByText('Ничего не нашлось')).toBeTruthy();
  });

  it('generated offers and categories', async () => {
    await render(generated(OFFER_LIST, 40, 11), generated(CATEGORY, 20, 12));
    expect(screen.getByText('Все')).toBeTruthy();
  });
});

describe('offer', () => {
  const render = async (offer: unknown, signedIn = true) => {
    fakeService({
      ...meRoute(user),
      'GET /offers/x/': () => offer,
      'GET /offers/x/quote/': () => ({ price: -1, platform_fee: 0, total: null }),
    });
    renderApp({
      stack: { Offer: OfferScreen },
      open: { name: 'Offer', params: { slug: 'x' } },
      session: signedIn ? session : null,
    });
    await settle();
  };

  it.each(MONEY)(
    'price %p, a 2,000-character title and description, 300 packages',
    async (price) => {
      await render({
        ...makeOffer({ slug: 'x', title: LONG, price_from: price, rating_count: 1e9 }),
        description: LONG,
        response_minutes: -5,
        price_per_m2: -3,
        packages: many(300, (i) =>
          makePackage({ id: i, title: i ? `Пакет ${i}` : LONG, price: -i, duration_hours: -1 }),
        ),
      });
      expect(screen.getAllByText(LONG).length).toBeGreaterThan(0);
      expect(screen.getByText('Создать заказ')).toBeTruthy();
    },
  );

  it('generated offers', async () => {
    for (const offer of generated(OFFER_DETAIL, 6, 21)) {
      await render({ ...(offer as object), slug: 'x' }, false);
      expect(screen.getByText('Войти и заказать')).toBeTruthy();
      screen.unmount();
    }
  });
});

const orderAt = (i: number) =>
  makeOrder({
    id: i + 1,
    title: i === 0 ? LONG : `Заказ ${i}`,
    status: i % 4 === 0 ? 'on_hold' : i % 4 === 1 ? '' : 'done',
    scheduled_at: DATES[i % DATES.length],
    total: MONEY[i % MONEY.length],
  });

describe('orders', () => {
  const render = async (orders: unknown[]) => {
    fakeService({ ...meRoute(user), 'GET /orders/': () => ({ results: orders }) });
    renderApp({ tabs: { Orders: OrdersScreen }, initialTab: 'Orders', session });
    await settle();
  };

  it('1,000 orders with unknown statuses, far dates and odd totals', async () => {
    await render(many(1000, orderAt));
    expect(screen.getAllByText(LONG).length).toBeGreaterThan(0);
    expect(screen.getAllByText('on_hold').length).toBeGreaterThan(0);
  });

  it('no orders', async () => {
    await render([]);
    expect(screen.getByText('Заказов пока нет')).toBeTruthy();
  });

  it('generated orders', async () => {
    await render(generated(ORDER, 30, 31));
    expect(screen.getAllByText('Заказы').length).toBeGreaterThan(0);
  });
});

describe('order detail', () => {
  const render = async (order: object, messages: unknown) => {
    fakeService({
      ...meRoute(user),
      'GET /orders/': () => ({ results: [order] }),
      'GET /orders/42/messages/': () => messages,
    });
    renderApp({
      stack: { OrderDetail: OrderDetailScreen },
      open: { name: 'OrderDetail', params: { id: 42 } },
      session,
    });
    await settle();
  };

  it.each(MONEY)('total %p, an unknown status, far dates and 1,000 messages', async (total) => {
    const messages = many(1000, (i) =>
      makeMessage({
        id: i,
        sender_id: i % 2 ? 7 : -1,
        sender: LONG,
        text: i === 999 ? LONG : `Сообщение ${i}`,
        created_at: DATES[i % DATES.length],
      }),
    );
    await render(makeOrder({ id: 42, status: 'on_hold', total, title: LONG }), messages);
    expect(screen.getByText('Заказ #42')).toBeTruthy();
    expect(screen.getByText('on_hold')).toBeTruthy();
    expect(screen.getAllByText(LONG).length).toBeGreaterThan(1);
    expect(screen.getByPlaceholderText('Сообщение…')).toBeTruthy();
  });

  it('generated messages, bare and wrapped', async () => {
    const messages = generated(MESSAGE, 30, 41);
    await render(makeOrder({ id: 42 }), messages);
    expect(screen.getByText('Заказ #42')).toBeTruthy();
    screen.unmount();
    await render(makeOrder({ id: 42, status: 'disputed' }), { results: messages });
    expect(screen.getByText('Заказ #42')).toBeTruthy();
  });
});

describe('favourites', () => {
  it('1,000 favourites, all in the catalogue', async () => {
    const offers = many(1000, offerAt);
    fakeService({ 'GET /offers/': () => ({ results: offers }) });
    renderApp({
      stack: { Favorites: FavoritesScreen },
      open: { name: 'Favorites' },
      favorites: offers.map((o) => o.slug),
    });
    await settle();
    expect(screen.getAllByText(LONG).length).toBeGreaterThan(0);
    expect(screen.getAllByText('Избранное').length).toBeGreaterThan(0);
  });

  it('generated offers, none of them a favourite', async () => {
    fakeService({ 'GET /offers/': () => ({ results: generated(OFFER_LIST, 30, 51) }) });
    renderApp({ stack: { Favorites: FavoritesScreen }, open: { name: 'Favorites' } });
    await settle();
    expect(screen.getByText('Пока пусто')).toBeTruthy();
  });
});

describe('notifications', () => {
  const render = async (items: unknown[]) => {
    fakeService({ ...meRoute(user), 'GET /notifications/': () => ({ results: items }) });
    renderApp({
      stack: { Notifications: NotificationsScreen },
      open: { name: 'Notifications' },
      session,
    });
    await settle();
  };

  it('1,000 notices with long texts and far dates', async () => {
    await render(
      many(1000, (i) =>
        makeNotification({
          id: i,
          title: i ? `Уведомление ${i}` : LONG,
          body: LONG,
          created_at: DATES[i % DATES.length],
        }),
      ),
    );
    expect(screen.getAllByText(LONG).length).toBeGreaterThan(1);
  });

  it('none', async () => {
    await render([]);
    expect(screen.getByText('Уведомлений нет')).toBeTruthy();
  });

  it('generated notices', async () => {
    await render(generated(NOTIFICATION, 30, 61));
    expect(screen.getAllByText('Уведомления').length).toBeGreaterThan(0);
  });
});

describe('profile', () => {
  const render = async (account: unknown, points: unknown) => {
    const sessionUser = account as typeof user;
    fakeService({ ...meRoute(sessionUser), 'GET /loyalty/': () => ({ points }) });
    renderApp({
      tabs: { Profile: ProfileScreen },
      initialTab: 'Profile',
      session: { token: 'tok', user: sessionUser },
    });
    await settle();
  };

  it.each<[string, number | null]>([
    ['admin', -50],
    ['', 1e12],
    ['PROVIDER', 0],
  ])('role %p, points %p, a 2,000-character name', async (role, points) => {
    await render(makeUser({ role, display_name: LONG, rating_avg: -2, city: LONG }), points);
    expect(screen.getAllByText(LONG).length).toBeGreaterThan(0);
    expect(screen.getByText('Клиент')).toBeTruthy();
    expect(screen.getByText('Выйти из аккаунта')).toBeTruthy();
  });

  it('generated accounts', async () => {
    for (const account of generated(USER, 6, 71)) {
      await render(account, null);
      expect(screen.getByText('5%')).toBeTruthy();
      screen.unmount();
    }
  });
});
