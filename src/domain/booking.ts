/** The service's quote for an area: the price, the fee and their total (null: not sent). */
export type Quote = { price: number; platform_fee: number; total: number | null };

/**
 * The area field read as a base-10 whole number: leading white space, an optional sign, then the
 * digits up to the first other character ("55.5" → 55, "12abc" → 12). null when no digits lead.
 */
export function readWholeNumber(text: string): number | null {
  const value = parseInt(text, 10);
  return Number.isNaN(value) ? null : value;
}

/** What the area field says of a text that is no area: under the field, and the price waits. */
export const AREA_REFUSED = 'Площадь — число больше нуля';

/**
 * The area field as an area: a number of square metres above zero, its whole part booked
 * ("55.5" → 55). "none" for an empty field; "refused" for what is no such number ("abc", "0",
 * "12abc", "-5").
 */
export function readArea(text: string): number | 'none' | 'refused' {
  const trimmed = text.trim();
  if (!trimmed) return 'none';
  if (!/^\d+(?:[.,]\d*)?$/.test(trimmed)) return 'refused';
  const whole = parseInt(trimmed, 10);
  return whole >= 1 ? whole : 'refused';
}

/**
 * Where the quote for the typed area stands. While a new one is pending, the quote last shown is
 * held on screen (`held`).
 */
export type AreaQuote =
  | { status: 'none' }
  | { status: 'invalid'; message: string }
  | { status: 'waiting'; area: number; held?: HeldQuote }
  | { status: 'asking'; area: number; held?: HeldQuote }
  | { status: 'failed'; area: number }
  | { status: 'refused'; area: number; message: string }
  | { status: 'shown'; area: number; quote: Quote };

/** A quote and the area it is for. */
export type HeldQuote = { area: number; quote: Quote };

/** The quote on screen: the one for the typed area, or the one held while the next is pending. */
export function quoteOnScreen(quote: AreaQuote): (HeldQuote & { pending: boolean }) | null {
  if (quote.status === 'shown') return { area: quote.area, quote: quote.quote, pending: false };
  if ((quote.status === 'waiting' || quote.status === 'asking') && quote.held) {
    return { ...quote.held, pending: true };
  }
  return null;
}

export const QUOTE_COUNTING = 'Итого: считаем по площади…';
export const QUOTE_FAILED = 'Не удалось рассчитать стоимость по площади';
export const AREA_TO_CHECK = 'Итого: проверьте площадь';

/** Units a per-unit offer is booked by, at most. */
export const QUANTITY_MAX = 50;

/**
 * What a press of the booking button would book: the total on screen and the area it is for, or,
 * while no total for the typed area is on screen, the reason the button waits.
 */
export type PriceToBook =
  | { total: number; area: number | null; packageId?: number; quantity?: number }
  | { total: null; reason: string; retry: boolean };

/** What the customer chose beside the area: a package, or a quantity of a per-unit offer. */
export type Choice = { pack?: { id: number; price: number } | null; quantity?: number | null };

export function priceToBook(quote: AreaQuote, priceFrom: number, choice: Choice = {}): PriceToBook {
  // What was typed and cannot be booked waits whatever else was chosen.
  if (quote.status === 'invalid') return { total: null, reason: AREA_TO_CHECK, retry: false };
  if (quote.status === 'refused') return { total: null, reason: QUOTE_FAILED, retry: false };
  if (choice.pack) {
    // The package sets the price; the area, when one is typed, goes with it as the flat's size.
    const area = quote.status === 'none' ? null : quote.area;
    return { total: choice.pack.price, area, packageId: choice.pack.id };
  }
  if (choice.quantity) {
    return { total: priceFrom * choice.quantity, area: null, quantity: choice.quantity };
  }
  switch (quote.status) {
    case 'none':
      return { total: priceFrom, area: null };
    case 'shown':
      return { total: quote.quote.total ?? priceFrom, area: quote.area };
    case 'waiting':
    case 'asking':
      return { total: null, reason: QUOTE_COUNTING, retry: false };
    case 'failed':
      return { total: null, reason: QUOTE_FAILED, retry: true };
  }
}
