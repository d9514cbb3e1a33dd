// What the booking form books beside the address and date: a package chosen as a radio group, a
// quantity of a per-unit offer, or an area; the total on the line is the one booked, and what is
// typed as an area but is no area is refused under its field.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { OfferRecord } from '../../api/records';
import { makeOffer, makePackage, makeQuote, makeUser } from '../../../test/fixtures';
import {
  fakeFetch,
  renderWithProviders,
  reply,
  type FakeRequest,
} from '../../../test/screenHarness';
import { OfferScreen } from './OfferScreen';

const SLUG = 'windows-kazan';
const OFFER_PATH = `GET /offers/${SLUG}/`;
const ORDER_PATH = `POST /offers/${SLUG}/order/`;
const quotePath = (area: number) => `GET /offers/${SLUG}/quote/?area=${area}`;
const NBSP = '\u00a0';
/**
 * Expected sums need the no-break space that the screen puts between thousands. A string pattern
 * replaces just the first space, which is enough for sums below a million.
 */
const rub = (text: string) => `${text.replace(' ', NBSP)} ₽`;

/**
 * Ids and prices all differ, so a sum on the line or an id in the body tells which package was
 * taken.
 */
const PACKAGES = [
  makePackage({ id: 11, title: 'Экспресс', price: 2900 }),
  makePackage({ id: 12, title: 'Стандарт', price: 3900, is_popular: true }),
  makePackage({ id: 13, title: 'Комфорт', price: 4900 }),
];

/**
 * Priced by area and by package; with neither given, the line falls back to the 2 900 of
 * price_from.
 */
const BY_AREA = makeOffer({ slug: SLUG, price_from: 2900, price_per_m2: 90, packages: PACKAGES });
/**
 * One unit costs the 650 of price_from. There are no packages or area rate here, so tests that
 * need them spread them over this offer.
 */
const BY_UNIT = makeOffer({
  slug: SLUG,
  title: 'Мытьё окон в квартире',
  price_from: 650,
  price_unit: 'окно',
  unit_priced: true,
});

/**
 * Opens the screen signed in and waits for the title, so the form is there when it returns. The
 * test's routes are spread last and win over the defaults; posted gathers the order requests as
 * they arrive.
 */
async function renderOffer(offer: OfferRecord, routes: Parameters<typeof fakeFetch>[0] = {}) {
  const posted: FakeRequest[] = [];
  const fetch = fakeFetch({
    [OFFER_PATH]: offer,
    [ORDER_PATH]: (request: FakeRequest) => {
      posted.push(request);
      return reply(201, { id: 9 });
    },
    ...routes,
  });
  const navigation = {
    navigate: jest.fn(),
    replace: jest.fn(),
    goBack: jest.fn(),
    popTo: jest.fn(),
  };
  const route = { key: 'Offer-1', name: 'Offer', params: { slug: SLUG } };
  await renderWithProviders(
    <OfferScreen navigation={navigation as never} route={route as never} />,
    { fetch, session: { token: 'tok-1', user: makeUser() } },
  );
  await screen.findByText(offer.title);
  return { posted, fetch };
}

/**
 * A function, not a constant, so that each use finds the line as it is now. Sums are then looked
 * for inside it, as the same price may also stand on a package card.
 */
const estimate = () => screen.getByText(/^Итого ориентировочно/);
/**
 * Finds the radio by the title inside it. An unknown title gives undefined, and the test then
 * fails where the result is used.
 */
const radio = (title: string) =>
  screen.getAllByRole('radio').find((node) => within(node).queryByText(title) !== null)!;
/**
 * Moving the faked clock inside an async act lets timers fire, their promises settle and the
 * screen render before the next check.
 */
const pause = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

/**
 * Fills in the required fields and presses the button. The empty act at the end lets the order
 * request and its reply settle. On a disabled button the press does nothing, which the area tests
 * rely on.
 */
async function book() {
  fireEvent.changeText(screen.getByPlaceholderText('Улица, дом, квартира'), 'Тверская, 1');
  fireEvent.changeText(screen.getByPlaceholderText('ДД.ММ.ГГГГ ЧЧ:ММ'), '5.3.2025 10:00');
  fireEvent.press(screen.getByRole('button', { name: 'Создать заказ' }));
  await act(async () => {});
}

// Pins the clock so that the 5 March typed by book lies ahead, and puts the quote's 300 ms delay
// under the test's control.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2025-03-01T09:00:00Z') });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('packages', () => {
  // With nothing chosen the line shows 2 900, the starting price, and not the 3 900 of the package
  // marked as popular.
  it('are one radio group, none chosen at first, the popular one only marked so', async () => {
    await renderOffer(BY_AREA);
    // The group is no accessibility element of its own (that would hide its radios on iOS).
    const group = screen.UNSAFE_getAllByProps({ accessibilityRole: 'radiogroup' });
    // A search by props can match both a component and the host view it renders, so the test asks
    // for at least one match and looks inside the first.
    expect(group.length).toBeGreaterThan(0);
    expect(within(group[0]).getAllByRole('radio')).toHaveLength(3);
    // The same three as inside the group, so no radio lies outside it.
    expect(screen.getAllByRole('radio')).toHaveLength(3);
    for (const node of screen.getAllByRole('radio')) {
      expect(node.props.accessibilityState).toMatchObject({ checked: false });
    }
    expect(within(radio('Стандарт')).getByText('Популярный')).toBeTruthy();
    expect(within(estimate()).getByText(rub('2 900'))).toBeTruthy();
  });

  // Goes from one package to another and back before booking: the earlier choices must leave no
  // trace in the body.
  it('a press chooses one, the line shows its price and the booking sends it', async () => {
    const { posted } = await renderOffer(BY_AREA);
    fireEvent.press(radio('Комфорт'));
    expect(radio('Комфорт').props.accessibilityState).toMatchObject({ checked: true });
    expect(radio('Стандарт').props.accessibilityState).toMatchObject({ checked: false });
    expect(within(estimate()).getByText(rub('4 900'))).toBeTruthy();

    fireEvent.press(radio('Экспресс'));
    expect(radio('Комфорт').props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(radio('Комфорт'));
    await book();
    expect(posted).toHaveLength(1);
    // toEqual takes a key set to undefined as absent, while area_m2 must really be null.
    expect(posted[0].body).toEqual({
      address: 'Тверская, 1',
      scheduled_at: '2025-03-05T10:00:00',
      comment: '',
      area_m2: null,
      package_id: 13,
    });
  });

  // A chosen package outranks the area: the line stays at 3 900 and no quote is shown, yet the 55
  // m² still goes into the order.
  it('with an area typed, price by the package and send the area with it', async () => {
    const { posted } = await renderOffer(BY_AREA, { [quotePath(55)]: makeQuote() });
    fireEvent.press(radio('Стандарт'));
    fireEvent.changeText(screen.getByPlaceholderText('Например, 55'), '55');
    // The package's price needs no quote: the button does not wait for one.
    expect(within(estimate()).getByText(rub('3 900'))).toBeTruthy();
    expect(screen.getByText(/Цена — по пакету «Стандарт»/)).toBeTruthy();
    // Waits out the delay after which a quote would be asked, so a missing fee row does not merely
    // mean it was too early.
    await pause(300);
    expect(screen.queryByText('Сервисный сбор 12%')).toBeNull();
    await book();
    expect(posted[0].body).toMatchObject({ area_m2: 55, package_id: 12 });
  });

  // The button exists just while a package is chosen. After it the area counts again, and the sum
  // comes from the quote.
  it('"Без пакета" gives the choice back: the area prices the order again', async () => {
    const { posted } = await renderOffer(BY_AREA, { [quotePath(55)]: makeQuote() });
    fireEvent.press(radio('Комфорт'));
    fireEvent.press(screen.getByRole('button', { name: 'Без пакета' }));
    expect(screen.queryByRole('button', { name: 'Без пакета' })).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Например, 55'), '55');
    await pause(300);
    // Two matches: the total in the quote and the one on the estimate line.
    expect(await screen.findAllByText(rub('6 160'))).toHaveLength(2);
    await book();
    // expect.anything() matches whatever is not null or undefined, so this refuses a real package
    // id but would let an empty one pass.
    expect(posted[0].body).toEqual(expect.not.objectContaining({ package_id: expect.anything() }));
    expect(posted[0].body).toMatchObject({ area_m2: 55 });
  });
});

describe('quantity of a per-unit offer', () => {
  const value = (text: string) => screen.getByText(text);

  it('steps from 1 to 50 with the unit in its form, and books units × price', async () => {
    const { posted } = await renderOffer(BY_UNIT);
    expect(screen.queryByText('Расчёт по площади')).toBeNull();
    const less = screen.getByRole('button', { name: 'Меньше' });
    const more = screen.getByRole('button', { name: 'Больше' });
    expect(value('1 окно')).toBeTruthy();
    expect(less).toBeDisabled();

    // Presses add up from 1: one more makes 2, three more 5, sixteen more 21. The totals are 2 ×
    // 650 = 1 300, 5 × 650 = 3 250 and 21 × 650 = 13 650. The three counts take different Russian
    // forms, with 21 back to the singular.
    for (const [presses, shown, total] of [
      [1, '2 окна', '1 300'],
      [3, '5 окон', '3 250'],
      [16, '21 окно', '13 650'],
    ] as const) {
      for (let i = 0; i < presses; i += 1) fireEvent.press(more);
      expect(value(shown)).toBeTruthy();
      expect(within(estimate()).getByText(rub(total))).toBeTruthy();
    }
    // 21 plus 40 would be 61; the count stops at 50.
    for (let i = 0; i < 40; i += 1) fireEvent.press(more);
    expect(value('50 окон')).toBeTruthy();
    expect(more).toBeDisabled();
    fireEvent.press(more);
    expect(value('50 окон')).toBeTruthy();
    // 50 less 47 leaves 3, the quantity booked below.
    for (let i = 0; i < 47; i += 1) fireEvent.press(less);
    expect(value('3 окна')).toBeTruthy();

    await book();
    expect(posted[0].body).toMatchObject({ area_m2: null, quantity: 3 });
    expect(posted[0].body).not.toHaveProperty('package_id');
  });

  // The count is raised to 2 first, so that a leftover quantity would show up in the body if the
  // package did not displace it.
  it('gives way to a chosen package, which is booked alone', async () => {
    const { posted } = await renderOffer({ ...BY_UNIT, packages: PACKAGES });
    fireEvent.press(screen.getByRole('button', { name: 'Больше' }));
    fireEvent.press(radio('Комфорт'));
    expect(screen.queryByRole('button', { name: 'Больше' })).toBeNull();
    expect(within(estimate()).getByText(rub('4 900'))).toBeTruthy();
    await book();
    expect(posted[0].body).toMatchObject({ package_id: 13 });
    expect(posted[0].body).not.toHaveProperty('quantity');
  });

  // An area rate outranks unit_priced: there is no stepper, and 80 m² at 220 comes to the quoted
  // 17 600.
  it('is not offered where the offer has an area rate: the area prices it, as before', async () => {
    const { posted } = await renderOffer(
      { ...BY_UNIT, price_unit: 'объект', price_per_m2: 220 },
      { [quotePath(80)]: makeQuote({ price: 15714, platform_fee: 1886, total: 17600 }) },
    );
    expect(screen.queryByRole('button', { name: 'Больше' })).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Например, 55'), '80');
    await pause(300);
    expect(await screen.findAllByText(rub('17 600'))).toHaveLength(2);
    await book();
    expect(posted[0].body).toMatchObject({ area_m2: 80 });
    expect(posted[0].body).not.toHaveProperty('quantity');
  });

  // The count and the unit are joined by a multiplication sign, as no plural form can be chosen.
  it('names a unit it has no forms for as given', async () => {
    await renderOffer({ ...BY_UNIT, price_unit: 'выезд' });
    expect(screen.getByText('1 × выезд')).toBeTruthy();
  });
});

describe('the area field', () => {
  // "12abc" must not pass as 12, and "0.5" is refused because an area is cut to its whole part,
  // here 0.
  it.each(['0', 'abc', '12abc', '-5', '0.5'])(
    'refuses %j under the field: nothing is asked or booked',
    async (typed) => {
      const { fetch, posted } = await renderOffer(BY_AREA);
      fireEvent.changeText(screen.getByPlaceholderText('Например, 55'), typed);
      expect(screen.getByText('Площадь — число больше нуля')).toBeTruthy();
      expect(screen.getByText('Итого: проверьте площадь')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Создать заказ' })).toBeDisabled();
      // Far past the quote's delay, so a request that was merely postponed would have been sent by
      // now.
      await pause(1000);
      await book();
      expect(posted).toHaveLength(0);
      expect(fetch.mock.calls.some(([url]) => String(url).includes('/quote/'))).toBe(false);
    },
  );

  it('takes "55,5" as 55 and drops the refusal once the text reads as an area', async () => {
    await renderOffer(BY_AREA, { [quotePath(55)]: makeQuote() });
    const area = screen.getByPlaceholderText('Например, 55');
    fireEvent.changeText(area, 'abc');
    fireEvent.changeText(area, '55,5');
    expect(screen.queryByText('Площадь — число больше нуля')).toBeNull();
    await pause(300);
    expect(await screen.findAllByText(rub('6 160'))).toHaveLength(2);
  });
});

describe('the quote cache', () => {
  // Types 55, 70, nothing and 55 again, waiting out the delay each time. The last 55 is answered
  // from the cache, so two requests are made, and the total is the 6 160 of 55 m², not the 7 840
  // of 70.
  it('asks an area once while its answer is fresh, and never shows an older area', async () => {
    const { fetch } = await renderOffer(BY_AREA, {
      [quotePath(55)]: makeQuote(),
      [quotePath(70)]: makeQuote({ price: 7000, total: 7840 }),
    });
    const area = screen.getByPlaceholderText('Например, 55');
    for (const typed of ['55', '70', '', '55']) {
      fireEvent.changeText(area, typed);
      await pause(300);
    }
    expect(await screen.findAllByText(rub('6 160'))).toHaveLength(2);
    const asked = fetch.mock.calls.map(([url]) => String(url)).filter((u) => u.includes('/quote/'));
    // The query is read from the parsed address, so the check covers the areas asked and their
    // order.
    expect(asked.map((u) => new URL(u).searchParams.get('area'))).toEqual(['55', '70']);
  });
});
