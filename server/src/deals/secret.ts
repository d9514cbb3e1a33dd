import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const SECRET_FILE = 'payment-secret';
const MIN_LENGTH = 32;

/**
 * The secret that signs payment notices: MEROVA_PAYMENT_SECRET when set, else one generated once
 * and kept beside the database, readable by its owner only. It is never printed.
 */
export function paymentSecret(dbPath: string, env: NodeJS.ProcessEnv = process.env): string {
  const given = env.MEROVA_PAYMENT_SECRET?.trim();
  if (given) {
    if (given.length < MIN_LENGTH) {
      throw new Error(`MEROVA_PAYMENT_SECRET must be at least ${MIN_LENGTH} characters long`);
    }
    return given;
  }
  if (dbPath === ':memory:') return randomBytes(32).toString('hex');
  const file = path.join(path.dirname(dbPath), SECRET_FILE);
  if (!fs.existsSync(file)) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // Written whole under another name, then linked in: of two services starting at once, one
    // links and both read the same secret, never half of it.
    const draft = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(draft, randomBytes(32).toString('hex'), { mode: 0o600 });
    try {
      fs.linkSync(draft, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      fs.rmSync(draft, { force: true });
    }
  }
  const stored = fs.readFileSync(file, 'utf8').trim();
  if (stored.length < MIN_LENGTH) throw new Error(`${file} holds no usable secret`);
  return stored;
}
