// Every city of the catalogue keeps Moscow time except Yekaterinburg (the service keeps the same
// table: a time typed without a zone is the wall-clock time in the offer's city).
const CITY_ZONES: Readonly<Record<string, string>> = { Екатеринбург: 'Asia/Yekaterinburg' };

export const zoneOf = (city: string | undefined): string =>
  (city && Object.prototype.hasOwnProperty.call(CITY_ZONES, city) && CITY_ZONES[city]) ||
  'Europe/Moscow';

/** A calendar day and a time of day, as a clock on the wall shows them. */
export type WallTime = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
};

// How far each zone the app names runs ahead of UTC, in minutes: neither has moved its clocks since
// 2014, so this stands in wherever the phone's own zone data does not know the name.
const FIXED_OFFSETS: Readonly<Record<string, number>> = {
  'Europe/Moscow': 180,
  'Asia/Yekaterinburg': 300,
  UTC: 0,
  'Etc/UTC': 0,
};

export type ZoneStyle = 'parts' | 'dayMonthLong' | 'dayMonthShort';

const STYLES: Readonly<Record<ZoneStyle, [string, Intl.DateTimeFormatOptions]>> = {
  parts: [
    'en-US',
    {
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    },
  ],
  dayMonthLong: [
    'ru-RU',
    { day: 'numeric', month: 'long', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
  ],
  dayMonthShort: [
    'ru-RU',
    { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
  ],
};

// Keyed by zone name, so a new phone zone gets formatters of its own. Making one is slow on the
// phone (Hermes asks the platform's ICU through Java), and a zone it does not know is kept as null.
const formatters = new Map<string, Intl.DateTimeFormat | null>();

/**
 * The one way the app makes a formatter for a zone: null where the engine does not know the zone
 * (Hermes throws "Invalid timezone name" for a name missing from the phone's zone data).
 */
export function formatterIn(zone: string, style: ZoneStyle): Intl.DateTimeFormat | null {
  const key = `${style} ${zone}`;
  let format = formatters.get(key);
  if (format === undefined) {
    const [locale, options] = STYLES[style];
    try {
      format = new Intl.DateTimeFormat(locale, { ...options, timeZone: zone });
    } catch {
      format = null;
    }
    formatters.set(key, format);
  }
  return format;
}

/** Minutes ahead of UTC for a zone the engine does not know: the table, the phone's clock, UTC. */
function fallbackOffsetMinutes(zone: string, ms: number): number {
  if (Object.prototype.hasOwnProperty.call(FIXED_OFFSETS, zone)) return FIXED_OFFSETS[zone];
  if (zone === phone.zone) {
    const offset = -new Date(ms).getTimezoneOffset();
    if (Number.isFinite(offset)) return offset;
  }
  return 0;
}

/** The instant `ms` in `zone`, as a UTC formatter shows it: the same text where the zone is unknown. */
export function formatIn(zone: string, style: ZoneStyle, ms: number): string {
  const format = formatterIn(zone, style);
  if (format) return format.format(new Date(ms));
  const shifted = ms + fallbackOffsetMinutes(zone, ms) * 60_000;
  const utc = formatterIn('UTC', style);
  if (utc) return utc.format(new Date(shifted));
  const t = wallOf(shifted);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(t.day)}.${two(t.month)}.${t.year} ${two(t.hour)}:${two(t.minute)}`;
}

const wallOf = (shifted: number): WallTime => {
  const d = new Date(shifted);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
};

/** What the clocks of `zone` show at the instant `ms`. */
export function wallTimeIn(zone: string, ms: number): WallTime {
  const format = formatterIn(zone, 'parts');
  if (!format) return wallOf(ms + fallbackOffsetMinutes(zone, ms) * 60_000);
  const parts: Record<string, number> = {};
  for (const part of format.formatToParts(new Date(ms))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour % 24,
    minute: parts.minute,
    second: parts.second,
  };
}

const asUtc = (t: WallTime) => {
  const date = new Date(Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second));
  date.setUTCFullYear(t.year); // Date.UTC maps years 0–99 onto 1900–1999
  return date.getTime();
};

/** How far `zone` runs ahead of UTC at the instant `ms`, in ms. */
export const zoneOffsetMs = (zone: string, ms: number): number =>
  asUtc(wallTimeIn(zone, ms)) - Math.floor(ms / 1000) * 1000;

/** The instant at which the clocks of `zone` show `wall`. */
export function instantOf(wall: WallTime, zone: string): number {
  const guess = asUtc(wall);
  // A second pass settles the offset when the first guess fell across a change of the zone's rules.
  const first = guess - zoneOffsetMs(zone, guess);
  return guess - zoneOffsetMs(zone, first);
}

/**
 * The zone the phone reports; where it reports none, a whole-hour offset from its clock ("Etc/GMT-3"
 * is UTC+3), else UTC.
 */
function readPhoneZone(): string {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (typeof zone === 'string' && zone !== '') return zone;
  } catch {
    // Read from the clock below.
  }
  const offset = new Date().getTimezoneOffset();
  if (!Number.isInteger(offset / 60) || Math.abs(offset) > 14 * 60) return 'UTC';
  return offset === 0 ? 'UTC' : `Etc/GMT${offset > 0 ? '+' : '-'}${Math.abs(offset / 60)}`;
}

const phone: { zone: string | null; listeners: Set<() => void> } = {
  zone: null,
  listeners: new Set(),
};

/** The phone's own time zone, as last read: once, and again at each return to the foreground. */
export function phoneZone(): string {
  phone.zone ??= readPhoneZone();
  return phone.zone;
}

/** Reads the phone's zone anew (the app came back to the foreground); tells the listeners of a change. */
export function rereadPhoneZone(): void {
  const before = phone.zone;
  phone.zone = readPhoneZone();
  if (before !== null && before !== phone.zone) phone.listeners.forEach((listener) => listener());
}

/** Hears the phone's zone change; gives back the undoing. */
export function onPhoneZoneChange(listener: () => void): () => void {
  phone.listeners.add(listener);
  return () => {
    phone.listeners.delete(listener);
  };
}
