import { sql, type Db } from '../db.ts';

/**
 * Every move of money or points is one row. `money` is roubles into (+) or out of (−) an order's
 * hold; `points` are MERO-баллы onto (+) or off (−) the customer's balance. Rows are written inside
 * the same transaction as the status change they belong to, and never changed afterwards.
 */
export type LedgerKind =
  'hold' | 'release' | 'refund' | 'points_spent' | 'points_credited' | 'points_returned';

export interface LedgerMove {
  userId: number;
  orderId: number | null;
  paymentId?: number | null;
  kind: LedgerKind;
  money?: number;
  points?: number;
  at: string;
}

export function record(db: Db, move: LedgerMove): void {
  sql(
    db,
    `INSERT INTO ledger (user_id, order_id, payment_id, kind, money, points, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    move.userId,
    move.orderId,
    move.paymentId ?? null,
    move.kind,
    move.money ?? 0,
    move.points ?? 0,
    move.at,
  );
}

/** The customer's MERO-баллы: the sum of the ledger, nothing kept beside it. */
export function pointsBalance(db: Db, userId: number): number {
  return (
    sql(db, 'SELECT COALESCE(SUM(points), 0) AS n FROM ledger WHERE user_id = ?').get(userId) as {
      n: number;
    }
  ).n;
}
