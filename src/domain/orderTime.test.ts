/*
 * Checks the booked time in the city's clocks and the note added when the phone's clocks differ at
 * that moment. The phone's zone is passed as an argument, so these cases need no child process.
 */
import { orderTime } from './orderTime';

describe('orderTime', () => {
  // The note names the day only when it differs: 20:30 UTC is 01:30 on 6 March in Yekaterinburg
  // but 23:30 on 5 March in Moscow.
  it.each<[string, string, string | undefined, string, string | null]>([
    // A time without a zone is the city's wall clock.
    ['wall time, phone in the same zone', '2027-03-05T18:30:00', 'Москва', 'Europe/Moscow', null],
    [
      'wall time, phone two hours behind',
      '2027-03-05T18:30:00',
      'Москва',
      'Europe/Berlin',
      'по времени города Москва; у вас 16:30',
    ],
    [
      'an instant, phone on another day',
      '2027-03-05T20:30:00Z',
      'Екатеринбург',
      'Europe/Moscow',
      'по времени города Екатеринбург; у вас 5 марта в 23:30',
    ],
    [
      'phone ahead into the next day',
      '2027-03-05T22:30:00',
      'Москва',
      'Asia/Vladivostok',
      'по времени города Москва; у вас 6 марта в 05:30',
    ],
    // Moscow and Istanbul keep the same offset: nothing to say.
    [
      'another zone name, the same clocks',
      '2027-03-05T18:30:00',
      'Казань',
      'Europe/Istanbul',
      null,
    ],
  ])('%s', (_name, at, city, phone, note) => {
    const shown = orderTime(at, city, phone);
    expect(shown.note).toBe(note);
    expect(shown.text).toMatch(/^\d{1,2} марта в \d{2}:\d{2}$/);
  });

  it('shows the city wall time, and falls back to the phone for no city or an unread time', () => {
    expect(orderTime('2027-03-05T18:30:00', 'Москва', 'Europe/Berlin').text).toBe(
      '5 марта в 18:30',
    );
    expect(orderTime('2027-03-06T00:30:00+05:00', 'Екатеринбург', 'UTC').text).toBe(
      '6 марта в 00:30',
    );
    expect(orderTime('вчера', 'Москва', 'UTC')).toEqual({ text: 'вчера', note: null });
    // Only the note is checked: without a city the text comes from formatDate, which uses the
    // device's zone, not the one passed here.
    expect(orderTime('2027-03-05T18:30:00', undefined, 'Europe/Berlin').note).toBeNull();
  });
});
