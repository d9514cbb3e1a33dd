import { DateTime } from 'luxon';
import { badRequest } from '../security/validate.ts';

// Every city of the catalogue keeps Moscow time except Yekaterinburg.
const CITY_ZONES: Record<string, string> = { Екатеринбург: 'Asia/Yekaterinburg' };

export const zoneOf = (city = ''): string => CITY_ZONES[city] ?? 'Europe/Moscow';

export const BOOKING_DAYS_AHEAD = 365;
export const PAST_MESSAGE = 'Выберите дату и время в будущем';
export const TOO_FAR_MESSAGE = 'Запись открыта не дальше чем на год вперёд';
const DAY_MS = 86_400_000;

/**
 * A booking time as the offer's city sees it: an instant with a zone or offset is that instant;
 * a wall-clock time without one is that time in the city.
 */
export function inCity(scheduledAt: string, city?: string): DateTime {
  return DateTime.fromISO(scheduledAt, { zone: zoneOf(city) });
}

/** Bookings open from the present moment to a year ahead; `scheduledAt` is already a valid ISO text. */
export function checkBookingWindow(scheduledAt: string, city: string, now: Date): void {
  const at = inCity(scheduledAt, city).toMillis();
  if (at < now.getTime()) throw badRequest(PAST_MESSAGE);
  if (at > now.getTime() + BOOKING_DAYS_AHEAD * DAY_MS) throw badRequest(TOO_FAR_MESSAGE);
}
