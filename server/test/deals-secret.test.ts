import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { SECRET_FILE, paymentSecret } from '../src/deals/secret.ts';

describe('the payment secret', () => {
  it('is made once beside the database, for its owner only, unless the setting gives one', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'merova-secret-'));
    try {
      const db = path.join(dir, 'data', 'merova.db');
      const first = paymentSecret(db, {});
      assert.equal(first.length, 64);
      assert.equal(paymentSecret(db, {}), first);
      const mode = fs.statSync(path.join(dir, 'data', SECRET_FILE)).mode & 0o777;
      assert.equal(mode & 0o077, 0, `readable by others: ${mode.toString(8)}`);
      const own = 'x'.repeat(40);
      assert.equal(paymentSecret(db, { MEROVA_PAYMENT_SECRET: own }), own);
      assert.throws(() => paymentSecret(db, { MEROVA_PAYMENT_SECRET: 'short' }), /at least 32/);
      assert.deepEqual(fs.readdirSync(path.join(dir, 'data')), [SECRET_FILE]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
