/*
 * Checks the Russian word form after a number, and the reply-time sentence built with it, first as
 * plain function calls and then in the chat of a real booking. The last test ties the two ends
 * together: the minutes shown by the offer must be those promised in the first message.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { confirmTime, plural } from '../src/orders/orders.ts';
import { get, makeService, post, register, type TestService } from './helpers.ts';

describe('the counted word', () => {
  const forms = ['минута', 'минуты', 'минут'] as const;
  // The last digit picks the form, 1 for the first and 2 to 4 for the second, but 11 to 14 take
  // the third. So 21 gives "минута", 111 gives "минут" because it ends in 11, and 1742 gives
  // "минуты".
  const cases: [number, string][] = [
    [0, 'минут'],
    [1, 'минута'],
    [2, 'минуты'],
    [4, 'минуты'],
    [5, 'минут'],
    [11, 'минут'],
    [12, 'минут'],
    [14, 'минут'],
    [21, 'минута'],
    [22, 'минуты'],
    [111, 'минут'],
    [1742, 'минуты'],
  ];
  for (const [n, word] of cases) {
    it(`${n} ${word}`, () => assert.equal(plural(n, ...forms), word));
  }

  it("names the offer's own reply time, or none", () => {
    assert.equal(confirmTime(10), 'Подтвердим время в течение 10 минут');
    // After "в течение" the word is in the genitive, hence "1 минуты" where the bare count gives
    // "1 минута".
    assert.equal(confirmTime(1), 'Подтвердим время в течение 1 минуты');
    assert.equal(confirmTime(21), 'Подтвердим время в течение 21 минуты');
    assert.equal(confirmTime(null), 'Подтвердим время здесь, в чате');
    // Zero is treated like null, as no stated time.
    assert.equal(confirmTime(0), 'Подтвердим время здесь, в чате');
  });
});

describe("the provider's greeting", () => {
  let service: TestService;
  before(async () => {
    service = await makeService();
  });
  after(() => service.app.close());

  it("promises the offer's reply time, as the offer shows it", async () => {
    const { token } = await register(service.app);
    const slug = 'myte-okon-okna';
    const offer = (await get(service.app, `/offers/${slug}/`)).json();
    const booked = await post(
      service.app,
      `/offers/${slug}/order/`,
      {
        address: 'Москва, ул. Тверская, 7',
        scheduled_at: '2027-03-05T18:30:00',
        comment: '',
        area_m2: null,
      },
      token,
    );
    assert.equal(booked.statusCode, 201);
    const { results } = (
      await get(service.app, `/orders/${booked.json().id}/messages/`, token)
    ).json();
    // The word "минут" is fixed in the pattern, so the offer's number must be one that takes this
    // form, such as 10 and not 21.
    assert.match(results[0].text, new RegExp(`в течение ${offer.response_minutes} минут —`));
  });
});
