/*
 * Turns passwords into salted scrypt hashes and checks them, and issues random session tokens that
 * are later resolved to a user id. Both halves store digests: a password is derived again with its
 * stored salt, while a token is hashed again and looked up.
 */
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { Db } from './db.ts';
import { nowIso, sql } from './db.ts';

const scryptAsync = promisify(scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
) => Promise<Buffer>;

/**
 * In bytes, so 128 hex digits. Changing it makes every hash already stored fail the length check
 * in verifyPassword.
 */
const KEY_LENGTH = 64;

export interface PasswordHash {
  salt: string;
  hash: string;
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, KEY_LENGTH);
  return { salt: salt.toString('hex'), hash: key.toString('hex') };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex');
  const key = await scryptAsync(password, Buffer.from(stored.salt, 'hex'), KEY_LENGTH);
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first and a
  // truncated hash gives false.
  return expected.length === key.length && timingSafeEqual(expected, key);
}

// Used for unknown logins so that they take as long as a wrong password.
const DUMMY: PasswordHash = { salt: '00'.repeat(16), hash: '00'.repeat(KEY_LENGTH) };
export async function burnPasswordCheck(password: string): Promise<void> {
  await verifyPassword(password, DUMMY);
}

function tokenHash(token: string): string {
  // Unsalted, so the same token always gives the digest that sessionUserId searches for.
  return createHash('sha256').update(token).digest('hex');
}

// Only the hash is stored, so a copy of the database does not hand out sessions.
export function createSession(db: Db, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  sql(db, 'INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    tokenHash(token),
    userId,
    nowIso(),
  );
  return token;
}

export function sessionUserId(db: Db, token: string): number | null {
  const row = sql(db, 'SELECT user_id FROM sessions WHERE token_hash = ?').get(tokenHash(token)) as
    { user_id: number } | undefined;
  return row ? row.user_id : null;
}
