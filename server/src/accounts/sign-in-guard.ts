import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyReply } from 'fastify';
import type { Limits } from '../config.ts';
import type { Db } from '../db.ts';
import { counters } from '../security/counters.ts';
import { retryIn } from '../security/limits.ts';
import { HttpError } from '../security/validate.ts';

/** The longest a failed sign-in's answer waits past the per-login ceiling. */
export const SIGN_IN_MAX_DELAY_MS = 5000;

const FAILED_TOO_OFTEN = 'Слишком много неудачных попыток входа';

/**
 * Sign-in throttling that others' failures cannot turn against an account's owner. Failures are
 * counted per login and address (so a guesser locks only itself out of that login) and per
 * address; every sign-in, right or wrong, counts towards a ceiling per address. Past a ceiling of
 * failures on one login from all addresses, the answer to each further failure waits a growing
 * time, the failures of one address on that login one after another; a right password is never
 * kept waiting, so the owner's own typos cost only the owner's address its tries.
 */
export function signInGuard(db: Db, limits: Limits) {
  const counts = counters(db);
  const { windowMs } = limits;
  const lines = new Map<string, Promise<unknown>>();

  const refuse = (reply: FastifyReply, message: string, endsAt: number, now: number): never => {
    const seconds = Math.max(1, Math.ceil((endsAt - now) / 1000));
    reply.header('Retry-After', String(seconds));
    throw new HttpError(429, `${message}. Попробуйте снова ${retryIn(seconds)}`);
  };

  // One after another, each after its own wait.
  const waitInLine = async (line: string, ms: number) => {
    const mine = (lines.get(line) ?? Promise.resolve()).then(() => sleep(ms));
    lines.set(line, mine);
    try {
      await mine;
    } finally {
      if (lines.get(line) === mine) lines.delete(line);
    }
  };

  return {
    /**
     * Counts a sign-in to `login` from `address` as failed until `succeeded` is called, after
     * refusing it (429) where the address has reached one of its own limits.
     */
    begin(login: string, address: string, reply: FastifyReply) {
      const now = Date.now();
      const all = counts.add(`all ${address}`, windowMs, now);
      if (all.n > limits.signIns) {
        refuse(reply, 'Слишком много входов с этого адреса', all.endsAt, now);
      }
      const keys = [`address ${address}`, `pair ${address} ${login}`, `login ${login}`];
      const [fromAddress, pair] = keys.map((key) => counts.read(key, windowMs, now));
      if (fromAddress.n >= limits.signInFailuresPerAddress) {
        refuse(reply, FAILED_TOO_OFTEN, fromAddress.endsAt, now);
      }
      if (pair.n >= limits.signInFailures) refuse(reply, FAILED_TOO_OFTEN, pair.endsAt, now);
      // Counted as it starts, so that a burst of guesses cannot slip through together.
      const onLogin = keys.map((key) => counts.add(key, windowMs, now))[2];
      return {
        /** The password was right: its failure counts are given back. */
        succeeded: () => {
          const at = Date.now();
          for (const key of keys) counts.giveBack(key, at);
        },
        /** The password was wrong: past the per-login ceiling, the answer waits its time. */
        failed: async () => {
          const over = onLogin.n - limits.signInFailuresPerLogin;
          if (over <= 0) return;
          await waitInLine(keys[1], Math.min(SIGN_IN_MAX_DELAY_MS, over * limits.signInDelayMs));
        },
      };
    },
  };
}
