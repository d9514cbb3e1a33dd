// The reference service under load, then killed in the middle of writes.
//
//   npm run stress
//
// 1. Grows a fresh database to STRESS_OFFERS offers (default 10,000) and starts the service on it.
// 2. STRESS_CLIENTS clients (default 200) each register, book one order, then for STRESS_SECONDS
//    (default 60) poll their chat every 6 s, search every 6 s and post a message every 30 s.
//    Then STRESS_OPENERS (default 40) open the whole catalogue or the home summary at once, asking
//    for gzip and again for no compression, and STRESS_SIGN_INS (default 100) sign in at once while
//    one client keeps loading the page. The catalogue is weighed on the wire plain, gzip and br.
// 3. Writers book orders and post messages while the service is killed with SIGKILL; after a
//    restart every acknowledged order and message must be there, and nothing half-written.
// 4. The attacks of test/attacks.test.ts, with the page's latency held to its ceilings.
// Prints a table of latencies and errors. Everything runs on loopback in a temporary folder.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import zlib from 'node:zlib';
import Database from 'better-sqlite3';
import { openDb } from '../src/db.ts';
import { fold } from '../src/security/text.ts';
import { indexOffer, seed } from '../src/seed.ts';

const CLIENTS = Number(process.env.STRESS_CLIENTS ?? 200);
const SECONDS = Number(process.env.STRESS_SECONDS ?? 60);
const OFFERS = Number(process.env.STRESS_OFFERS ?? 10_000);
const PORT = Number(process.env.STRESS_PORT ?? 8799);
const OPENERS = Number(process.env.STRESS_OPENERS ?? 40);
const SIGN_INS = Number(process.env.STRESS_SIGN_INS ?? 100);
const WRITERS = 20;
const POLL_MS = 6000;
const SEND_MS = 30_000;

const SERVER = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'server.ts');
const ORIGIN = `http://127.0.0.1:${PORT}`;
const BASE = `${ORIGIN}/api/v1`;
const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'merova-stress-'));
const dbFile = path.join(workDir, 'merova.db');
// A page of the size of the app's own, so that "/" is read from disk as in production.
const webDir = path.join(workDir, 'web');
fs.mkdirSync(webDir);
fs.copyFileSync(
  path.join(path.dirname(SERVER), '..', '..', 'public', 'index.html'),
  path.join(webDir, 'index.html'),
);

// ---- catalogue -------------------------------------------------------------------------------

const EXTRA_WORDS = ['эко', 'премиум', 'экспресс', 'семейная', 'бережная', 'срочная', 'ночная'];

function growCatalogue() {
  const db = openDb(dbFile);
  return seed(db, 'demo1234').then(() => {
    const originals = db.prepare('SELECT * FROM offers ORDER BY id').all() as Record<
      string,
      unknown
    >[];
    const columns = Object.keys(originals[0]).filter((c) => c !== 'id');
    const insert = db.prepare(
      `INSERT INTO offers (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    );
    const cities = ['Москва', 'Санкт-Петербург', 'Казань', 'Екатеринбург', 'Новосибирск'];
    db.transaction(() => {
      for (let n = originals.length; n < OFFERS; n++) {
        const base = originals[n % originals.length];
        const city = cities[n % cities.length];
        const copy: Record<string, unknown> = {
          ...base,
          slug: `${base.slug}-${n}`,
          title: `${base.title} ${EXTRA_WORDS[n % EXTRA_WORDS.length]} ${n}`,
          city,
          city_key: fold(city),
          price_from: (base.price_from as number) + (n % 97) * 10,
          orders_count: n % 500,
        };
        const { lastInsertRowid } = insert.run(...columns.map((c) => copy[c]));
        indexOffer(db, Number(lastInsertRowid));
      }
    })();
    const count = (db.prepare('SELECT COUNT(*) AS n FROM offers').get() as { n: number }).n;
    db.close();
    return count;
  });
}

// ---- the service -------------------------------------------------------------------------------

function startService(): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', SERVER], {
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      MEROVA_DB: dbFile,
      MEROVA_WEB_DIR: webDir,
      // Every client here comes from loopback, where in use each phone has an address of its own;
      // the per-address caps would measure themselves instead of the service. A sign-in counts
      // until it turns out right, so 100 at once for one login would meet its limit too.
      MEROVA_MAX_CONNECTIONS_PER_ADDRESS: '100000',
      MEROVA_LIMIT_SIGN_IN: '100000',
      MEROVA_LIMIT_SIGN_IN_ADDRESS: '100000',
      MEROVA_LIMIT_SIGN_IN_LOGIN: '100000',
      MEROVA_LIMIT_SIGN_IN_ALL: '100000',
      MEROVA_LIMIT_REGISTER: '100000',
      MEROVA_LIMIT_BOOKING: '100000',
      MEROVA_LIMIT_CHAT: '100000',
      MEROVA_LIMIT_DEALS: '100000',
      UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE || '8',
    },
    stdio: 'ignore',
  });
  const deadline = Date.now() + 30_000;
  const ready = async (): Promise<ChildProcess> => {
    if (child.exitCode !== null) throw new Error('the service stopped while starting');
    try {
      if ((await fetch(`${BASE}/categories/`)).ok) return child;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('the service did not start within 30 s');
    await new Promise((resolve) => setTimeout(resolve, 100));
    return ready();
  };
  return ready();
}

const exited = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise<void>((resolve) => child.once('exit', () => resolve()));

// ---- requests and their figures ----------------------------------------------------------------

type Kind =
  | 'search'
  | 'search, not yet kept'
  | 'chat poll'
  | 'chat send'
  | 'catalogue, unfiltered'
  | 'home summary'
  | 'catalogue, unfiltered, uncompressed'
  | 'sign-up'
  | 'booking'
  | 'page, idle'
  | 'sign-in, all at once'
  | 'page during the sign-ins';
const samples = new Map<Kind, number[]>();
const errors = new Map<Kind, number>();
const errorKinds = new Map<string, number>();

// Clients ask for compressed replies, as phones do, and are timed until the last byte arrives;
// unpacking happens after the clock stops, since on a phone it is the phone's work, not the
// service's, while here 200 clients would share one process for it.
const agent = new http.Agent({ keepAlive: true });

function send(
  method: 'GET' | 'POST',
  url: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; raw: Buffer; encoding?: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method, headers, agent }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          raw: Buffer.concat(chunks),
          encoding: response.headers['content-encoding'],
        }),
      );
    });
    request.on('error', reject);
    request.end(body);
  });
}

const unpack = (raw: Buffer, encoding?: string) =>
  (encoding === 'br'
    ? zlib.brotliDecompressSync(raw)
    : encoding === 'gzip'
      ? zlib.gunzipSync(raw)
      : raw
  ).toString('utf8');

async function call(
  kind: Kind | null,
  method: 'GET' | 'POST',
  url: string,
  /** `page`: a path of the site instead of the API; `plain`: ask for no compression. */
  options: { body?: unknown; token?: string; page?: boolean; plain?: boolean; key?: string } = {},
): Promise<{ status: number; body: any } | null> {
  const started = performance.now();
  try {
    const response = await send(
      method,
      `${options.page ? ORIGIN : BASE}${url}`,
      {
        Accept: 'application/json',
        'Accept-Encoding': options.plain ? 'identity' : 'gzip',
        ...(options.body !== undefined ? { 'Content-Type': 'application/json' } : {}),
        ...(options.token ? { 'X-Session-Id': options.token } : {}),
        ...(options.key ? { 'Idempotency-Key': options.key } : {}),
      },
      options.body !== undefined ? JSON.stringify(options.body) : undefined,
    );
    if (kind) {
      const list = samples.get(kind) ?? [];
      list.push(performance.now() - started);
      samples.set(kind, list);
      if (response.status >= 300) {
        errors.set(kind, (errors.get(kind) ?? 0) + 1);
        errorKinds.set(
          `${kind}: ${response.status}`,
          (errorKinds.get(`${kind}: ${response.status}`) ?? 0) + 1,
        );
      }
    }
    const text = unpack(response.raw, response.encoding);
    return { status: response.status, body: text && !options.page ? JSON.parse(text) : null };
  } catch (error) {
    if (kind) {
      errors.set(kind, (errors.get(kind) ?? 0) + 1);
      const name = `${kind}: ${(error as NodeJS.ErrnoException).code ?? (error as Error).message}`;
      errorKinds.set(name, (errorKinds.get(name) ?? 0) + 1);
    }
    return null;
  }
}

const SEARCHES: [string, string, string][] = [
  // q, city, category
  ['окна', '', ''],
  ['генеральная', 'Казань', ''],
  ['химчистка дивана', '', ''],
  ['после ремонта', 'Москва', ''],
  ['', 'Санкт-Петербург', 'windows'],
  ['', '', 'office'],
  ['эко', 'Новосибирск', ''],
  ['премиум уборка', 'Екатеринбург', ''],
  ['дезинфекция', '', 'disinfection'],
  ['ковров', 'Каз', ''],
  // As a newcomer types them: a trade verb, a slip of one letter, a city's short name.
  ['помыть окна', 'СПб', ''],
  ['уборка квартры', '', ''],
  ['почистить ковёр', 'Питер', ''],
  ['', 'Мск', 'general'],
  ['моек окон', 'санкт петербург', ''],
];
const SORTS = ['relevant', 'price', 'rating'];

function searchUrl(n: number) {
  const [q, city, category] = SEARCHES[n % SEARCHES.length];
  const params = new URLSearchParams();
  if (q) params.set('q', q);
  if (city) params.set('city', city);
  if (category) params.set('category', category);
  // Every search with every sort, whatever the number of searches.
  params.set('sort', SORTS[Math.floor(n / SEARCHES.length) % SORTS.length]);
  return `/offers/?${params}`;
}

type Client = { token: string; orderId: number };

const runId = Date.now().toString(36);
// A month ahead: the service books only from now to a year ahead.
const bookingTime = `${new Date(Date.now() + 30 * 86_400_000).toISOString().slice(0, 16)}:00`;
const booking = (n: number) => ({
  address: `Москва, ул. Нагрузочная, ${n}`,
  scheduled_at: bookingTime,
  comment: '',
  area_m2: 40,
});

async function makeClient(i: number, slugs: string[]): Promise<Client | null> {
  const signUp = await call('sign-up', 'POST', '/auth/register/', {
    body: { username: `stress_${runId}_${i}`, password: 'stress-pass', email: '' },
  });
  if (signUp?.status !== 201) return null;
  const token = signUp.body.token as string;
  const order = await call('booking', 'POST', `/offers/${slugs[i % slugs.length]}/order/`, {
    body: booking(i),
    token,
  });
  if (order?.status !== 201) return null;
  return { token, orderId: order.body.id as number };
}

/** Each search of the load once, one after another, before any reply of theirs is kept. */
async function firstSearches() {
  for (let n = 0; n < SEARCHES.length * SORTS.length; n++) {
    await call('search, not yet kept', 'GET', searchUrl(n));
  }
}

async function load(clients: Client[]) {
  const until = performance.now() + SECONDS * 1000;
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  let searchNo = 0;
  await Promise.all(
    clients.map(async (client, i) => {
      await sleep(Math.random() * POLL_MS);
      let nextPoll = performance.now();
      let nextSearch = nextPoll + POLL_MS / 2;
      let nextSend = nextPoll + Math.random() * SEND_MS;
      while (performance.now() < until) {
        const now = performance.now();
        const work: Promise<unknown>[] = [];
        if (now >= nextPoll) {
          nextPoll += POLL_MS;
          work.push(call('chat poll', 'GET', `/orders/${client.orderId}/messages/`, client));
        }
        if (now >= nextSearch) {
          nextSearch += POLL_MS;
          work.push(call('search', 'GET', searchUrl(searchNo++ + i)));
        }
        if (now >= nextSend) {
          nextSend += SEND_MS;
          const body = { text: `Сообщение ${i} в ${Math.round(now)}` };
          work.push(
            call('chat send', 'POST', `/orders/${client.orderId}/messages/`, { ...client, body }),
          );
        }
        // Timers do not wait for the answers, as in the app.
        void Promise.all(work);
        await sleep(Math.max(5, Math.min(nextPoll, nextSearch, nextSend) - performance.now()));
      }
    }),
  );
  // Let the last answers arrive.
  await new Promise((resolve) => setTimeout(resolve, 2000));
}

/**
 * Opening the catalogue tab or the favourites screen asks for every offer, and a launch for the
 * home summary; measured apart, as a burst of OPENERS clients, because at 10,000 offers each of
 * these is heavy enough to hold up everything queued behind it.
 */
async function openings() {
  // Asking for gzip as browsers do, then the same burst as a client that asks for none.
  for (const plain of [false, true]) {
    await Promise.all(
      Array.from({ length: OPENERS }, (_, i) =>
        i % 2
          ? call('home summary', 'GET', '/home/', { plain })
          : call(
              plain ? 'catalogue, unfiltered, uncompressed' : 'catalogue, unfiltered',
              'GET',
              '/offers/?sort=relevant',
              { plain },
            ),
      ),
    );
  }
}

/** Password checks share libuv's pool with file reads: the page must keep answering meanwhile. */
async function signInBurst() {
  for (let i = 0; i < 20; i++) await call('page, idle', 'GET', '/', { page: true });
  let bursting = true;
  const probing = (async () => {
    while (bursting) {
      await call('page during the sign-ins', 'GET', '/', { page: true });
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  })();
  await Promise.all(
    Array.from({ length: SIGN_INS }, () =>
      call('sign-in, all at once', 'POST', '/auth/login/', {
        body: { username: 'demo', password: 'demo1234' },
      }),
    ),
  );
  bursting = false;
  await probing;
}

/** Bytes of the whole catalogue as it crosses the wire, for each encoding a client may ask for. */
async function catalogueOnTheWire() {
  const sizes: string[] = [];
  for (const encoding of ['identity', 'gzip', 'br']) {
    const started = performance.now();
    const { raw } = await send('GET', `${BASE}/offers/?sort=relevant`, {
      'Accept-Encoding': encoding,
    });
    const ms = performance.now() - started;
    sizes.push(`${encoding} ${(raw.length / 1024).toFixed(0)} KB in ${ms.toFixed(0)} ms`);
  }
  console.log(`Whole catalogue on the wire: ${sizes.join(', ')}`);
}

function percentile(sorted: number[], p: number) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function printTable() {
  const rows = [...samples.entries()].map(([kind, list]) => {
    const sorted = [...list].sort((a, b) => a - b);
    return [
      kind,
      String(list.length),
      String(errors.get(kind) ?? 0),
      percentile(sorted, 50).toFixed(1),
      percentile(sorted, 99).toFixed(1),
      sorted[sorted.length - 1].toFixed(1),
    ];
  });
  const head = ['request', 'count', 'errors', 'p50 ms', 'p99 ms', 'max ms'];
  const widths = head.map((h, c) => Math.max(h.length, ...rows.map((r) => r[c].length)));
  const line = (cells: string[]) =>
    `| ${cells.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join(' | ')} |`;
  console.log(line(head));
  console.log(
    `|${widths.map((w, c) => (c === 0 ? `:${'-'.repeat(w + 1)}` : `${'-'.repeat(w + 1)}:`)).join('|')}|`,
  );
  rows.forEach((row) => console.log(line(row)));
  for (const [name, count] of errorKinds) console.log(`  error ${name} × ${count}`);
}

// ---- killed during writes ----------------------------------------------------------------------

type Acked = {
  token: string;
  orders: number[];
  messages: { orderId: number; id: number }[];
  /** Orders whose payment the checkout acknowledged by sending the browser back. */
  paid: number[];
};

/** Pays an order through the test checkout; true once the checkout sends the browser back paid. */
async function payFor(token: string, orderId: number, key: string): Promise<boolean> {
  const started = await call(null, 'POST', `/orders/${orderId}/pay/`, {
    body: { return_url: `merova://orders/${orderId}` },
    token,
    key,
  });
  if (started?.status !== 200) return false;
  try {
    const form = await send(
      'POST',
      started.body.checkout_url,
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      'card=4242424242424242&expiry=12%2F30&cvc=123&action=pay',
    );
    return form.status === 303;
  } catch {
    return false;
  }
}

async function writeUntilKilled(service: ChildProcess, writers: Client[]) {
  const acked: Acked[] = writers.map((w) => ({
    token: w.token,
    orders: [],
    messages: [],
    paid: [],
  }));
  let killed = false;
  const writing = writers.map(async (writer, i) => {
    for (let n = 0; !killed; n++) {
      const order = await call(null, 'POST', `/offers/${SLUG_FOR_WRITES}/order/`, {
        body: booking(n),
        token: writer.token,
      });
      if (order?.status === 201) {
        acked[i].orders.push(order.body.id);
        if (await payFor(writer.token, order.body.id, `stress-${runId}-${i}-${n}`)) {
          acked[i].paid.push(order.body.id);
        }
      }
      const message = await call(null, 'POST', `/orders/${writer.orderId}/messages/`, {
        body: { text: `до сбоя ${i}.${n}` },
        token: writer.token,
      });
      if (message?.status === 201)
        acked[i].messages.push({ orderId: writer.orderId, id: message.body.id });
    }
  });
  await new Promise((resolve) => setTimeout(resolve, 3000));
  service.kill('SIGKILL');
  await exited(service);
  killed = true;
  await Promise.all(writing);
  return acked;
}

let SLUG_FOR_WRITES = '';

async function checkAfterRestart(acked: Acked[]) {
  let missingOrders = 0;
  let missingMessages = 0;
  let missingPayments = 0;
  for (const writer of acked) {
    const orders = await call(null, 'GET', '/orders/', { token: writer.token });
    const listed = (orders?.body?.results ?? []) as { id: number; payment?: { status: string } }[];
    const ids = new Set(listed.map((o) => o.id));
    missingOrders += writer.orders.filter((id) => !ids.has(id)).length;
    const held = new Set(listed.filter((o) => o.payment?.status === 'held').map((o) => o.id));
    missingPayments += writer.paid.filter((id) => !held.has(id)).length;
    const byOrder = new Map<number, Set<number>>();
    for (const { orderId, id } of writer.messages) {
      if (!byOrder.has(orderId)) {
        const chat = await call(null, 'GET', `/orders/${orderId}/messages/`, {
          token: writer.token,
        });
        byOrder.set(orderId, new Set((chat?.body?.results ?? []).map((m: { id: number }) => m.id)));
      }
      if (!byOrder.get(orderId)?.has(id)) missingMessages += 1;
    }
  }
  const db = new Database(dbFile, { readonly: true });
  const integrity = db.pragma('integrity_check', { simple: true });
  const journal = db.pragma('journal_mode', { simple: true });
  // The order, its notice and the provider's greeting are one transaction: none may stand alone.
  const halfWritten = (
    db
      .prepare(
        `SELECT COUNT(*) AS n FROM orders o
         WHERE NOT EXISTS (SELECT 1 FROM messages m WHERE m.order_id = o.id)`,
      )
      .get() as { n: number }
  ).n;
  // A hold is written with its payment's status: an order's money on hold is what it says it is.
  const unbalanced = (
    db
      .prepare(
        `SELECT COUNT(*) AS n FROM (SELECT o.id FROM orders o LEFT JOIN ledger l ON l.order_id = o.id
           GROUP BY o.id HAVING COALESCE(SUM(l.money), 0) <>
             CASE o.payment_status WHEN 'held' THEN o.paid_amount ELSE 0 END
             OR SUM(l.kind = 'hold') > 1)`,
      )
      .get() as { n: number }
  ).n;
  db.close();
  return {
    missingOrders,
    missingMessages,
    missingPayments,
    integrity,
    journal,
    halfWritten,
    unbalanced,
  };
}

// ---- the run -----------------------------------------------------------------------------------

let service: ChildProcess | null = null;
process.on('exit', () => service?.kill('SIGKILL'));

try {
  const offers = await growCatalogue();
  service = await startService();
  const slugs = ((await call(null, 'GET', '/offers/?q=уборка&sort=price'))?.body?.results ?? [])
    .slice(0, 50)
    .map((o: { slug: string }) => o.slug);
  SLUG_FOR_WRITES = slugs[0];

  const clients = (
    await Promise.all(Array.from({ length: CLIENTS }, (_, i) => makeClient(i, slugs)))
  ).filter((c): c is Client => c !== null);
  console.log(
    `MEROVA stress: ${offers} offers, ${clients.length} of ${CLIENTS} clients signed up and booked; ` +
      `${SECONDS} s of chat polls every ${POLL_MS / 1000} s, searches every ${POLL_MS / 1000} s, a message every ${SEND_MS / 1000} s`,
  );
  await firstSearches();
  await load(clients);
  await openings();
  await signInBurst();
  printTable();
  await catalogueOnTheWire();

  const acked = await writeUntilKilled(service, clients.slice(0, WRITERS));
  const orders = acked.reduce((n, a) => n + a.orders.length, 0);
  const messages = acked.reduce((n, a) => n + a.messages.length, 0);
  const payments = acked.reduce((n, a) => n + a.paid.length, 0);
  const walLeft = fs.existsSync(`${dbFile}-wal`);
  service = await startService();
  const check = await checkAfterRestart(acked);
  console.log(
    `SIGKILL during writes: ${orders} orders, ${payments} payments and ${messages} messages acknowledged by ${WRITERS} writers; ` +
      `WAL file left: ${walLeft ? 'yes' : 'no'}; after restart: journal ${check.journal}, integrity ${check.integrity}, ` +
      `${check.missingOrders} orders, ${check.missingPayments} payments and ${check.missingMessages} messages missing, ` +
      `${check.halfWritten} orders half-written, ${check.unbalanced} orders out of step with the ledger`,
  );
  const failed =
    check.missingOrders +
      check.missingMessages +
      check.missingPayments +
      check.halfWritten +
      check.unbalanced >
      0 || check.integrity !== 'ok';
  service.kill('SIGTERM');
  await exited(service);
  service = null;
  const attacks = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-reporter=spec', 'test/attacks.test.ts'],
    {
      cwd: path.join(path.dirname(SERVER), '..'),
      env: { ...process.env, MEROVA_CEILINGS: '1' },
      stdio: 'inherit',
    },
  );
  process.exitCode = failed || attacks.status !== 0 ? 1 : 0;
} finally {
  service?.kill('SIGKILL');
  fs.rmSync(workDir, { recursive: true, force: true });
}
