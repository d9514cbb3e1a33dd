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

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

function zoneFormat(zone: string): Intl.DateTimeFormat {
  let format = zoneFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    zoneFormats.set(zone, format);
  }
  return format;
}

/** What the clocks of `zone` show at the instant `ms`. */
export function wallTimeIn(zone: string, ms: number): WallTime {
  const parts: Record<string, number> = {};
  for (const part of zoneFormat(zone).formatToParts(new Date(ms))) {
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

/** The phone's own time zone. */
export const phoneZone = (): string => Intl.DateTimeFormat().resolvedOptions().timeZone;
