import { readDate } from './bookingDate';
import { formatIn, instantOf, phoneZone, wallTimeIn, zoneOf, zoneOffsetMs } from './cityTime';
import { formatDate } from './format';

/** The booked time as the order shows it, and whose time it is when that needs saying. */
export type OrderTime = { text: string; note: string | null };

/**
 * The order's booked time in its city's clocks (a time written without a zone is the city's wall
 * clock, as the service reads it). Where the phone's clocks differ at that moment, the note says
 * whose time it is and gives the phone's own. Without a city: the phone's time, as before.
 */
export function orderTime(
  scheduledAt: string,
  city: string | undefined,
  phone: string = phoneZone(),
): OrderTime {
  const read = city ? readDate(scheduledAt.trim()) : null;
  if (!city || !read) return { text: formatDate(scheduledAt), note: null };
  const zone = zoneOf(city);
  const at = read.kind === 'instant' ? read.ms : instantOf(read.wall, zone);
  const there = formatIn(zone, 'dayMonthLong', at);
  if (zoneOffsetMs(zone, at) === zoneOffsetMs(phone, at)) return { text: there, note: null };
  const cityDay = wallTimeIn(zone, at);
  const phoneDay = wallTimeIn(phone, at);
  const sameDay = cityDay.day === phoneDay.day && cityDay.month === phoneDay.month;
  const here = formatIn(phone, 'dayMonthLong', at);
  // "5 марта в 16:30" → "16:30" when the day is the same.
  const yours = sameDay ? here.replace(/^.*?(\d{1,2}:\d{2})$/, '$1') : here;
  return { text: there, note: `по времени города ${city}; у вас ${yours}` };
}
