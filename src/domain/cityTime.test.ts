/*
 * Checks city times when the engine lacks a zone, and how the phone's zone is read, kept and read
 * again. Each case replaces Intl.DateTimeFormat, loads a fresh copy of the module and then calls
 * it. The import here is of types only, so it brings in no shared copy whose kept state could pass
 * between cases.
 */
import type * as CityTime from './cityTime';

// A fresh module per case: formatters and the phone's zone are kept for the life of the app.
function load(): typeof CityTime {
  let module: typeof CityTime | undefined;
  // The callback runs synchronously, so the variable is set before the return; TypeScript cannot
  // see that, hence the assertion there.
  jest.isolateModules(() => {
    module = jest.requireActual('./cityTime');
  });
  return module!;
}

/**
 * Taken before any spy exists: the replacement builds real formatters through it, and would call
 * itself without end if it used Intl.DateTimeFormat.
 */
const Original = Intl.DateTimeFormat;

/** The engine as Hermes is on a phone whose zone data lacks `unknown`: making one throws. */
function engineWithout(unknown: string[], phoneZone: string | null = 'Europe/Moscow') {
  const made: (string | undefined)[] = [];
  jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(((
    locale?: string,
    options?: Intl.DateTimeFormatOptions,
  ) => {
    // Recorded before the throw, so refused attempts count too.
    made.push(options?.timeZone);
    if (options?.timeZone && unknown.includes(options.timeZone)) {
      throw new RangeError(`Invalid timezone name: ${options.timeZone}`);
    }
    // A call without options is the module asking for the phone's own zone; a null zone is
    // reported as undefined, which sends the module to the clock.
    if (options === undefined) {
      return {
        resolvedOptions: () => ({ timeZone: phoneZone ?? undefined }),
      } as Intl.DateTimeFormat;
    }
    return new Original(locale, options);
  }) as unknown as typeof Intl.DateTimeFormat);
  return made;
}

afterEach(() => jest.restoreAllMocks());

/**
 * Month 0 is January. 07:00 UTC is 10:00 at +180 minutes and 12:00 at +300.
 */
const JAN_15_0700Z = Date.UTC(2027, 0, 15, 7, 0);

describe('a zone the engine does not know', () => {
  it.each([
    ['Moscow, from the table', 'Europe/Moscow', 10],
    ['Yekaterinburg, from the table', 'Asia/Yekaterinburg', 12],
    ['a name nowhere in the table: UTC', 'Mars/Olympus', 7],
  ])('%s, never a throw', (_, zone, hour) => {
    engineWithout([zone]);
    const { wallTimeIn, formatIn, instantOf } = load();
    expect(wallTimeIn(zone, JAN_15_0700Z)).toMatchObject({ day: 15, hour, minute: 0 });
    expect(formatIn(zone, 'dayMonthLong', JAN_15_0700Z)).toMatch(
      new RegExp(`^15 января\\D+${String(hour).padStart(2, '0')}:00$`),
    );
    const wall = { year: 2027, month: 1, day: 15, hour, minute: 0, second: 0 };
    expect(instantOf(wall, zone)).toBe(JAN_15_0700Z);
  });

  it('for the phone itself, is read from the phone clock', () => {
    engineWithout(['Europe/Kyiv'], 'Europe/Kyiv');
    // getTimezoneOffset counts minutes behind UTC, so -120 is two hours ahead and 07:00 UTC reads
    // as 9.
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-120);
    const { wallTimeIn, phoneZone } = load();
    // This call has to come before wallTimeIn: the clock is used only for a zone already read as
    // the phone's, and otherwise the hour would be 7.
    expect(phoneZone()).toBe('Europe/Kyiv');
    expect(wallTimeIn('Europe/Kyiv', JAN_15_0700Z)).toMatchObject({ hour: 9 });
  });

  it('is asked of the engine once, not at every keystroke', () => {
    const made = engineWithout(['Mars/Olympus']);
    const { wallTimeIn } = load();
    for (let i = 0; i < 50; i += 1) wallTimeIn('Mars/Olympus', JAN_15_0700Z + i * 60_000);
    // The failure is kept as null, so the other 49 calls do not try again.
    expect(made.filter((zone) => zone === 'Mars/Olympus')).toHaveLength(1);
  });
});

describe("the phone's zone", () => {
  // Etc names turn the sign around: -180 is UTC+3, named GMT-3. -330 is 5.5 hours, which is no
  // whole hour, so UTC results.
  it.each<[string, string | null, number, string]>([
    ['as the phone reports it', 'Asia/Yekaterinburg', -300, 'Asia/Yekaterinburg'],
    ['from the clock when none is reported', null, -180, 'Etc/GMT-3'],
    ['from the clock west of UTC', null, 300, 'Etc/GMT+5'],
    ['UTC for a half-hour offset and none reported', null, -330, 'UTC'],
  ])('%s', (_, reported, clockOffset, zone) => {
    engineWithout([], reported);
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(clockOffset);
    expect(load().phoneZone()).toBe(zone);
  });

  it('is read once, and anew at the foreground, which tells the listeners of a change only', () => {
    let reported = 'Europe/Moscow';
    const made: unknown[] = [];
    jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(((...args: unknown[]) => {
      made.push(args);
      return args.length === 0
        ? ({ resolvedOptions: () => ({ timeZone: reported }) } as Intl.DateTimeFormat)
        : new Original(...(args as [string, Intl.DateTimeFormatOptions]));
    }) as unknown as typeof Intl.DateTimeFormat);
    const { phoneZone, rereadPhoneZone, onPhoneZoneChange, formatIn } = load();
    const heard = jest.fn();
    onPhoneZoneChange(heard);

    expect(phoneZone()).toBe('Europe/Moscow');
    phoneZone();
    expect(made).toHaveLength(1);
    rereadPhoneZone();
    expect(heard).not.toHaveBeenCalled();

    reported = 'Asia/Yekaterinburg';
    // A changed system zone goes unnoticed until the reread.
    expect(phoneZone()).toBe('Europe/Moscow');
    rereadPhoneZone();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(formatIn(phoneZone(), 'dayMonthShort', JAN_15_0700Z)).toMatch(/12:00$/);
  });
});
