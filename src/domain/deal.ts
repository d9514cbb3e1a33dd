// The safe deal's arithmetic: how many points a payment may take, and how a count of them reads.
import { counted, plural, type CountForms } from './plural';

const POINT: CountForms = ['балл', 'балла', 'баллов'];
const STAR: CountForms = ['звезда', 'звезды', 'звёзд'];

/** The share of an order's total that points may pay. */
export const POINTS_SHARE = 0.3;

/** Whole points the customer may spend on an order: 30 % of its total, at most the balance. */
export function spendablePoints(total: number, balance: number | null | undefined): number {
  if (!Number.isFinite(total) || balance == null || !Number.isFinite(balance)) return 0;
  return Math.max(0, Math.min(Math.floor(POINTS_SHARE * total), Math.floor(balance)));
}

/** "балл", "балла" or "баллов", as Russian counts them. */
export function pointsWord(count: number): string {
  return plural(Math.trunc(count), POINT);
}

/** "1 512 баллов". */
export const countedPoints = (count: number) => counted(count, POINT);

/** "1 звезда", "4 звезды", "5 звёзд". */
export const countedStars = (count: number) => counted(count, STAR);
