import { instantOf, wallTimeIn, type WallTime } from '../../domain/cityTime';
import { BOOKING_DAYS_AHEAD } from '../../domain/bookingDate';

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
// A time picked before now on today becomes the next mark past now: a few minutes for the customer
// to send the form before that time, too, lies in the past.
const STEP_MS = 5 * MINUTE_MS;
const NOON = { hour: 12, minute: 0 };

/** The first and last instants the dialogs offer; the last is the service's own, to the minute. */
export function pickerWindow(now: number): { first: number; last: number } {
  return {
    first: Math.ceil((now + MINUTE_MS) / STEP_MS) * STEP_MS,
    last: Math.floor((now + BOOKING_DAYS_AHEAD * DAY_MS) / MINUTE_MS) * MINUTE_MS,
  };
}

/**
 * The day picked in the date dialog with the time picked after it, or, when the time dialog was
 * dismissed, the time the field held before (noon without one); held inside the booking window,
 * as Android's time dialog has no limits of its own.
 */
export function pickedWall(
  zone: string,
  now: number,
  day: number,
  time: number | null,
  previous: number | null,
): WallTime {
  const date = wallTimeIn(zone, day);
  const clock =
    time !== null ? wallTimeIn(zone, time) : previous !== null ? wallTimeIn(zone, previous) : NOON;
  const at = instantOf({ ...date, hour: clock.hour, minute: clock.minute, second: 0 }, zone);
  const { first, last } = pickerWindow(now);
  return wallTimeIn(zone, Math.min(Math.max(at, first), last));
}
