import { createHash } from 'node:crypto';
import { sql, type Db } from '../db.ts';

/** A count in its window: the window starts with its first count. */
export interface Count {
  n: number;
  endsAt: number;
}

// Every key is stored as this many bytes of its SHA-256, whatever the login or address in it.
const KEY_BYTES = 16;
// Ended windows are cleared a few at a time, every few counts: never a long delete, and faster
// than counts can add rows.
const PURGE_EVERY = 16;
const PURGE_BATCH = 64;

export const counterKey = (key: string): Buffer =>
  createHash('sha256').update(key).digest().subarray(0, KEY_BYTES);

export interface Counters {
  read(key: string, windowMs: number, now: number): Count;
  add(key: string, windowMs: number, now: number): Count;
  /** Takes back one count of a live window, e.g. a sign-in that turned out right. */
  giveBack(key: string, now: number): Count;
}

const byDb = new WeakMap<Db, Counters>();

/**
 * Window counters kept in the database, so that a restart keeps them and no number of other keys
 * can push a live one out. One per database, shared by every limit.
 */
export function counters(db: Db): Counters {
  const known = byDb.get(db);
  if (known) return known;
  let writes = 0;
  const purge = (now: number) =>
    sql(
      db,
      `DELETE FROM attempt_counts WHERE key IN
         (SELECT key FROM attempt_counts WHERE ends_at <= ? LIMIT ${PURGE_BATCH})`,
    ).run(now);
  const made: Counters = {
    read(key, windowMs, now) {
      const row = sql(db, 'SELECT n, ends_at AS endsAt FROM attempt_counts WHERE key = ?').get(
        counterKey(key),
      ) as Count | undefined;
      return row && row.endsAt > now ? row : { n: 0, endsAt: now + windowMs };
    },
    add(key, windowMs, now) {
      if (++writes % PURGE_EVERY === 0) purge(now);
      return sql(
        db,
        `INSERT INTO attempt_counts (key, n, ends_at) VALUES (?, 1, ?)
           ON CONFLICT(key) DO UPDATE SET
             n = CASE WHEN ends_at <= ? THEN 1 ELSE n + 1 END,
             ends_at = CASE WHEN ends_at <= ? THEN excluded.ends_at ELSE ends_at END
           RETURNING n, ends_at AS endsAt`,
      ).get(counterKey(key), now + windowMs, now, now) as Count;
    },
    giveBack(key, now) {
      const row = sql(
        db,
        `UPDATE attempt_counts SET n = n - 1 WHERE key = ? AND n > 0 AND ends_at > ?
           RETURNING n, ends_at AS endsAt`,
      ).get(counterKey(key), now) as Count | undefined;
      return row ?? { n: 0, endsAt: now };
    },
  };
  byDb.set(db, made);
  return made;
}

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * A store for @fastify/rate-limit over the same counters, so that every limit survives a restart
 * and none forgets a live count however many other keys arrive. Each limiter names its own
 * `nameSpace`, which keeps its keys apart from the others'.
 */
export function counterStore(db: Db) {
  const counts = counters(db);
  const answer = (done: Done, count: () => Count, now: number) => {
    try {
      const { n, endsAt } = count();
      done(null, { current: n, ttl: Math.max(0, endsAt - now) });
    } catch (error) {
      done(error as Error);
    }
  };
  return class CounterStore {
    private readonly space: string;
    constructor(options?: object) {
      this.space = String((options as { nameSpace?: unknown } | undefined)?.nameSpace ?? '');
    }
    private key(key: string) {
      return `limit ${this.space} ${key}`;
    }
    incr(key: string, done: Done, timeWindow: number) {
      const now = Date.now();
      answer(done, () => counts.add(this.key(key), timeWindow, now), now);
    }
    read(key: string, done: Done, timeWindow: number) {
      const now = Date.now();
      answer(done, () => counts.read(this.key(key), timeWindow, now), now);
    }
    decr(key: string, done: Done) {
      const now = Date.now();
      answer(done, () => counts.giveBack(this.key(key), now), now);
    }
    child(options: object) {
      return new CounterStore(options);
    }
  };
}
