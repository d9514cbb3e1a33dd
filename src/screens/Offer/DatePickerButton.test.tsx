/*
 * Presses the button with scripted dialog answers and checks the text handed to onPick. The mocked
 * open call answers at once, so the date dialog, the time dialog and the pick have all run by the
 * time the press returns. The answers must therefore be set before the press. Date.now is pinned
 * as well, because the component reckons its booking window from it.
 */
import {
  DateTimePickerAndroid,
  type AndroidNativeProps,
} from '@react-native-community/datetimepicker';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { DatePickerButton } from './DatePickerButton';

// 12:00 in Moscow, 14:00 in Yekaterinburg.
const NOW = Date.parse('2025-03-01T09:00:00Z');

/**
 * The instant is given in UTC; turning it into the city's clock is left to the code under test.
 */
type Answer = { at: string } | 'dismiss';

/** The customer's answers to the date dialog, then the time dialog. */
function answering(date: Answer, time?: Answer) {
  // Filled as dialogs open, so a test can read it after the press although it was returned before.
  const dialogs: AndroidNativeProps[] = [];
  jest.mocked(DateTimePickerAndroid.open).mockImplementation((options) => {
    dialogs.push(options);
    const answer = options.mode === 'date' ? date : time;
    // With no scripted answer the dialog simply stays open and neither callback runs.
    if (answer === undefined) return;
    // The component gives its date dialog no onDismiss, so the optional call ends the chain there.
    if (answer === 'dismiss') options.onDismiss?.();
    else
      options.onValueChange?.({ nativeEvent: { timestamp: 0, utcOffset: 0 } }, new Date(answer.at));
  });
  return dialogs;
}

function press(city: string, current: number | null = null) {
  const onPick = jest.fn();
  render(<DatePickerButton city={city} current={current} onPick={onPick} />);
  fireEvent.press(screen.getByRole('button', { name: 'Выбрать дату и время' }));
  return onPick;
}

/**
 * Elsewhere the component renders nothing or another picker, so there would be no dialog to
 * answer.
 */
const onAndroid = Platform.OS === 'android' ? describe : describe.skip;

onAndroid('the date and time dialogs', () => {
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
  afterEach(() => jest.restoreAllMocks());

  // Columns: name, city, date answer, time answer, time held before, expected text. In the second
  // row 05:00Z is 08:00 in Moscow, already past at 12:00; now plus one minute, rounded up to five,
  // gives 12:05. In the fourth, 10:00Z is 13:00 on the last day and is cut back to 12:00.
  it.each<[string, string, Answer, Answer, number | null, string]>([
    [
      'today at a later hour',
      'Москва',
      { at: '2025-03-01T09:00:00Z' },
      { at: '2025-03-01T12:30:00Z' },
      null,
      '01.03.2025 15:30',
    ],
    [
      'today at an earlier hour: the next mark past now',
      'Москва',
      { at: '2025-03-01T09:00:00Z' },
      { at: '2025-03-01T05:00:00Z' },
      null,
      '01.03.2025 12:05',
    ],
    [
      'today earlier, in the city two hours ahead',
      'Екатеринбург',
      { at: '2025-03-01T09:00:00Z' },
      { at: '2025-03-01T04:00:00Z' },
      null,
      '01.03.2025 14:05',
    ],
    [
      'the last day past the year: the year to the minute',
      'Москва',
      { at: '2026-03-01T09:00:00Z' },
      { at: '2026-03-01T10:00:00Z' },
      null,
      '01.03.2026 12:00',
    ],
    [
      'the last day before the limit',
      'Москва',
      { at: '2026-03-01T09:00:00Z' },
      { at: '2026-03-01T08:59:00Z' },
      null,
      '01.03.2026 11:59',
    ],
    [
      'time dismissed: the day with the time held before',
      'Москва',
      { at: '2025-03-20T09:00:00Z' },
      'dismiss',
      Date.parse('2025-03-10T15:45:00Z'),
      '20.03.2025 18:45',
    ],
    [
      'time dismissed with nothing held: noon',
      'Москва',
      { at: '2025-03-20T09:00:00Z' },
      'dismiss',
      null,
      '20.03.2025 12:00',
    ],
  ])('%s', (_, city, date, time, current, typed) => {
    answering(date, time);
    expect(press(city, current)).toHaveBeenCalledWith(typed);
  });

  it('a dismissed date dialog changes nothing and opens no time dialog', () => {
    const dialogs = answering('dismiss');
    expect(press('Москва')).not.toHaveBeenCalled();
    expect(dialogs).toHaveLength(1);
  });

  // Both presses render anew, and screen follows the latest render. 10 March is ahead of now and
  // is kept; 10 February is past, so the dialog opens on 09:05Z, the window's first mark.
  it('opens on the time held when it is ahead, else on the first time open', () => {
    const dialogs = answering('dismiss');
    press('Москва', Date.parse('2025-03-10T15:45:00Z'));
    press('Москва', Date.parse('2025-02-10T15:45:00Z'));
    expect(dialogs.map((d) => d.value.toISOString())).toEqual([
      '2025-03-10T15:45:00.000Z',
      '2025-03-01T09:05:00.000Z',
    ]);
  });
});
