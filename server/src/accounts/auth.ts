import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import pLimit from 'p-limit';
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
const hashing = pLimit(HASHING_CONCURRENCY);

/** Password checks running or waiting for their turn. */
export const hashingLoad = () => ({ running: hashing.activeCount, waiting: hashing.pendingCount });

const derive = (password: string, salt: Buffer) =>
  hashing(() => scryptAsync(password, salt, KEY_LENGTH));

export interface PasswordHash {
  salt: string;
  hash: string;
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return { salt: salt.toString('hex'), hash: key.toString('hex') };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex');
  const key = await derive(password, Buffer.from(stored.salt, 'hex'));
  return expected.length === key.length && timingSafeEqual(expected, key);
}

// Used for unknown logins so that they take as long as a wrong password.
const DUMMY: PasswordHash = { salt: '00'.repeat(16), hash: '00'.repeat(KEY_LENGTH) };
export async function burnPasswordCheck(password: string): Promise<void> {
  await verifyPassword(password, DUMMY);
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
