/*
 * Runs the real server as a child process, kills it with SIGKILL while six writers book, pay and
 * cancel, then starts it again on the same database file. Each writer records a step in its Acked
 * entry only after the reply has arrived, so the checks ask the restarted service for exactly what
 * it had acknowledged. The payments are then repeated with their old keys, and after a normal stop
 * the database is opened directly to compare orders with the ledger.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

/**
 * Resolved from this file's own location, so the test doesn't depend on the working directory.
 */
const SERVER = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'server.ts');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'merova-deal-kill-'));
const dbFile = path.join(dir, 'merova.db');
/**
 * Kept outside the test so that the after hook can stop the process even when an assertion fails
 * halfway.
 */
let child: ChildProcess | null = null;
after(() => {
  child?.kill('SIGKILL');
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Listening on port 0 lets the system choose a free port. The promise resolves only after the
 * probe has closed, otherwise the server could not bind to it.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });

/**
 * Resolves once the categories request succeeds, which shows that the server is listening and can
 * read its database. Both starts use the same file, so the second one finds whatever the first
 * left behind.
 */
async function start(port: number): Promise<ChildProcess> {
  const service = spawn(process.execPath, ['--import', 'tsx', SERVER], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      MEROVA_DB: dbFile,
      MEROVA_WEB_DIR: path.join(dir, 'no-web'),
      MEROVA_LIMIT_REGISTER: '100000',
      MEROVA_LIMIT_BOOKING: '100000',
      MEROVA_LIMIT_DEALS: '100000',
    },
    stdio: 'ignore',
  });
  const deadline = Date.now() + 30_000;
  for (;;) {
    // Checked on every turn, so a server that exits at startup fails the test at once instead of
    // after 30 seconds.
    if (service.exitCode !== null) throw new Error('the service stopped while starting');
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/v1/categories/`)).ok) return service;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('the service did not start within 30 s');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * What one deal is known to have reached. A missing checkoutUrl means only that no such reply
 * arrived; the service may still have done the work. The payKey is kept so that the same request
 * can be repeated after the restart.
 */
interface Acked {
  token: string;
  orderId: number;
  payKey: string;
  checkoutUrl?: string;
  paid?: boolean;
  cancelled?: boolean;
}

describe('the service killed in the middle of payments', () => {
  it('loses no acknowledged move and charges nothing twice', async (t) => {
    const port = await freePort();
    const api = `http://127.0.0.1:${port}/api/v1`;
    child = await start(port);
    type Reply = { status: number; json(): Promise<any> };
    // A lost connection becomes null, because requests cut off by the kill are expected. Redirects
    // are not followed, so the 303 that marks a successful payment stays visible.
    const call = async (url: string, init: RequestInit = {}): Promise<Reply | null> => {
      try {
        return await fetch(url, { ...init, redirect: 'manual' });
      } catch {
        return null;
      }
    };
    const json = (token: string, key?: string) => ({
      'content-type': 'application/json',
      'x-session-id': token,
      ...(key ? { 'idempotency-key': key } : {}),
    });

    const acked: Acked[] = [];
    let killed = false;
    const writer = async (w: number) => {
      const signUp = await call(`${api}/auth/register/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: `kill_${w}`, password: 'secret-pass', email: '' }),
      });
      if (signUp?.status !== 201) return;
      const { token } = await signUp.json();
      // The flag is read between rounds. Once the server is gone every call gives null, so a
      // writer skips from one booking attempt to the next until the flag is set.
      for (let n = 0; !killed; n++) {
        const booked = await call(`${api}/offers/himchistka-divana-himlux/order/`, {
          method: 'POST',
          headers: json(token),
          body: JSON.stringify({
            address: `Москва, ул. Сбойная, ${w}-${n}`,
            scheduled_at: new Date(Date.now() + 30 * 86_400_000).toISOString(),
          }),
        });
        if (booked?.status !== 201) continue;
        const deal: Acked = { token, orderId: (await booked.json()).id, payKey: `pay-${w}-${n}` };
        // Recorded before paying, so an order whose payment reply never came is still looked for
        // after the restart.
        acked.push(deal);
        const started = await call(`${api}/orders/${deal.orderId}/pay/`, {
          method: 'POST',
          headers: json(token, deal.payKey),
          body: JSON.stringify({ return_url: `merova://orders/${deal.orderId}` }),
        });
        if (started?.status !== 200) continue;
        deal.checkoutUrl = (await started.json()).checkout_url as string;
        const form = await call(deal.checkoutUrl, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: 'card=4242424242424242&expiry=12%2F30&cvc=123&action=pay',
        });
        if (form?.status !== 303) continue;
        deal.paid = true;
        // Rounds 0, 2, 4 and so on cancel what they have just paid and odd rounds leave it, so the
        // kill finds both refunded and held orders.
        if (n % 2 === 0) {
          const cancelled = await call(`${api}/orders/${deal.orderId}/cancel/`, {
            method: 'POST',
            headers: json(token, `cancel-${w}-${n}`),
            body: '{}',
          });
          if (cancelled?.status === 200) deal.cancelled = true;
        }
      }
    };
    const writing = Array.from({ length: 6 }, (_, w) => writer(w));
    await new Promise((resolve) => setTimeout(resolve, 2500));
    child.kill('SIGKILL');
    // Waiting for the exit makes sure the old process has let go of the port and the database file
    // before the next one starts.
    await new Promise((resolve) => child?.once('exit', resolve));
    killed = true;
    await Promise.all(writing);
    const paid = acked.filter((d) => d.paid);
    // Guards against a run so slow that the later checks would have almost nothing to prove.
    assert.ok(paid.length >= 6, `only ${paid.length} payments before the kill`);
    t.diagnostic(
      `${acked.length} orders, ${paid.length} payments and ${acked.filter((d) => d.cancelled).length} refunds acknowledged before the SIGKILL`,
    );

    // The same port is used because the API address and the saved checkout addresses are called
    // again.
    child = await start(port);
    for (const deal of acked) {
      const listed = (await fetch(`${api}/orders/`, { headers: json(deal.token) })) as Reply;
      const orders = (await listed.json()).results as { id: number; payment: { status: string } }[];
      const order = orders.find((o) => o.id === deal.orderId);
      assert.ok(order, `order ${deal.orderId} lost`);
      // Cancelled is tested first, since a cancelled deal also has its paid flag set.
      if (deal.cancelled) assert.equal(order.payment.status, 'refunded', `${deal.orderId}`);
      else if (deal.paid) assert.equal(order.payment.status, 'held', `${deal.orderId}`);
      if (!deal.checkoutUrl) continue;
      // The same pay sent again after the restart answers as before and takes no second payment.
      const again: Reply = await fetch(`${api}/orders/${deal.orderId}/pay/`, {
        method: 'POST',
        headers: json(deal.token, deal.payKey),
        body: JSON.stringify({ return_url: `merova://orders/${deal.orderId}` }),
      });
      assert.equal(again.status, 200);
      assert.equal((await again.json()).checkout_url, deal.checkoutUrl);
      // The card form is sent again too. Its reply is ignored because a second charge would show
      // up in the ledger query below.
      await fetch(deal.checkoutUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'card=4242424242424242&expiry=12%2F30&cvc=123&action=pay',
        redirect: 'manual',
      });
    }
    child.kill('SIGTERM');
    // The database is opened only after the server has stopped, so nothing changes while it is
    // checked.
    await new Promise((resolve) => child?.once('exit', resolve));
    child = null;

    const db = new Database(dbFile, { readonly: true });
    try {
      assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
      // Lists the orders that break the rules, so the right answer is no rows. The left join keeps
      // orders without ledger rows, whose sum counts as 0. A held order must sum to its paid
      // amount and any other to 0, as when a hold of 5000 is followed by a refund of -5000. A
      // comparison gives 1 or 0 in SQLite, so the last sum counts holds.
      const unbalanced = db
        .prepare(
          `SELECT o.id FROM orders o LEFT JOIN ledger l ON l.order_id = o.id
           GROUP BY o.id
           HAVING COALESCE(SUM(l.money), 0) <> CASE o.payment_status WHEN 'held' THEN o.paid_amount ELSE 0 END
             OR SUM(l.kind = 'hold') > 1`,
        )
        .all();
      assert.deepEqual(unbalanced, [], 'every order agrees with its ledger, each held once');
      const holds = db
        .prepare(`SELECT COUNT(*) FROM ledger WHERE kind = 'hold'`)
        .pluck()
        .get() as number;
      // There may be more holds than acknowledged payments: a reply can be lost after the payment
      // was stored, and the repeated forms above can complete payments that were cut short.
      assert.ok(holds >= paid.length, 'every acknowledged payment is held');
    } finally {
      db.close();
    }
  });
});
