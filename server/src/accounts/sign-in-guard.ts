import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyReply } from 'fastify';
import type { Limits } from '../config.ts';
import { sql, type Db } from '../db.ts';
import { retryIn } from '../security/limits.ts';
import { HttpError } from '../security/validate.ts';

/** The longest a sign-in waits its turn past the per-login ceiling. */
export const SIGN_IN_MAX_DELAY_MS = 5000;
// Tries past the ceiling from addresses that have failed on the login wait in one line; beyond
// this many in it, such an address is refused instead.
const MAX_IN_LINE = 20;
// Ended windows are cleared now and then rather than on every write.
const PURGE_EVERY = 500;

interface Count {
  n: number;
  endsAt: number;
}

/**
 * Window counters kept in the database, one per key: a key's window starts with its first count
 * and lasts `windowMs`.
 */
export function attemptCounts(db: Db, windowMs: number) {
  let writes = 0;
  const read = (key: string, now: number): Count => {
    const row = sql(db, 'SELECT n, ends_at AS endsAt FROM attempt_counts WHERE key = ?').get(
      key,
    ) as Count | undefined;
    return row && row.endsAt > now ? row : { n: 0, endsAt: now + windowMs };
  };
  return {
    read,
    add(key: string, now: number): Count {
      if (++writes % PURGE_EVERY === 0) {
        sql(db, 'DELETE FROM attempt_counts WHERE ends_at <= ?').run(now);
      }
      return sql(
        db,
        `INSERT INTO attempt_counts (key, n, ends_at) VALUES (?, 1, ?)
           ON CONFLICT(key) DO UPDATE SET
             n = CASE WHEN ends_at <= ? THEN 1 ELSE n + 1 END,
             ends_at = CASE WHEN ends_at <= ? THEN excluded.ends_at ELSE ends_at END
           RETURNING n, ends_at AS endsAt`,
      ).get(key, now + windowMs, now, now) as Count;
    },
    giveBack(key: string, now: number): void {
      sql(db, 'UPDATE attempt_counts SET n = n - 1 WHERE key = ? AND n > 0 AND ends_at > ?').run(
        key,
        now,
      );
    },
  };
}

const FAILED_TOO_OFTEN = 'Слишком много неудачных попыток входа';

/**
 * Sign-in throttling that others' failures cannot turn against an account's owner. Failures are
 * counted per login and address (so a guesser locks only itself out of that login) and per
 * address; past a ceiling of failures on one login from all addresses, each try waits a growing
 * time instead of being refused, and tries from addresses that have failed on it wait in one line.
 * Every sign-in, right or wrong, counts towards a ceiling per address.
 */
export function signInGuard(db: Db, limits: Limits) {
  const counts = attemptCounts(db, limits.windowMs);
  const lines = new Map<string, { tail: Promise<unknown>; length: number }>();

  const refuse = (reply: FastifyReply, message: string, endsAt: number, now: number): never => {
    const seconds = Math.max(1, Math.ceil((endsAt - now) / 1000));
    reply.header('Retry-After', String(seconds));
    throw new HttpError(429, `${message}. Попробуйте снова ${retryIn(seconds)}`);
  };

  // One after another, each after its own wait.
  const waitInLine = async (login: string, ms: number) => {
    const line = lines.get(login) ?? { tail: Promise.resolve(), length: 0 };
    const mine = line.tail.then(() => sleep(ms));
    line.tail = mine;
    line.length += 1;
    lines.set(login, line);
    try {
      await mine;
    } finally {
      line.length -= 1;
      if (line.length === 0) lines.delete(login);
    }
  };

  return {
    /**
     * Counts a sign-in to `login` from `address` as failed until `succeeded` is called, after
     * refusing it (429) where a limit is reached and waiting where the login is under attack.
     */
    async begin(login: string, address: string, reply: FastifyReply) {
      const now = Date.now();
      const all = counts.add(`all ${address}`, now);
      if (all.n > limits.signIns) {
        refuse(reply, 'Слишком много входов с этого адреса', all.endsAt, now);
      }
      const keys = [`address ${address}`, `pair ${address} ${login}`, `login ${login}`];
      const [fromAddress, pair, onLogin] = keys.map((key) => counts.read(key, now));
      if (fromAddress.n >= limits.signInFailuresPerAddress) {
        refuse(reply, FAILED_TOO_OFTEN, fromAddress.endsAt, now);
      }
      if (pair.n >= limits.signInFailures) refuse(reply, FAILED_TOO_OFTEN, pair.endsAt, now);
      const queued = lines.get(login)?.length ?? 0;
      const over = onLogin.n + 1 - limits.signInFailuresPerLogin;
      if (over > 0 && pair.n > 0 && queued >= MAX_IN_LINE) {
        refuse(reply, FAILED_TOO_OFTEN, onLogin.endsAt, now);
      }
      // Counted as it starts, so that a burst of guesses cannot slip through together.
      for (const key of keys) counts.add(key, now);
      if (over > 0) {
        const ms = Math.min(SIGN_IN_MAX_DELAY_MS, over * limits.signInDelayMs);
        // An address with no failure on this login (the owner's, as a rule) does not queue
        // behind the guessers; it only waits its time.
        if (pair.n > 0) await waitInLine(login, ms);
        else await sleep(ms);
      }
      return {
        /** The password was right: its failure counts are given back. */
        succeeded: () => {
          const at = Date.now();
          for (const key of keys) counts.giveBack(key, at);
        },
      };
    },
  };
}
