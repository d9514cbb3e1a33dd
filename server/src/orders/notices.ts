import { sql, type Db } from '../db.ts';
import { plural } from '../words.ts';

/** A notification for the customer, linked to the order it is about. */
export function notify(
  db: Db,
  userId: number,
  orderId: number | null,
  title: string,
  body: string,
  at: string,
): void {
  sql(
    db,
    `INSERT INTO notifications (user_id, order_id, title, body, is_read, created_at)
       VALUES (?, ?, ?, ?, 0, ?)`,
  ).run(userId, orderId, title, body, at);
}

export function pointsWord(n: number): string {
  return plural(n, 'MERO-балл', 'MERO-балла', 'MERO-баллов');
}

/** "1 800 ₽" as the app writes it: groups parted by no-break spaces. */
export const rub = (amount: number) =>
  `${String(Math.round(amount)).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0')} ₽`;
