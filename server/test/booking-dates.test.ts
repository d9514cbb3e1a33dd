/*
 * Checks which booking times an offer accepts, against a fixed clock. Each row of the table posts
 * one order as a newly registered user and then reads that user's orders, so a refusal has to
 * leave nothing behind and not merely answer 400.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { get, makeService, post, register, type TestService } from './helpers.ts';

// The test clock (TEST_NOW) stands at 12:00 in Moscow, 14:00 in Yekaterinburg.
let service: TestService;
before(async () => {
  service = await makeService();
});
after(() => service.app.close());

const MOSCOW = 'generalnaya-uborka-kvartiry-chistodom';
const YEKATERINBURG = 'uborka-ofisa-uralklin';
const PAST = 'Выберите дату и время в будущем';
const TOO_FAR = 'Запись открыта не дальше чем на год вперёд';
const BAD_FORM = 'Некорректные дата и время: укажите их как ДД.ММ.ГГГГ ЧЧ:ММ';

describe('booking dates', () => {
  // Both ends are inclusive: the present minute and the same minute a year later pass. A time
  // without an offset is read in the offer's city, so 12:30 is past in Yekaterinburg, but
  // 12:30+03:00 is 14:30 there and passes. Offsets beyond 14:00 either way are a malformed date,
  // whatever moment they would give.
  for (const [slug, scheduledAt, error] of [
    [MOSCOW, '0000-01-01T10:00:00', PAST],
    [MOSCOW, '2020-01-01T10:00:00', PAST],
    [MOSCOW, '2027-01-10T11:59:00', PAST],
    [MOSCOW, '2027-01-10T12:00:00', null],
    [MOSCOW, '2027-01-10T12:01:00', null],
    [MOSCOW, '2027-01-10T08:59:59Z', PAST],
    [MOSCOW, '2027-01-10T09:00:00.000Z', null],
    [MOSCOW, '2028-01-10T12:00:00', null],
    [MOSCOW, '2028-01-10T12:01:00', TOO_FAR],
    [MOSCOW, '9999-12-31T23:59:59', TOO_FAR],
    [YEKATERINBURG, '2027-01-10T12:30:00', PAST],
    [YEKATERINBURG, '2027-01-10T13:59:00', PAST],
    [YEKATERINBURG, '2027-01-10T14:00:00', null],
    [YEKATERINBURG, '2027-01-10T12:30:00+03:00', null],
    [YEKATERINBURG, '2028-01-10T14:00:00', null],
    [YEKATERINBURG, '2028-01-10T14:01:00', TOO_FAR],
    [MOSCOW, '2027-03-05T10:00:00+14:00', null],
    [MOSCOW, '2027-03-05T10:00:00-14:00', null],
    [MOSCOW, '2027-03-05T10:00:00-14:01', BAD_FORM],
    [MOSCOW, '2027-03-05T10:00:00-14:59', BAD_FORM],
    [MOSCOW, '2027-03-05T10:00:00+15:00', BAD_FORM],
  ] as const) {
    const city = slug === MOSCOW ? 'Moscow' : 'Yekaterinburg';
    it(`${error ? 'refuses' : 'accepts'} ${scheduledAt} for an offer in ${city}`, async () => {
      // A new account has no orders, so the list read below can hold only what this request
      // created.
      const { token } = await register(service.app);
      const reply = await post(
        service.app,
        `/offers/${slug}/order/`,
        { address: 'Тверская, 7', scheduled_at: scheduledAt, comment: '', area_m2: null },
        token,
      );
      const orders = (await get(service.app, '/orders/', token)).json().results;
      if (error) {
        assert.equal(reply.statusCode, 400);
        assert.deepEqual(reply.json(), { error });
        assert.deepEqual(orders, []);
      } else {
        assert.equal(reply.statusCode, 201, reply.body);
        assert.equal(orders.length, 1);
      }
    });
  }
});
