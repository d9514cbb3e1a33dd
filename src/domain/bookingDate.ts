import { instantOf, phoneZone, wallTimeIn, zoneOf, zoneOffsetMs, type WallTime } from './cityTime';

// [0-9], not \d, so that only ASCII digits count. Day first with the same separator twice
// ("15.01.2027", "15/01/27", "15-1-2027"), or year first ("2027-01-15"); then, after white space
// (or "T" for the year-first form), an hour of one or two digits and a minute of exactly two.
const DAY_FIRST =
  /^([0-9]{1,2})([./-])([0-9]{1,2})\2([0-9]{4}|[0-9]{2})(?:,?\s+([0-9]{1,2}):([0-9]{2}))?$/;
const YEAR_FIRST =
  /^([0-9]{4})([./-])([0-9]{1,2})\2([0-9]{1,2})(?:(?:\s+|T)([0-9]{1,2}):([0-9]{2})(?::([0-9]{2})(?:\.[0-9]{1,3})?)?)?$/;
// An instant written with its zone, as a pasted ISO text would be.
const ISO_INSTANT =
  /^([0-9]{4})-([0-9]{2})-([0-9]{2})[T ]([0-9]{2}):([0-9]{2})(?::([0-9]{2})(?:\.([0-9]{1,3}))?)?(Z|[+-]([0-9]{2}):?([0-9]{2}))$/;

const NOON = 12;
const DAY_MS = 86_400_000;
export const BOOKING_DAYS_AHEAD = 365;

export const DATE_UNREAD = 'Не поняли дату: напишите ДД.ММ.ГГГГ ЧЧ:ММ';
export const DATE_PAST = 'Выберите дату и время в будущем';
export const DATE_TOO_FAR = 'Запись открыта не дальше чем на год вперёд';

/** What a typed date stands for: a wall-clock time in the offer's city, or an exact instant. */
export type ReadDate = { kind: 'wall'; wall: WallTime } | { kind: 'instant'; ms: number };

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const leap = (year: number) => year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
const daysIn = (year: number, month: number) =>
  month === 2 && leap(year) ? 29 : MONTH_DAYS[month - 1];

function real(t: WallTime): boolean {
  return (
    t.month >= 1 &&
    t.month <= 12 &&
    t.day >= 1 &&
    t.day <= daysIn(t.year, t.month) &&
    t.hour <= 23 &&
    t.minute <= 59 &&
    t.second <= 59
  );
}

function wall(
  year: string,
  month: string,
  day: string,
  hour?: string,
  minute?: string,
  second?: string,
) {
  const t: WallTime = {
    year: year.length === 2 ? 2000 + Number(year) : Number(year),
    month: Number(month),
    day: Number(day),
    // a day without a time is booked for noon
    hour: hour === undefined ? NOON : Number(hour),
    minute: minute === undefined ? 0 : Number(minute),
    second: second === undefined ? 0 : Number(second),
  };
  return real(t) ? t : null;
}

/** The trimmed date text read as one exact date and time, or null when it cannot be. */
export function readDate(text: string): ReadDate | null {
  const dayFirst = DAY_FIRST.exec(text);
  if (dayFirst) {
    const [, day, , month, year, hour, minute] = dayFirst;
    const t = wall(year, month, day, hour, minute);
    return t && { kind: 'wall', wall: t };
  }
  const yearFirst = YEAR_FIRST.exec(text);
  if (yearFirst) {
    const [, year, , month, day, hour, minute, second] = yearFirst;
    const t = wall(year, month, day, hour, minute, second);
    return t && { kind: 'wall', wall: t };
  }
  const iso = ISO_INSTANT.exec(text);
  if (iso) {
    const [, year, month, day, hour, minute, second, ms, zone, offH, offM] = iso;
    const t = wall(year, month, day, hour, minute, second);
    if (!t || Number(offH ?? 0) > 14 || Number(offM ?? 0) > 59) return null;
    const offset =
      zone === 'Z' ? 0 : (zone[0] === '-' ? -1 : 1) * (Number(offH) * 60 + Number(offM));
    const utc = Date.UTC(
      t.year,
      t.month - 1,
      t.day,
      t.hour,
      t.minute,
      t.second,
      Number((ms ?? '0').padEnd(3, '0')),
    );
    return { kind: 'instant', ms: utc - offset * 60_000 };
  }
  return null;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The trimmed date text as `scheduled_at`: a wall-clock time as "YYYY-MM-DDTHH:MM:SS" without a
 * zone, an instant as UTC ISO text; null when the text is no exact date and time.
 */
export function toIso(text: string): string | null {
  const read = readDate(text);
  if (!read) return null;
  if (read.kind === 'instant') return new Date(read.ms).toISOString();
  const t = read.wall;
  const date = `${String(t.year).padStart(4, '0')}-${pad2(t.month)}-${pad2(t.day)}`;
  return `${date}T${pad2(t.hour)}:${pad2(t.minute)}:${pad2(t.second)}`;
}

const WEEKDAYS = ['вс', 'пн', 'вт', 'ср', 'чт', 'пт', 'сб'];
const MONTHS = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
];

const clock = (t: WallTime) => `${pad2(t.hour)}:${pad2(t.minute)}`;
const weekday = (t: WallTime) =>
  WEEKDAYS[new Date(Date.UTC(t.year, t.month - 1, t.day)).getUTCDay()];

/** "пт, 15 января 2027, 10:00". */
export function inWords(t: WallTime): string {
  return `${weekday(t)}, ${t.day} ${MONTHS[t.month - 1]} ${t.year}, ${clock(t)}`;
}

export type BookingDate =
  { ok: true; scheduledAt: string; at: number; preview: string } | { ok: false; message: string };

/**
 * The booking form's date: read, inside the booking window (from now to a year ahead), and told in
 * words in the offer city's time, with the phone's own time beside it when the two differ.
 */
export function checkBookingDate(
  text: string,
  city: string,
  now: number,
  phone: string = phoneZone(),
): BookingDate {
  const read = readDate(text);
  const scheduledAt = toIso(text);
  if (!read || !scheduledAt) return { ok: false, message: DATE_UNREAD };
  const zone = zoneOf(city);
  const at = read.kind === 'instant' ? read.ms : instantOf(read.wall, zone);
  if (at < now) return { ok: false, message: DATE_PAST };
  if (at > now + BOOKING_DAYS_AHEAD * DAY_MS) return { ok: false, message: DATE_TOO_FAR };

  const there = read.kind === 'instant' ? wallTimeIn(zone, at) : read.wall;
  if (zoneOffsetMs(zone, at) === zoneOffsetMs(phone, at))
    return { ok: true, scheduledAt, at, preview: inWords(there) };
  const here = wallTimeIn(phone, at);
  const sameDay = here.day === there.day && here.month === there.month;
  const yours = sameDay ? clock(here) : `${here.day} ${MONTHS[here.month - 1]}, ${clock(here)}`;
  return {
    ok: true,
    scheduledAt,
    at,
    preview: `${inWords(there)} по времени города ${city}; у вас будет ${yours}`,
  };
}

/** A wall-clock time in the form the date field asks for: "ДД.ММ.ГГГГ ЧЧ:ММ". */
export const typedForm = (t: WallTime): string =>
  `${pad2(t.day)}.${pad2(t.month)}.${t.year} ${clock(t)}`;

/** A wall-clock time as a browser's date and time input holds it: "YYYY-MM-DDTHH:MM". */
export const inputForm = (t: WallTime): string =>
  `${t.year}-${pad2(t.month)}-${pad2(t.day)}T${clock(t)}`;

/** The first and last moments open for booking, as the offer city's clocks show them. */
export function bookingWindow(city: string, now: number): { first: WallTime; last: WallTime } {
  const zone = zoneOf(city);
  return {
    first: wallTimeIn(zone, now),
    last: wallTimeIn(zone, now + BOOKING_DAYS_AHEAD * DAY_MS),
  };
}
