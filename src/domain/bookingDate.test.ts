import {
  checkBookingDate,
  DATE_PAST,
  DATE_TOO_FAR,
  DATE_UNREAD,
  toIso,
  typedForm,
} from './bookingDate';

// Each table runs with the phone in the offer's zone and in another one: a typed time is the
// wall-clock time in the offer's city wherever the phone is. (Jest hands a test file a copy of
// process.env, so the phone's zone is given to the check rather than set through TZ.)
const PHONE_ZONES = ['Europe/Moscow', 'Asia/Novosibirsk'];

describe.each(PHONE_ZONES)('with the phone in %s', (phoneZone) => {
  describe('toIso reads the spellings people type', () => {
    it.each([
      ['15.01.2027 10:00', '2027-01-15T10:00:00'],
      ['5.1.2027 9:05', '2027-01-05T09:05:00'],
      ['15/01/2027 10:00', '2027-01-15T10:00:00'],
      ['15-01-2027 10:00', '2027-01-15T10:00:00'],
      ['15.01.27 10:00', '2027-01-15T10:00:00'],
      ['15.01.2027, 10:00', '2027-01-15T10:00:00'],
      ['15.01.2027\t 10:00', '2027-01-15T10:00:00'],
      ['2027-01-15 10:00', '2027-01-15T10:00:00'],
      ['2027-01-15T10:00', '2027-01-15T10:00:00'],
      ['2027-01-15T10:00:30', '2027-01-15T10:00:30'],
      ['29.02.2028 10:00', '2028-02-29T10:00:00'],
      // a day without a time is booked for noon, whichever spelling
      ['15.01.2027', '2027-01-15T12:00:00'],
      ['15/01/27', '2027-01-15T12:00:00'],
      ['2027-01-15', '2027-01-15T12:00:00'],
      // an instant with its zone stays that instant
      ['2027-01-15T10:00:00Z', '2027-01-15T10:00:00.000Z'],
      ['2027-01-15T10:00:00+03:00', '2027-01-15T07:00:00.000Z'],
    ])('%j → %s', (typed, expected) => {
      expect(toIso(typed)).toBe(expected);
    });

    it.each([
      '15.01.2027 9:5', // one-digit minute
      'завтра в 10',
      '25.12', // no year
      '10:00', // no day
      '15.01.202 10:00',
      '15.01/2027 10:00',
      '15.01.2027 10:00 утра',
      '31.02.2027 10:00',
      '29.02.2027',
      '15.13.2027 10:00',
      '15.01.2027 24:00',
      '15.01.2027 10:60',
      '2027-13-45T10:00:00Z',
      '2027-01-15T10:00:00+15:00',
      '١٥.٠١.٢٠٢٧ ١٠:٠٠', // only ASCII digits count
      '',
    ])('refuses %j', (typed) => {
      expect(toIso(typed)).toBeNull();
    });
  });

  describe('checkBookingDate', () => {
    // Friday 25 December 2026, 08:00 in Moscow, 10:00 in Yekaterinburg.
    const NOW = Date.parse('2026-12-25T05:00:00Z');
    const away = phoneZone !== 'Europe/Moscow';

    it.each([
      ['15.01.2027 10:00', 'Москва', 'пт, 15 января 2027, 10:00', 'у вас будет 14:00'],
      ['26.12.2026', 'Казань', 'сб, 26 декабря 2026, 12:00', 'у вас будет 16:00'],
      ['2027-01-15T07:00:00Z', 'Москва', 'пт, 15 января 2027, 10:00', 'у вас будет 14:00'],
      ['15.01.2027 22:00', 'Москва', 'пт, 15 января 2027, 22:00', 'у вас будет 16 января, 02:00'],
      ['25.12.2026 08:01', 'Москва', 'пт, 25 декабря 2026, 08:01', 'у вас будет 12:01'],
      ['25.12.2027 08:00', 'Москва', 'сб, 25 декабря 2027, 08:00', 'у вас будет 12:00'],
    ])('%j in %s reads as %s', (typed, city, words, yours) => {
      const date = checkBookingDate(typed, city, NOW, phoneZone);
      const preview = away ? `${words} по времени города ${city}; ${yours}` : words;
      expect(date).toEqual(expect.objectContaining({ ok: true, preview }));
    });

    it('tells Yekaterinburg time beside the phone time in Moscow too', () => {
      const date = checkBookingDate('15.01.2027 10:00', 'Екатеринбург', NOW, phoneZone);
      const yours = away ? '12:00' : '08:00';
      expect(date).toEqual({
        ok: true,
        scheduledAt: '2027-01-15T10:00:00',
        at: Date.parse('2027-01-15T05:00:00Z'),
        preview: `пт, 15 января 2027, 10:00 по времени города Екатеринбург; у вас будет ${yours}`,
      });
    });

    it.each([
      ['15.01.2027 9:5', 'Москва', DATE_UNREAD],
      ['завтра в 10', 'Москва', DATE_UNREAD],
      ['24.12.2026 10:00', 'Москва', DATE_PAST],
      ['25.12.2026 07:59', 'Москва', DATE_PAST],
      // 09:30 is still ahead in Moscow, already past in Yekaterinburg
      ['25.12.2026 09:30', 'Екатеринбург', DATE_PAST],
      ['25.12.2027 08:01', 'Москва', DATE_TOO_FAR],
    ])('%j in %s is refused: %s', (typed, city, message) => {
      expect(checkBookingDate(typed, city, NOW, phoneZone)).toEqual({ ok: false, message });
    });
  });
});

it('writes a picked time in the form the field asks for', () => {
  expect(typedForm({ year: 2027, month: 1, day: 5, hour: 9, minute: 5, second: 0 })).toBe(
    '05.01.2027 09:05',
  );
});
