// The whole app on the device store and a scripted network, with faults switched on and off:
// what the user sees, that nothing typed is lost, and that the app works again once the fault goes.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { RefreshControl } from 'react-native';

import { API_URL } from '../src/api/config';
import App from '../src/app/App';
import { FAVORITES_KEY, TOKEN_KEY, USER_KEY } from '../src/state/storage';
import {
  makeHomeSummary,
  makeLoyalty,
  makeMessage,
  makeOffer,
  makeOrder,
  makeUser,
} from './fixtures';
import { secureStoreOf } from './secureStore';

// The secure store, with a switch per kind of operation.
const secure = secureStoreOf(SecureStore);

// AsyncStorage's own jest mock: its methods are mock functions, so a fault swaps the implementation.
type StoreMethod = 'getItem' | 'multiGet' | 'setItem' | 'multiRemove';
const plain = AsyncStorage as unknown as Record<StoreMethod, jest.Mock>;
/**
 * These are taken once, while the module loads and before a test has replaced anything, so they
 * are the working implementations. Both failPlain's switch-off and beforeEach put them back from
 * here.
 */
const plainImpl = Object.fromEntries(
  (['getItem', 'multiGet', 'setItem', 'multiRemove'] as const).map((m) => [
    m,
    plain[m].getMockImplementation(),
  ]),
) as Record<StoreMethod, (...args: unknown[]) => unknown>;

/** Makes these AsyncStorage operations fail; gives the switch-off. */
function failPlain(...methods: StoreMethod[]) {
  for (const m of methods) {
    // The replacement throws inside an async function, so the app sees a rejected promise, as from
    // a real store, and not a synchronous throw. The operation fails for every key until the
    // switch-off runs.
    plain[m].mockImplementation(async () => {
      throw new Error('disk failure');
    });
  }
  return () => methods.forEach((m) => plain[m].mockImplementation(plainImpl[m]));
}

// The booking below is for 05.05.2031, a couple of weeks after this moment.
jest.useFakeTimers({ now: new Date('2031-04-20T09:00:00Z') });

// ---- the scripted network ----------------------------------------------------------------------

type Answer = { status?: number; body?: unknown; text?: string; afterMs?: number };
type Route = Answer | ((body: unknown) => Answer);

/**
 * Shared by the whole suite and replaced in beforeEach. `down` is checked before the routes, and
 * `sent` keeps what got through in order, so a test can look at the body of its latest request.
 */
const net = {
  down: false,
  routes: {} as Record<string, Route>,
  sent: [] as { key: string; body: unknown; token: string | null }[],
};

/**
 * Waits in fake time and rejects as soon as the signal aborts, the way fetch ends an aborted
 * request. Clearing the timer drops the late reply, so nothing of it is left to arrive once the
 * client has given up.
 */
function wait(ms: number, signal: AbortSignal | null | undefined) {
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(resolve, ms);
    signal?.addEventListener('abort', () => {
      clearTimeout(timer);
      reject(new Error('aborted'));
    });
  });
}

async function fetchStandIn(url: string, init: RequestInit = {}) {
  // Thrown before the request is recorded: what the app tries while the network is down leaves no
  // entry in net.sent.
  if (net.down) throw new TypeError('Network request failed');
  // The key is the method and everything after API_URL, a query included, so a request with a
  // query needs a route spelt with it. A key without a route answers 404.
  const key = `${init.method ?? 'GET'} ${url.slice(API_URL.length)}`;
  const body = typeof init.body === 'string' ? JSON.parse(init.body) : undefined;
  const headers = (init.headers ?? {}) as Record<string, string>;
  net.sent.push({ key, body, token: headers['X-Session-Id'] ?? null });
  // Looked up when the request arrives. A fault switched on or off later changes the next request,
  // while one already waiting keeps the answer it was given.
  const route = net.routes[key];
  const answer: Answer =
    route === undefined
      ? { status: 404, body: {} }
      : typeof route === 'function'
        ? route(body)
        : route;
  if (answer.afterMs) await wait(answer.afterMs, init.signal);
  // `text` goes out exactly as written and wins over `body`, which lets a fault carry HTML or
  // broken JSON. An answer with neither sends `{}`.
  const text = answer.text ?? JSON.stringify(answer.body ?? {});
  return { status: answer.status ?? 200, text: async () => text };
}

/**
 * One user serves both auth routes and is also what launch stores, so the same name shows whether
 * it comes from the phone or from the service.
 */
const user = makeUser({ id: 7, display_name: 'Анна Смирнова' });
const offer = makeOffer({ slug: 'windows', title: 'Мойка окон', price_per_m2: undefined });
/**
 * The id has to agree with the booking reply and the /orders/42/ routes in SERVICE, and with the
 * "Заказ #42" heading the tests wait for.
 */
const order = makeOrder({ id: 42, title: 'Мойка окон' });

/**
 * The healthy service. Tests work on a copy of this table, and inject's switch-off reads the
 * healthy answer back from here, so the table itself must stay unchanged.
 */
const SERVICE: Record<string, Route> = {
  'GET /auth/me/': { body: { user } },
  'POST /auth/login/': { body: { token: 'fresh', user } },
  'GET /home/': { body: makeHomeSummary({ featured: [offer], total: 128 }) },
  'GET /offers/windows/': { body: offer },
  'POST /offers/windows/order/': { body: { id: 42 } },
  'GET /orders/': { body: { results: [order] } },
  'GET /orders/42/messages/': { body: [] },
  'POST /orders/42/messages/': { status: 201, body: {} },
  'GET /loyalty/': { body: makeLoyalty() },
  'POST /favorites/toggle/': { body: { favorited: true } },
};

// The faults a reply can carry.
const REPLY_FAULTS: [string, Answer | 'down', string][] = [
  ['no network', 'down', 'Нет соединения с сервером'],
  ['a reply after 40 s', { afterMs: 40_000, body: {} }, 'Сервер не отвечает'],
  [
    '500 with an HTML page',
    { status: 500, text: '<html><h1>Internal Server Error</h1></html>' },
    'Ошибка 500',
  ],
  ['502 with an empty body', { status: 502, text: '' }, 'Ошибка 502'],
  ['200 with JSON cut short', { text: '{"id":4' }, 'Некорректный ответ сервиса'],
];

// Replies the client fails on; a 200 cut short is a success to it, which the readers then judge.
const FAILED_REPLIES = REPLY_FAULTS.slice(0, 4);
/**
 * With no status given, fetchStandIn sends this as a 200. The text ends inside the object, so
 * JSON.parse throws on it.
 */
const CUT_SHORT = { text: '{"id":4' };

/** Switches a fault on for one route ('down' for the whole network); gives the switch-off. */
function inject(key: string, fault: Answer | 'down') {
  // 'down' ignores the key and stops every route. That is why tests open the screen they need
  // first and call inject just before the step under test.
  if (fault === 'down') {
    net.down = true;
  } else {
    net.routes[key] = fault;
  }
  // Undoes either kind of fault. The route goes back to its SERVICE entry, not to what a test had
  // put there before, so an override of the same key has to be set again after the switch-off.
  return () => {
    net.down = false;
    net.routes[key] = SERVICE[key];
  };
}

/**
 * Moves the fake clock by 50 ms inside act, so that pending promises, short timers and the React
 * updates they cause are done before the next check. A reply delayed by 40 s is still pending
 * afterwards.
 */
const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });

async function launch({
  signedIn = false,
  favorites,
}: { signedIn?: boolean; favorites?: string[] } = {}) {
  // The stores are filled before render because the app reads them as it starts. The user goes in
  // through AsyncStorage.setItem, so a fault on that method must be switched on only after a
  // signed-in launch.
  if (signedIn) {
    secure.data.set(TOKEN_KEY, 'tok');
    await AsyncStorage.setItem(USER_KEY, JSON.stringify(user));
  }
  if (favorites) await AsyncStorage.setItem(FAVORITES_KEY, JSON.stringify(favorites));
  render(<App />);
  await settle();
  await settle();
}

const placeholder = (text: string) => screen.getByPlaceholderText(text);
/**
 * getByRole throws when no button or more than one has this name, so each press also checks that
 * exactly one such button is there.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

async function openOffer() {
  // The card is named by all its texts; a press on its title opens it.
  fireEvent.press((await screen.findAllByText('Мойка окон'))[0]);
  await settle();
  // Checked here so that a failed navigation shows up at this point, not later as a missing form
  // field.
  expect(screen.getByText('Создать заказ')).toBeTruthy();
}

/**
 * The three values are repeated in expectBookingKept, and the address and comment again in the
 * booking test's check of the sent body. Change them together.
 */
function fillBooking() {
  fireEvent.changeText(placeholder('Улица, дом, квартира'), 'Москва, Тверская, 1');
  fireEvent.changeText(placeholder('ДД.ММ.ГГГГ ЧЧ:ММ'), '05.05.2031 09:30');
  fireEvent.changeText(placeholder('Особенности квартиры, вход, парковка…'), 'Домофон 12');
}

/**
 * Reads the values the fields are given by the form's state. It also fails when the form has left
 * the screen, since each lookup throws if its field is missing.
 */
function expectBookingKept() {
  expect(placeholder('Улица, дом, квартира').props.value).toBe('Москва, Тверская, 1');
  expect(placeholder('ДД.ММ.ГГГГ ЧЧ:ММ').props.value).toBe('05.05.2031 09:30');
  expect(placeholder('Особенности квартиры, вход, парковка…').props.value).toBe('Домофон 12');
}

/** Signed in, booked, and on the order's page. */
async function openOrder() {
  // Goes through a real booking, so the network and both stores must be healthy here. Callers
  // switch their fault on afterwards.
  await launch({ signedIn: true });
  await openOffer();
  fillBooking();
  press('Создать заказ');
  await settle();
  expect(await screen.findByText('Заказ #42')).toBeTruthy();
}

beforeEach(async () => {
  // A test that fails halfway never reaches its own heal(), so the working implementations are put
  // back before each test and not only by the switch-offs.
  (Object.keys(plainImpl) as StoreMethod[]).forEach((m) =>
    plain[m].mockImplementation(plainImpl[m]),
  );
  secure.reset();
  await AsyncStorage.clear();
  net.down = false;
  // A copy, so that inject and direct overrides write to this test's table and SERVICE stays as
  // declared.
  net.routes = { ...SERVICE };
  net.sent = [];
  // Installed anew for each test, because afterEach restores the real fetch.
  jest.spyOn(globalThis, 'fetch').mockImplementation(fetchStandIn as never);
});

afterEach(() => jest.restoreAllMocks());

// ---- the phone's stores ----------------------------------------------------------------------

describe('the phone store fails', () => {
  // Each row is a function that switches its fault on and returns the switch-off. Calling it
  // inside the test keeps the fault from starting while the table is built, and beforeEach from
  // clearing it.
  it.each<[string, () => () => void]>([
    ['key-value store on read', () => failPlain('multiGet', 'getItem')],
    [
      'secure store on read',
      () => {
        secure.fail.read = true;
        return () => (secure.fail.read = false);
      },
    ],
  ])(
    '%s at launch: the app starts signed out without a word, and sign-in works once it is back',
    async (_name, fault) => {
      // Switched on before launch, since the read under test happens at start. Only reads fail, so
      // launch can still store the user and the favorites.
      const heal = fault();
      await launch({ signedIn: true, favorites: ['windows'] });
      expect(screen.getByRole('tab', { name: 'Главная' })).toBeTruthy();
      expect(await screen.findByText('Мойка окон')).toBeTruthy();
      // The session could not be read, so there is no token to check and the app must not ask the
      // service about it.
      expect(net.sent.map((s) => s.key)).not.toContain('GET /auth/me/');

      heal();
      fireEvent.press(screen.getByRole('tab', { name: 'Профиль' }));
      await settle();
      // The first "Войти" opens the form from the profile; the second, after the fields are
      // filled, submits it.
      press('Войти');
      await settle();
      fireEvent.changeText(placeholder('Ваш логин'), 'demo');
      fireEvent.changeText(placeholder('••••••••'), 'demo1234');
      press('Войти');
      await settle();
      expect((await screen.findAllByText('Анна Смирнова')).length).toBeGreaterThan(0);
      // launch stored 'tok' and the login route answers 'fresh', so this value proves that the new
      // sign-in was written.
      expect(secure.data.get(TOKEN_KEY)).toBe('fresh');
    },
  );

  it.each<[string, () => () => void]>([
    [
      'secure store',
      () => {
        secure.fail.write = true;
        return () => (secure.fail.write = false);
      },
    ],
    ['key-value store', () => failPlain('setItem')],
  ])(
    '%s on write at sign-in: a Russian message, the typed login kept, and a retry that works',
    async (_name, fault) => {
      await launch();
      fireEvent.press(screen.getByRole('tab', { name: 'Профиль' }));
      await settle();
      press('Войти');
      await settle();
      // Switched on only once the form is open, so the write made by signing in is the one that
      // fails.
      const heal = fault();
      fireEvent.changeText(placeholder('Ваш логин'), 'demo');
      fireEvent.changeText(placeholder('••••••••'), 'demo1234');
      press('Войти');
      await settle();
      expect(screen.getByText('Не удалось сохранить данные на телефоне')).toBeTruthy();
      expect(placeholder('Ваш логин').props.value).toBe('demo');
      expect(placeholder('••••••••').props.value).toBe('demo1234');

      heal();
      press('Войти');
      await settle();
      expect(screen.queryByPlaceholderText('Ваш логин')).toBeNull();
      expect(secure.data.get(TOKEN_KEY)).toBe('fresh');
      // The fallback turns a missing entry into null, which then fails the comparison with the
      // user.
      expect(JSON.parse((await AsyncStorage.getItem(USER_KEY)) ?? 'null')).toEqual(user);
    },
  );

  it('key-value store on write at a heart tap: the heart changes silently, later taps are stored', async () => {
    await launch();
    const heal = failPlain('setItem');
    // A function, so the heart is looked up again before each tap and not held from an earlier
    // render.
    const heart = () => screen.getAllByLabelText('В избранное')[0];
    fireEvent.press(heart());
    await settle();
    expect(screen.getAllByTestId('icon:heart')).toHaveLength(1);
    // Only setItem fails, so this read works, and null shows that the first tap stored nothing.
    expect(await AsyncStorage.getItem(FAVORITES_KEY)).toBeNull();

    heal();
    // The failed tap still marked the offer in memory. This tap therefore takes the mark off and
    // the next one puts it back, which leaves exactly one "windows" in the stored list.
    fireEvent.press(heart());
    await settle();
    fireEvent.press(heart());
    await settle();
    expect(await AsyncStorage.getItem(FAVORITES_KEY)).toBe('["windows"]');
  });

  it.each<[string, () => () => void]>([
    [
      'secure store',
      () => {
        secure.fail.remove = true;
        return () => (secure.fail.remove = false);
      },
    ],
    ['key-value store', () => failPlain('multiRemove')],
  ])(
    '%s on remove at sign-out: the user stays signed in and is told; a retry signs out',
    async (_name, fault) => {
      await launch({ signedIn: true });
      fireEvent.press(screen.getByRole('tab', { name: 'Профиль' }));
      await settle();
      const heal = fault();
      press('Выйти из аккаунта');
      await settle();
      expect(screen.getByText('Не удалось выйти из аккаунта, попробуйте ещё раз')).toBeTruthy();
      expect(screen.getAllByText('Анна Смирнова').length).toBeGreaterThan(0);

      heal();
      press('Выйти из аккаунта');
      await settle();
      expect(screen.getByRole('button', { name: 'Войти' })).toBeTruthy();
      expect(secure.data.has(TOKEN_KEY)).toBe(false);
    },
  );

  it('secure store on remove after a refused token: the app still starts signed out', async () => {
    // Set before launch because the stored token is checked during start. The 401 refuses the
    // token, and removing it then fails as well.
    net.routes['GET /auth/me/'] = { status: 401, body: { error: 'Сессия истекла' } };
    secure.fail.remove = true;
    await launch({ signedIn: true });
    fireEvent.press(screen.getByRole('tab', { name: 'Профиль' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Войти' })).toBeTruthy();
  });
});

// ---- the network -------------------------------------------------------------------------------

const forLong = () =>
  act(async () => {
    // Long enough for the client to give up on a silent server, yet shorter than the 40 s reply:
    // at 31 s the message can only come from the client's own time limit. The other faults answer
    // at once and lose nothing by the wait.
    await jest.advanceTimersByTimeAsync(31_000);
  });

describe('the network fails', () => {
  it('at launch with a stored session: still signed in, the home message and "Повторить" recover', async () => {
    net.down = true;
    await launch({ signedIn: true });
    expect(await screen.findByText('Нет соединения с сервером')).toBeTruthy();
    // An unreachable service has not refused the token, so it must stay stored, unlike after a
    // 401.
    expect(secure.data.has(TOKEN_KEY)).toBe(true);

    net.down = false;
    press('Повторить');
    await settle();
    expect(await screen.findByText('Мойка окон')).toBeTruthy();
    expect(screen.queryByText('Нет соединения с сервером')).toBeNull();
  });

  it.each(FAILED_REPLIES)(
    'home with %s: its message, then "Повторить" loads it',
    async (_name, fault, message) => {
      const heal = inject('GET /home/', fault);
      await launch();
      await forLong();
      expect(await screen.findByText(message)).toBeTruthy();

      heal();
      press('Повторить');
      await settle();
      expect(await screen.findByText('Мойка окон')).toBeTruthy();
    },
  );

  it('home with 200 and JSON cut short: drawn without its lists, a pull brings them', async () => {
    const heal = inject('GET /home/', CUT_SHORT);
    await launch();
    expect(screen.queryByText('Мойка окон')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Главная' })).toBeTruthy();

    heal();
    // The handler is called directly in place of a pull gesture, inside act so that the state it
    // sets is applied. The lookup throws unless exactly one RefreshControl is on the screen.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(await screen.findByText('Мойка окон')).toBeTruthy();
  });

  it.each(REPLY_FAULTS)(
    'booking with %s: the message in the form, every field kept, and a retry books',
    async (_name, fault, message) => {
      await launch({ signedIn: true });
      await openOffer();
      fillBooking();
      const heal = inject('POST /offers/windows/order/', fault);
      press('Создать заказ');
      await forLong();
      expect(screen.getByText(message)).toBeTruthy();
      expectBookingKept();

      heal();
      press('Создать заказ');
      await settle();
      expect(await screen.findByText('Заказ #42')).toBeTruthy();
      // A reply fault leaves two bookings in the list, the failed one and the retry; with the
      // network down the failed one was never recorded. The last entry is the retry in both cases.
      const orders = net.sent.filter((s) => s.key === 'POST /offers/windows/order/');
      expect(orders.at(-1)?.body).toMatchObject({
        address: 'Москва, Тверская, 1',
        comment: 'Домофон 12',
      });
    },
  );

  it.each(FAILED_REPLIES)(
    'chat send with %s: the text stays in the input, and a retry sends it',
    async (_name, fault) => {
      await openOrder();
      const heal = inject('POST /orders/42/messages/', fault);
      fireEvent.changeText(placeholder('Сообщение…'), 'Буду в 9');
      press('Отправить');
      await forLong();
      expect(placeholder('Сообщение…').props.value).toBe('Буду в 9');

      heal();
      // The scripted service keeps no state, so posting does not add to the list. The sent message
      // is put into the next read by hand.
      net.routes['GET /orders/42/messages/'] = { body: [makeMessage({ id: 1, text: 'Буду в 9' })] };
      press('Отправить');
      await settle();
      expect(placeholder('Сообщение…').props.value).toBe('');
      expect(await screen.findByText('Буду в 9')).toBeTruthy();
    },
  );

  it.each(REPLY_FAULTS)(
    'orders with %s: the error card, then "Повторить" shows the orders',
    async (_name, fault, message) => {
      await launch({ signedIn: true });
      const heal = inject('GET /orders/', fault);
      fireEvent.press(screen.getByRole('tab', { name: 'Заказы' }));
      await forLong();
      expect(await screen.findByText(message)).toBeTruthy();

      heal();
      press('Повторить');
      await settle();
      expect(await screen.findByText('Мойка окон')).toBeTruthy();
    },
  );

  it('the chat poll failing keeps the messages shown; the next poll after the fault brings new ones', async () => {
    net.routes['GET /orders/42/messages/'] = {
      body: [makeMessage({ id: 1, text: 'Здравствуйте!' })],
    };
    await openOrder();
    expect(screen.getByText('Здравствуйте!')).toBeTruthy();
    net.down = true;
    await act(async () => {
      // The 6 s have to cover at least one poll: the second wait below can show the new message
      // only if a poll falls inside it.
      await jest.advanceTimersByTimeAsync(6_000);
    });
    expect(screen.getByText('Здравствуйте!')).toBeTruthy();

    net.down = false;
    // The message already shown stays in the list under its id, and the new one follows it.
    net.routes['GET /orders/42/messages/'] = {
      body: [makeMessage({ id: 1, text: 'Здравствуйте!' }), makeMessage({ id: 2, text: 'Еду' })],
    };
    await act(async () => {
      await jest.advanceTimersByTimeAsync(6_000);
    });
    expect(screen.getByText('Еду')).toBeTruthy();
  });
});
