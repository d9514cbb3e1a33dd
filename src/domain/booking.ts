// Typed booking dates: "ДД.ММ.ГГГГ ЧЧ:ММ" or "ДД.ММ.ГГГГ"; [0-9] so that only ASCII digits count.
const DATE_TIME = /^([0-9]{1,2})\.([0-9]{1,2})\.([0-9]{4})\s+([0-9]{1,2}):([0-9]{2})$/;
const DATE_ONLY = /^([0-9]{1,2})\.([0-9]{1,2})\.([0-9]{4})$/;

// The general reading accepts ISO 8601 forms only (a space may stand for "T"), so that the
// result does not depend on the engine's lenient parsing of other texts.
const ISO_8601 =
  /^[0-9]{4}(-[0-9]{2}(-[0-9]{2}([T ][0-9]{2}:[0-9]{2}(:[0-9]{2}(\.[0-9]{1,3})?)?(Z|[+-][0-9]{2}:[0-9]{2})?)?)?)?$/;

const DAY_MS = 86400000;

const pad2 = (part: string) => part.padStart(2, '0');

/** Turns the trimmed date text of the booking form into the `scheduled_at` text. */
export function toIso(text: string): string {
  const full = DATE_TIME.exec(text);
  if (full) {
    const [, day, month, year, hour, minute] = full;
    return `${year}-${pad2(month)}-${pad2(day)}T${pad2(hour)}:${minute}:00`;
  }
  const dateOnly = DATE_ONLY.exec(text);
  if (dateOnly) {
    const [, day, month, year] = dateOnly;
    return `${year}-${pad2(month)}-${pad2(day)}T12:00:00`;
  }
  if (ISO_8601.test(text)) {
    const instant = new Date(text.replace(' ', 'T'));
    if (!Number.isNaN(instant.getTime())) return instant.toISOString();
  }
  return new Date(Date.now() + DAY_MS).toISOString();
}

/**
 * The area field read as a base-10 whole number: leading white space, an optional sign, then the
 * digits up to the first other character ("55.5" → 55, "12abc" → 12). null when no digits lead.
 */
export function readWholeNumber(text: string): number | null {
  const value = parseInt(text, 10);
  return Number.isNaN(value) ? null : value;
}
