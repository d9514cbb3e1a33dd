import { formatIn, instantOf, phoneZone } from './cityTime';

export type StatusMeta = { label: string; bg: string; fg: string };

export type OrderStatus = 'new' | 'accepted' | 'in_progress' | 'done' | 'cancelled' | 'disputed';

export const ORDER_STATUS: Readonly<Record<OrderStatus, StatusMeta>> = {
  new: { label: 'Новый', bg: '#eff6ff', fg: '#1d4ed8' },
  accepted: { label: 'Принят', bg: '#ccfbf1', fg: '#0f766e' },
  in_progress: { label: 'В работе', bg: '#fffbeb', fg: '#b45309' },
  done: { label: 'Выполнен', bg: '#f0fdf4', fg: '#166534' },
  cancelled: { label: 'Отменён', bg: '#fff1f2', fg: '#be123c' },
  disputed: { label: 'Спор', bg: '#fff1f2', fg: '#be123c' },
};

const UNKNOWN_BG = '#f1f5f9';
const UNKNOWN_FG = '#475569';

export function statusMeta(code: string | null | undefined): StatusMeta {
  // Own keys only: "toString" or "__proto__" must not pass for a status.
  if (code && Object.prototype.hasOwnProperty.call(ORDER_STATUS, code)) {
    return ORDER_STATUS[code as OrderStatus];
  }
  return { label: code ?? '', bg: UNKNOWN_BG, fg: UNKNOWN_FG };
}

const NBSP = '\u00a0';
const NUMERIC_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

function amountOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && NUMERIC_TEXT.test(value.trim())) return Number(value.trim());
  return NaN;
}

/**
 * A whole number grouped by threes with no-break spaces, from four digits on. Grouped by hand:
 * ICU's ru-RU data leaves four-digit numbers ungrouped in some versions and writes U+2212 for minus
 * in others.
 */
export function formatPrice(value: number | string | null | undefined): string {
  const amount = amountOf(value);
  if (!Number.isFinite(amount)) return '—';
  // Math.round rounds halves upwards (-2.5 → -2); `|| 0` turns -0 into 0.
  const whole = Math.round(amount) || 0;
  const digits = Math.abs(whole).toFixed(0);
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, NBSP);
  return whole < 0 ? `-${grouped}` : grouped;
}

/** An amount of money as the app shows it: `formatPrice` and the rouble sign. */
export function formatRub(value: number | string | null | undefined): string {
  return `${formatPrice(value)} ₽`;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

/**
 * An ISO 8601 date-time: with a zone it is that instant, without one the wall-clock time in the
 * device's zone. Anything else, and impossible dates, give null.
 */
export function parseDateTime(value: string | null | undefined): Date | null {
  if (typeof value !== 'string') return null;
  const m = ISO_DATE_TIME.exec(value.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((part) => Number(part ?? 0));
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;

  const zoned = m[8] !== undefined || m[9] !== undefined;
  let date: Date;
  if (zoned) {
    const offsetHours = Number(m[10] ?? 0);
    const offsetMinutes = Number(m[11] ?? 0);
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    const offset = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
    const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
    utc.setUTCFullYear(year); // Date.UTC maps years 0–99 onto 1900–1999
    if (utc.getUTCMonth() !== month - 1 || utc.getUTCDate() !== day) return null;
    date = new Date(utc.getTime() - offset * 60_000);
  } else {
    const utc = new Date(Date.UTC(year, month - 1, day));
    utc.setUTCFullYear(year);
    if (utc.getUTCMonth() !== month - 1 || utc.getUTCDate() !== day) return null;
    const wall = { year, month, day, hour, minute, second };
    date = new Date(instantOf(wall, phoneZone()) + ms);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

type MonthStyle = 'long' | 'short';

// In the phone's zone as last read (at launch and at each return to the foreground), not the
// engine's own: Hermes fixes that at the first date it makes and never moves it.
function formatInstant(date: Date, month: MonthStyle): string {
  return formatIn(phoneZone(), month === 'long' ? 'dayMonthLong' : 'dayMonthShort', date.getTime());
}

/** Day, full month name, hours and minutes; an unreadable value is given back unchanged. */
export function formatDate(value: string | null | undefined): string {
  const date = parseDateTime(value);
  if (!date) return value ?? '';
  return formatInstant(date, 'long');
}

/** Day, short month name, hours and minutes; an unreadable value gives "". */
export function formatTimeShort(value: string | null | undefined): string {
  const date = parseDateTime(value);
  return date ? formatInstant(date, 'short') : '';
}
