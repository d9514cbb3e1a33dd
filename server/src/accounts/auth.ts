import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { Db } from '../db.ts';
import { sql } from '../db.ts';

const scryptAsync = promisify(scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
) => Promise<Buffer>;

const KEY_LENGTH = 64;

// scrypt shares libuv's pool with file reads and compression; leaving half of it free keeps the
// page and the API answering while a burst of sign-ins waits its turn here.
const POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4;
export const HASHING_CONCURRENCY = Math.max(1, Math.floor(POOL_SIZE / 2));

/**
 * Slots taken fairly by clients: a client holds at most one at a time, and a free slot goes to the
 * waiting client that started a task longest ago, one that has started none first. A guesser with
 * many tries in flight so delays someone else's sign-in by at most one task.
 */
export function fairSlots(slots: number) {
  interface Client {
    tasks: (() => void)[];
    running: boolean;
    startedAt: number;
  }
  const clients = new Map<string, Client>();
  let running = 0;
  let started = 0;
  const next = () => {
    while (running < slots) {
      let chosen: Client | null = null;
      for (const client of clients.values()) {
        if (client.running || !client.tasks.length) continue;
        if (!chosen || client.startedAt < chosen.startedAt) chosen = client;
      }
      if (!chosen) return;
      chosen.running = true;
      chosen.startedAt = ++started;
      running += 1;
      chosen.tasks.shift()?.();
    }
  };
  return {
    run<T>(client: string, task: () => Promise<T>): Promise<T> {
      const own = clients.get(client) ?? { tasks: [], running: false, startedAt: 0 };
      clients.set(client, own);
      return new Promise<T>((resolve, reject) => {
        own.tasks.push(() => {
          task()
            .then(resolve, reject)
            .finally(() => {
              own.running = false;
              running -= 1;
              if (!own.tasks.length) clients.delete(client);
              next();
            });
        });
        next();
      });
    },
    load: () => ({
      running,
      waiting: [...clients.values()].reduce((n, client) => n + client.tasks.length, 0),
    }),
  };
}

const hashing = fairSlots(HASHING_CONCURRENCY);

/** Password checks running or waiting for their turn. */
export const hashingLoad = () => hashing.load();

let anonymous = 0;
// A check with no client named (seeding, the demo password at start) is a client of its own.
const derive = (password: string, salt: Buffer, client = `#${++anonymous}`) =>
  hashing.run(client, () => scryptAsync(password, salt, KEY_LENGTH));

export interface PasswordHash {
  salt: string;
  hash: string;
}

export async function hashPassword(password: string, client?: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, client);
  return { salt: salt.toString('hex'), hash: key.toString('hex') };
}

/** `client` is whom the check is counted against: one check of theirs runs at a time. */
export async function verifyPassword(
  password: string,
  stored: PasswordHash,
  client?: string,
): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex');
  const key = await derive(password, Buffer.from(stored.salt, 'hex'), client);
  return expected.length === key.length && timingSafeEqual(expected, key);
}

// Used for unknown logins so that they take as long as a wrong password.
const DUMMY: PasswordHash = { salt: '00'.repeat(16), hash: '00'.repeat(KEY_LENGTH) };
export async function burnPasswordCheck(password: string, client?: string): Promise<void> {
  await verifyPassword(password, DUMMY, client);
}

const DAY_MS = 24 * 60 * 60_000;
export const SESSION_IDLE_MS = 30 * DAY_MS;
export const SESSION_MAX_AGE_MS = 180 * DAY_MS;
export const MAX_SESSIONS = 20;
// The last use is written at most this often, so reads do not turn into writes.
const TOUCH_EVERY_MS = 60 * 60_000;

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

// Only the hash is stored, so a copy of the database does not hand out sessions. A new session
// drops the account's ended ones and, past the cap, its oldest.
export function createSession(db: Db, userId: number, at: Date): string {
  const token = randomBytes(32).toString('base64url');
  const now = at.getTime();
  const created = new Date(now).toISOString();
  db.transaction(() => {
    sql(
      db,
      'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    ).run(tokenHash(token), userId, created, created);
    sql(
      db,
      `DELETE FROM sessions WHERE user_id = ? AND (created_at <= ? OR last_used_at <= ? OR rowid NOT IN
         (SELECT rowid FROM sessions WHERE user_id = ? ORDER BY rowid DESC LIMIT ${MAX_SESSIONS}))`,
    ).run(
      userId,
      new Date(now - SESSION_MAX_AGE_MS).toISOString(),
      new Date(now - SESSION_IDLE_MS).toISOString(),
      userId,
    );
  })();
  return token;
}

export function sessionUserId(db: Db, token: string, at: Date): number | null {
  const hash = tokenHash(token);
  const row = sql(
    db,
    'SELECT user_id, created_at, last_used_at FROM sessions WHERE token_hash = ?',
  ).get(hash) as { user_id: number; created_at: string; last_used_at: string } | undefined;
  if (!row) return null;
  const now = at.getTime();
  const lastUsed = Date.parse(row.last_used_at);
  if (Date.parse(row.created_at) <= now - SESSION_MAX_AGE_MS || lastUsed <= now - SESSION_IDLE_MS) {
    revokeSession(db, token);
    return null;
  }
  if (lastUsed <= now - TOUCH_EVERY_MS) {
    sql(db, 'UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(
      at.toISOString(),
      hash,
    );
  }
  return row.user_id;
}

export function revokeSession(db: Db, token: string): void {
  sql(db, 'DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token));
}
