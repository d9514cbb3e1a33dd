// The safe deal's arithmetic: how many points a payment may take, and how a count of them reads.

/** The share of an order's total that points may pay. */
export const POINTS_SHARE = 0.3;

/** Whole points the customer may spend on an order: 30 % of its total, at most the balance. */
export function spendablePoints(total: number, balance: number | null | undefined): number {
  if (!Number.isFinite(total) || balance == null || !Number.isFinite(balance)) return 0;
  return Math.max(0, Math.min(Math.floor(POINTS_SHARE * total), Math.floor(balance)));
}

/** "балл", "балла" or "баллов", as Russian counts them. */
export function pointsWord(count: number): string {
  const n = Math.abs(Math.trunc(count));
  const tens = n % 100;
  const ones = n % 10;
  if (tens >= 11 && tens <= 14) return 'баллов';
  if (ones === 1) return 'балл';
  if (ones >= 2 && ones <= 4) return 'балла';
  return 'баллов';
}
