/** The service's quote for an area: the price, the fee and their total (null: not sent). */
type Quote = { price: number; platform_fee: number; total: number | null };

/**
 * The area field read as a base-10 whole number: leading white space, an optional sign, then the
 * digits up to the first other character ("55.5" → 55, "12abc" → 12). null when no digits lead.
 */
export function readWholeNumber(text: string): number | null {
  const value = parseInt(text, 10);
  return Number.isNaN(value) ? null : value;
}

/** Where the quote for the typed area stands. */
export type AreaQuote =
  | { status: 'none' }
  | { status: 'waiting'; area: number }
  | { status: 'asking'; area: number }
  | { status: 'failed'; area: number }
  | { status: 'refused'; area: number; message: string }
  | { status: 'shown'; area: number; quote: Quote };

export const QUOTE_COUNTING = 'Итого: считаем по площади…';
export const QUOTE_FAILED = 'Не удалось рассчитать стоимость по площади';

/**
 * What a press of the booking button would book: the total on screen and the area it is for, or,
 * while no total for the typed area is on screen, the reason the button waits.
 */
export type PriceToBook =
  { total: number; area: number | null } | { total: null; reason: string; retry: boolean };

export function priceToBook(quote: AreaQuote, priceFrom: number): PriceToBook {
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
    case 'refused':
      return { total: null, reason: QUOTE_FAILED, retry: false };
  }
}
