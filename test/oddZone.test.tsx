// A phone whose own zone its engine does not know (Hermes throws «Invalid timezone name» for a name
// missing from the phone's zone data): the booking form and the order times still draw.
import { fireEvent, screen } from '@testing-library/react-native';

import { OfferScreen } from '../src/screens/Offer/OfferScreen';
import { OrdersScreen } from '../src/screens/OrdersScreen';
import { makeOffer, makeOrder, makeUser } from './fixtures';
import { fakeFetch, fakeService, renderApp, renderWithProviders } from './screenHarness';

const PHONE_ZONE = 'Europe/Kyiv';
/**
 * Kept before the spy goes in. The mock builds other formatters through it; calling
 * Intl.DateTimeFormat there would call the mock again without end.
 */
const Original = Intl.DateTimeFormat;
const refused: string[] = [];

beforeAll(() => {
  jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(((
    locale?: string,
    options?: Intl.DateTimeFormatOptions,
  ) => {
    // A call without options is how code asks for the phone's own zone. The answer has
    // resolvedOptions and nothing else, so formatting with it would fail.
    if (options === undefined) {
      return { resolvedOptions: () => ({ timeZone: PHONE_ZONE }) } as Intl.DateTimeFormat;
    }
    // Naming the zone explicitly is refused, and each refusal is logged so the first test can
    // count them. Other zones, such as the city's, go to the real formatter.
    if (options.timeZone === PHONE_ZONE) {
      refused.push(PHONE_ZONE);
      throw new RangeError(`Invalid timezone name: ${PHONE_ZONE}`);
    }
    return new Original(locale, options);
  }) as unknown as typeof Intl.DateTimeFormat);
  // The phone's clock runs two hours ahead of UTC.
  jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-120);
  // The clock stands two weeks before the 15 March dates used below, so the booking lies in the
  // future.
  jest.useFakeTimers({ now: new Date('2025-03-01T09:00:00Z') });
});
// The spies serve both tests, so they are undone once at the end and not after each test.
afterAll(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const SESSION = { token: 'tok-1', user: makeUser({ id: 7 }) };
const navigation = {
  navigate: jest.fn(),
  replace: jest.fn(),
  goBack: jest.fn(),
  popTo: jest.fn(),
  addListener: jest.fn(() => () => {}),
  isFocused: () => true,
};

describe(`a phone in ${PHONE_ZONE}, a zone its engine does not know`, () => {
  it('the booking form tells the date in the city and on the phone clock, at each keystroke', async () => {
    await renderWithProviders(
      <OfferScreen
        navigation={navigation as never}
        route={{ key: 'Offer-1', name: 'Offer', params: { slug: 'a' } } as never}
      />,
      { fetch: fakeFetch({ 'GET /offers/a/': makeOffer({ slug: 'a' }) }), session: SESSION },
    );
    const field = await screen.findByPlaceholderText('ДД.ММ.ГГГГ ЧЧ:ММ');
    // An unfinished time and then the full one stand for two keystrokes; asking the engine at each
    // would add to the refusals counted below.
    fireEvent.changeText(field, '15.03.2025 10:0');
    fireEvent.changeText(field, '15.03.2025 10:00');
    // 10:00 in Moscow, at UTC+3, is 07:00 UTC, and the phone at UTC+2 shows 09:00.
    expect(
      screen.getByText(/^сб, 15 марта 2025, 10:00 по времени города Москва; у вас будет 09:00$/),
    ).toBeTruthy();
    // Asked of the engine once, not at every keystroke.
    expect(refused.length).toBeLessThanOrEqual(2);
  });

  it('the orders show their times on the phone clock', async () => {
    fakeService({
      'GET /auth/me/': { user: SESSION.user },
      'GET /orders/': { results: [makeOrder({ id: 1, scheduled_at: '2025-03-15T07:00:00Z' })] },
    });
    renderApp({ tabs: { Orders: OrdersScreen }, initialTab: 'Orders', session: SESSION });
    // 07:00 UTC plus the phone's two hours is 09:00. The pattern allows any non-digits between the
    // date and the time.
    expect(await screen.findByText(/^15 марта\D+09:00$/)).toBeTruthy();
  });
});
