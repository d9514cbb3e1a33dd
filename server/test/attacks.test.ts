// Attacks from many loopback addresses (Linux routes all of 127/8 to the loopback device), each
// bounded to a few thousand connections or requests, and the figure each is held to. The page's
// latency under attack is printed here and held to its ceiling only in `npm run stress`
// (MEROVA_CEILINGS=1): on a loaded machine a wall-clock ceiling fails whatever the service does.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { after, before, describe, it } from 'node:test';
import { spawn } from 'node:child_process';
import { Worker } from 'node:worker_threads';
import type { FastifyReply, LightMyRequestResponse } from 'fastify';
import type { AppOptions } from '../src/app.ts';
import { DEFAULT_LIMITS, type Limits } from '../src/config.ts';
import { signInGuard } from '../src/accounts/sign-in-guard.ts';
import { openDb } from '../src/db.ts';
import { capConnections } from '../src/security/connections.ts';
import { counters } from '../src/security/counters.ts';
import { MAX_LOGIN_LENGTH } from '../src/security/logins.ts';
import { API, DEMO_PASSWORD, makeService, type TestService } from './helpers.ts';

const BUNDLE_DIR = '_expo/static/js/web';
const BUNDLE = `${BUNDLE_DIR}/index-0123456789abcdef.js`;
const FRESH_URLS = ['/', `${API}/home/`];

let webDir: string;
before(() => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'merova-attacks-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), `<!doctype html><title>MEROVA</title>`);
  // Larger than the app's own bundle, so that four replies are more than the system takes in.
  fs.mkdirSync(path.join(webDir, BUNDLE_DIR), { recursive: true });
  fs.writeFileSync(path.join(webDir, BUNDLE), 'console.log(1);\n'.repeat(3 * 1024 * 64));
});
after(() => fs.rmSync(webDir, { recursive: true, force: true }));

/**
 * Starts a service on a real socket, which the connection tests need; the sign-in tests get by
 * with `inject`. Port 0 lets the system pick a free port, read back from the address `listen`
 * resolves to. The caller owns the service and must close `app` itself, since no hook does it.
 */
async function listening(options: Partial<AppOptions> = {}) {
  const service = await makeService({ webDir, ...options });
  const { port } = new URL(await service.app.listen({ port: 0, host: '127.0.0.1' }));
  return { ...service, port: Number(port) };
}

const CEILINGS = process.env.MEROVA_CEILINGS === '1';

/** Holds a latency to its ceiling in the stress run; elsewhere it is only printed. */
function withinCeiling(p99: number, ceilingMs: number) {
  if (CEILINGS) assert.ok(p99 <= ceilingMs, `p99 ${p99.toFixed(0)} ms, ceiling ${ceilingMs} ms`);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One GET on a connection of its own: its time in ms, or null when it failed. */
function timedGet(port: number, url: string, headers: http.OutgoingHttpHeaders = {}) {
  // The promise never rejects: a refused connection, a status other than 200 and a broken reply
  // all become null, so `probe` can count failures without a try block.
  return new Promise<number | null>((resolve) => {
    const started = performance.now();
    // `agent: false` gives the request a connection of its own, so each probe has to win a place
    // as a new client would.
    const request = http.get({ host: '127.0.0.1', port, path: url, agent: false, headers });
    request.on('response', (response) => {
      // The body is of no interest but must be drained, or `end` would not fire and the promise
      // would stay open.
      response.resume();
      response.on('end', () =>
        resolve(response.statusCode === 200 ? performance.now() - started : null),
      );
      response.on('error', () => resolve(null));
    });
    request.on('error', () => resolve(null));
    // Destroying the request after five idle seconds raises an error on the request or on the
    // response, depending on how far it got, and either listener then resolves null.
    request.setTimeout(5000, () => request.destroy());
  });
}

/**
 * `count` GETs one after another, `gapMs` apart, taking `urls` in turn: how many failed, and the
 * 99th percentile.
 */
async function probe(port: number, count: number, gapMs: number, going = () => true, urls = ['/']) {
  const times: number[] = [];
  let failed = 0;
  for (let n = 0; n < count && going(); n++) {
    const ms = await timedGet(port, urls[n % urls.length]);
    if (ms === null) failed += 1;
    else times.push(ms);
    await sleep(gapMs);
  }
  times.sort((a, b) => a - b);
  const p99 = times.length
    ? times[Math.min(times.length - 1, Math.ceil(times.length * 0.99) - 1)]
    : Infinity;
  return { failed, p99, probes: times.length + failed };
}

describe('slow headers from 50 addresses', () => {
  const ADDRESSES = Array.from({ length: 50 }, (_, i) => `127.0.0.${10 + i}`);
  const PER_ADDRESS = 22; // 1,100 against 1,000 places in all
  const LINE_MS = 500; // a header line this often, so no line ever times out
  const REFILL_MS = 200; // a dropped connection is opened again this soon
  const BUDGET = 5000; // connections the attack may open in all

  it("leave a fresh client's GET / served every time (p99 <= 250 ms in the stress run)", async () => {
    // Headers time out after 1.5 s instead of 10 s, so that the attack refills its places
    // several times while the fresh client is measured.
    const { app, port } = await listening({ headersTimeoutMs: 1500 });
    const sockets = new Set<net.Socket>();
    let left = BUDGET;
    let stopped = false;
    let connected = 0;
    let mostConnected = 0;
    const attack = (localAddress: string) => {
      if (stopped || left <= 0) return;
      left -= 1;
      const socket = net.connect({ port, host: '127.0.0.1', localAddress });
      sockets.add(socket);
      let timer: NodeJS.Timeout | undefined;
      socket.on('connect', () => {
        connected += 1;
        mostConnected = Math.max(mostConnected, connected);
        socket.write('GET / HTTP/1.1\r\nHost: x\r\n');
        timer = setInterval(() => socket.write('X-Slow: 1\r\n'), LINE_MS);
      });
      socket.on('error', () => {});
      socket.on('close', () => {
        if (timer) connected -= 1;
        clearInterval(timer);
        sockets.delete(socket);
        if (!stopped) setTimeout(() => attack(localAddress), REFILL_MS);
      });
    };
    try {
      for (const address of ADDRESSES) for (let n = 0; n < PER_ADDRESS; n++) attack(address);
      await sleep(500);
      const { failed, p99 } = await probe(port, 120, 20);
      const opened = BUDGET - left;
      console.log(
        `slow headers: ${opened} attack connections, at most ${mostConnected} at once; ` +
          `fresh GET / failed ${failed}/120, p99 ${p99.toFixed(0)} ms`,
      );
      assert.ok(left > 0 && mostConnected >= 1000, 'the attack held every place to the end');
      assert.equal(failed, 0, `${failed} of 120 GET / failed`);
      withinCeiling(p99, 250);
    } finally {
      stopped = true;
      for (const socket of sockets) socket.destroy();
      await app.close();
    }
  });
});

describe('slow bodies from 25 addresses', () => {
  const ADDRESSES = Array.from({ length: 25 }, (_, i) => `127.0.6.${10 + i}`);
  const PER_ADDRESS = 40; // 1,000: every place there is
  const BYTE_EVERY_MS = 2000;
  const BUDGET = 5000; // connections the attack may open in all

  it("leave a fresh client's GET / and home served every time (p99 <= 250 ms in the stress run)", async () => {
    const { app, port } = await listening();
    const sockets = new Set<net.Socket>();
    let left = BUDGET;
    let stopped = false;
    let cut = 0;
    const attack = (localAddress: string) => {
      if (stopped || left <= 0) return;
      left -= 1;
      const socket = net.connect({ port, host: '127.0.0.1', localAddress });
      sockets.add(socket);
      let timer: NodeJS.Timeout | undefined;
      socket.on('connect', () => {
        socket.write(
          `POST ${API}/auth/login/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
            'Content-Length: 60000\r\n\r\n{',
        );
        timer = setInterval(() => socket.write(' '), BYTE_EVERY_MS);
      });
      socket.on('error', () => {});
      socket.on('close', () => {
        clearInterval(timer);
        sockets.delete(socket);
        if (stopped) return;
        cut += 1;
        // Again at once, as the attacker would.
        setImmediate(() => attack(localAddress));
      });
    };
    try {
      for (const address of ADDRESSES) for (let n = 0; n < PER_ADDRESS; n++) attack(address);
      await sleep(1000);
      // Long enough for the grace to pass and the slowest bodies to be cut.
      const { failed, p99, probes } = await probe(port, 160, 40, () => true, FRESH_URLS);
      console.log(
        `slow bodies: ${BUDGET - left} attack connections, ${cut} cut; ` +
          `fresh GET / and home failed ${failed}/${probes}, p99 ${p99.toFixed(0)} ms`,
      );
      assert.ok(left > 0, 'the attack had connections left to the end');
      assert.ok(cut >= 1000, `only ${cut} attack connections were cut`);
      assert.equal(failed, 0, `${failed} of ${probes} failed`);
      withinCeiling(p99, 250);
    } finally {
      stopped = true;
      for (const socket of sockets) socket.destroy();
      await app.close();
    }
  });
});

// Sockets with a 4 KB receive window that never read (Node cannot make its window that small):
// `per` from each of `addresses`, four pipelined requests each, more every 20 ms up to `budget`,
// for `seconds`, then closed.
const SLOW_READERS = `
import select, socket, sys, time
port, addresses, per, budget, seconds, path = sys.argv[1:7]
port, addresses, per, budget, seconds = int(port), int(addresses), int(per), int(budget), float(seconds)
ask = ('GET %s HTTP/1.1\\r\\nHost: x\\r\\n\\r\\n' % path).encode() * 4
held, asking, tried = [], {}, 0
poll = select.poll()
def attack():
    global tried
    s = socket.socket(socket.AF_INET, socket.SOCK_STREAM)
    s.setsockopt(socket.SOL_SOCKET, socket.SO_RCVBUF, 4096)
    s.bind(('127.0.7.%d' % (10 + tried % addresses), 0))
    s.setblocking(False)
    tried += 1
    s.connect_ex(('127.0.0.1', port))
    held.append(s)
    asking[s.fileno()] = s
    poll.register(s, select.POLLOUT)
def send_asks(ms):
    for fd, _ in poll.poll(ms):
        s = asking.pop(fd)
        poll.unregister(fd)
        try:
            s.send(ask)
        except OSError:
            pass
start = time.time()
while tried < addresses * per:
    attack()
while asking and time.time() - start < seconds:
    send_asks(100)
print('ready', round(time.time() - start, 2), flush=True)
while time.time() - start < seconds:
    if tried < budget:
        attack()
    send_asks(20)
for s in held:
    s.close()
print('tried', tried, flush=True)
`;

describe('slow readers from 2 addresses', () => {
  it("are cut, and leave a fresh client's GET / and home served every time (p99 <= 250 ms in the stress run)", async () => {
    // The system takes up to 4 MB of replies for a reader that reads nothing: 1,000 of them would
    // take gigabytes of a shared machine, so the attack fills a cap of 50 instead.
    const { app, port } = await listening({ maxConnections: 50 });
    const connections = () =>
      new Promise<number>((resolve) => app.server.getConnections((_, n) => resolve(n)));
    const attacker = spawn('python3', [
      '-c',
      SLOW_READERS,
      String(port),
      '3',
      '35',
      '400',
      '14',
      `/${BUNDLE}`,
    ]);
    let output = '';
    attacker.stdout.on('data', (chunk) => (output += chunk));
    attacker.stderr.on('data', (chunk) => (output += chunk));
    const ended = new Promise((resolve) => attacker.once('exit', resolve));
    try {
      for (let n = 0; n < 200 && !output.includes('ready'); n++) await sleep(50);
      assert.match(output, /ready/, 'the attack did not start');
      let atStart = await connections();
      for (let n = 0; n < 30 && atStart < 50; n++) {
        await sleep(100);
        atStart = await connections();
      }
      const { failed, p99, probes } = await probe(port, 160, 40, () => true, FRESH_URLS);
      const atEnd = await connections();
      console.log(
        `slow readers: ${atStart} connections open as the attack began, ${atEnd} after ` +
          `${probes} fresh GET / and home; failed ${failed}, p99 ${p99.toFixed(0)} ms`,
      );
      assert.ok(atStart >= 50, `the attack held only ${atStart} places`);
      assert.ok(atEnd < atStart / 2, `slow readers kept ${atEnd} connections`);
      assert.equal(failed, 0, `${failed} of ${probes} failed`);
      withinCeiling(p99, 250);
    } finally {
      attacker.kill();
      await ended;
      await app.close();
    }
  });
});

describe('connection counts', () => {
  // Every order of closing the three connections left after two evictions at tiny caps.
  const ORDERS = [
    [0, 1, 2],
    [0, 2, 1],
    [1, 0, 2],
    [1, 2, 0],
    [2, 0, 1],
    [2, 1, 0],
  ];
  const until = async (done: () => boolean) => {
    for (let n = 0; n < 100 && !done(); n++) await new Promise((r) => setTimeout(r, 10));
    return done();
  };
  for (const order of ORDERS) {
    for (const by of ['the client', 'the service'] as const) {
      it(`fall to zero after filling, evicting and closing by ${by} in order ${order}`, async () => {
        const server = http.createServer((_request, response) => response.end('ok'));
        const guard = capConnections(server, { total: 3, perClient: 5 });
        const served = new Map<number, net.Socket>();
        server.on('connection', (socket) => served.set(socket.remotePort ?? 0, socket));
        await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
        const { port } = server.address() as net.AddressInfo;
        const open = (localAddress: string, ask: boolean) =>
          new Promise<net.Socket>((resolve) => {
            const socket = net.connect({ port, host: '127.0.0.1', localAddress }, () => {
              if (!ask) return resolve(socket);
              socket.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n');
              socket.once('data', () => resolve(socket));
            });
            socket.on('error', () => {});
          });
        try {
          const a = [await open('127.0.0.2', false), await open('127.0.0.2', true)];
          a.push(await open('127.0.0.2', false));
          // At the cap: one of the client's own, then one of another client's gives way.
          a.push(await open('127.0.0.2', true));
          const b = await open('127.0.0.3', false);
          const held = [a[2], a[3], b];
          assert.ok(await until(() => guard.open() === 3 && a[0].destroyed && a[1].destroyed));
          assert.deepEqual(Object.fromEntries(guard.perClient()), {
            '127.0.0.2': 2,
            '127.0.0.3': 1,
          });
          for (const n of order) {
            const socket = held[n];
            if (by === 'the client') socket.destroy();
            else served.get(socket.localPort ?? 0)?.destroy();
            await until(() => socket.destroyed);
          }
          assert.ok(await until(() => guard.open() === 0 && guard.perClient().size === 0));
          // No place was lost: the client holds the three in all again.
          const again = [];
          for (let n = 0; n < 3; n++) again.push(await open('127.0.0.2', true));
          assert.equal(guard.perClient().get('127.0.0.2'), 3);
          again.forEach((socket) => socket.destroy());
        } finally {
          server.closeAllConnections();
          await new Promise((resolve) => server.close(resolve));
        }
      });
    }
  }
});

describe('sign-in attacks', () => {
  // `inject` needs no socket, and `remoteAddress` sets the address the service sees, which lets
  // one process sign in from many.
  const signIn = (service: TestService, username: string, password: string, from: string) =>
    service.app.inject({
      method: 'POST',
      url: `${API}/auth/login/`,
      payload: { username, password },
      remoteAddress: from,
    });
  const statuses = (replies: LightMyRequestResponse[]) => replies.map((reply) => reply.statusCode);
  async function withCarol(limits: Partial<Limits>, run: (service: TestService) => Promise<void>) {
    const service = await makeService({ limits: { ...DEFAULT_LIMITS, ...limits } });
    try {
      const made = await service.app.inject({
        method: 'POST',
        url: `${API}/auth/register/`,
        payload: { username: 'carol', password: 'carol-secret', email: '' },
        remoteAddress: '127.0.9.1',
      });
      assert.equal(made.statusCode, 201, made.body);
      await run(service);
    } finally {
      await service.app.close();
    }
  }

  it("cannot lock the owner out: 10 wrong passwords from one address, carol's from another", async () => {
    await withCarol({}, async (service) => {
      // Awaited one by one, so all ten failures are on record before the right password is tried.
      for (let n = 0; n < 10; n++) await signIn(service, 'carol', `guess${n}`, '127.0.1.1');
      const guesser = await signIn(service, 'carol', 'carol-secret', '127.0.1.1');
      const owner = await signIn(service, 'carol', 'carol-secret', '127.0.1.2');
      console.log(
        `lock-out: the guesser's address ${guesser.statusCode}, carol's ${owner.statusCode}`,
      );
      assert.equal(guesser.statusCode, 429, 'the guessing address is locked out of carol');
      assert.equal(owner.statusCode, 200, 'carol signs in from her own address');
    });
  });

  it('past the ceiling on one login, wrong guesses are answered slowly, the owner at once', async () => {
    const limits = { signInFailuresPerLogin: 20, signInDelayMs: 50 };
    await withCarol(limits, async (service) => {
      // 30 failures on carol from 10 addresses, 3 each: the last 10 past the ceiling.
      const guesses = [];
      for (let address = 1; address <= 10; address++) {
        for (let n = 0; n < 3; n++)
          guesses.push(signIn(service, 'carol', `g${n}`, `127.0.2.${address}`));
      }
      const started = performance.now();
      const answered = statuses(await Promise.all(guesses));
      const tookMs = performance.now() - started;
      assert.deepEqual(answered, Array(30).fill(401), 'slowed, not refused');
      // The last guess past the ceiling waited 10 × 50 ms for its answer.
      assert.ok(tookMs >= 500, `the guesses took ${tookMs.toFixed(0)} ms`);
      const ownerStarted = performance.now();
      const owner = await signIn(service, 'carol', 'carol-secret', '127.0.2.200');
      const ownerMs = performance.now() - ownerStarted;
      console.log(
        `per-login ceiling: 30 guesses from 10 addresses in ${tookMs.toFixed(0)} ms, ` +
          `carol ${owner.statusCode} in ${ownerMs.toFixed(0)} ms`,
      );
      assert.equal(owner.statusCode, 200);
      withinCeiling(ownerMs, 500);
    });
  });

  it('leave the owner who mistyped once signing in at once (within 2 s in the stress run) while guesses wait', async () => {
    await withCarol({}, async (service) => {
      // 120 wrong passwords from 20 addresses: 20 past the per-login ceiling of 100.
      const wrong = [];
      for (let n = 0; n < 120; n++) {
        wrong.push(signIn(service, 'carol', `guess${n}`, `127.0.8.${1 + (n % 20)}`));
      }
      const first = statuses(await Promise.all(wrong));
      assert.deepEqual(first, Array(120).fill(401));
      const owner = '127.0.8.200';
      const typo = signIn(service, 'carol', 'carol-secre', owner);
      const waiting = Array.from({ length: 20 }, (_, n) =>
        signIn(service, 'carol', `again${n}`, `127.0.8.${1 + n}`),
      );
      await sleep(100);
      let typoAnswered = false;
      void typo.then(() => (typoAnswered = true));
      const started = performance.now();
      const right = await signIn(service, 'carol', 'carol-secret', owner);
      const ownerMs = performance.now() - started;
      // Answered while its own typo's answer still waits its turn: it waited for none of it.
      const overtook = !typoAnswered;
      const typoMs = performance.now();
      const [typoStatus, ...rest] = statuses(await Promise.all([typo, ...waiting]));
      console.log(
        `owner's typo: 120 guesses from 20 addresses, a typo, 20 guesses waiting: ` +
          `the right password ${right.statusCode} in ${ownerMs.toFixed(0)} ms ` +
          `(the typo's answer ${typoStatus} some ${(performance.now() - typoMs).toFixed(0)} ms later)`,
      );
      assert.equal(right.statusCode, 200, right.body);
      assert.ok(overtook, 'the right password waited behind the typo');
      withinCeiling(ownerMs, 2000);
      assert.equal(typoStatus, 401);
      assert.deepEqual(rest, Array(20).fill(401));
    });
  });

  it('hash fairly: a fresh sign-in served while 50 guesses from 10 addresses are in flight (p99 <= 250 ms in the stress run)', async () => {
    const service = await makeService();
    const BUDGET = 2000; // guesses in all
    let sent = 0;
    let stopped = false;
    const guessTimes: number[] = [];
    const guesser = async (address: string) => {
      while (!stopped && sent < BUDGET) {
        sent += 1;
        const started = performance.now();
        await signIn(service, 'demo', `guess${sent}`, address);
        guessTimes.push(performance.now() - started);
      }
    };
    try {
      const guessing = Array.from({ length: 50 }, (_, n) => guesser(`127.0.9.${10 + (n % 10)}`));
      await sleep(200);
      const times: number[] = [];
      for (let n = 0; n < 30; n++) {
        const started = performance.now();
        const reply = await signIn(service, 'demo', DEMO_PASSWORD, '127.0.9.200');
        assert.equal(reply.statusCode, 200);
        times.push(performance.now() - started);
        await sleep(30);
      }
      stopped = true;
      await Promise.all(guessing);
      times.sort((a, b) => a - b);
      guessTimes.sort((a, b) => a - b);
      const p99 = times[Math.ceil(times.length * 0.99) - 1];
      const guessP50 = guessTimes[Math.floor(guessTimes.length / 2)];
      console.log(
        `fair hashing: ${sent} guesses from 10 addresses, 50 in flight, each answered in ` +
          `${guessP50.toFixed(0)} ms (p50); a fresh sign-in p50 ${times[15].toFixed(0)} ms, ` +
          `p99 ${p99.toFixed(0)} ms`,
      );
      assert.ok(sent < BUDGET, 'the guesses ran to the end of the measure');
      // Whatever the machine's speed: the fresh client waits for a check or two, not for the line.
      assert.ok(times[15] < guessP50 / 2, 'the fresh sign-in waited in line with the guesses');
      withinCeiling(p99, 250);
    } finally {
      stopped = true;
      await service.app.close();
    }
  });

  it('keep a lock however many other keys the store holds', async () => {
    await withCarol({}, async (service) => {
      for (let n = 0; n < 10; n++) await signIn(service, 'carol', `guess${n}`, '127.0.3.1');
      // What 10,000 failed sign-ins to other logins from other addresses leave in the store.
      const counts = counters(service.db);
      service.db.transaction(() => {
        for (let n = 0; n < 10_000; n++)
          counts.add(`pair 127.0.4.${n % 250} other${n}`, DEFAULT_LIMITS.windowMs, Date.now());
      })();
      const guesser = await signIn(service, 'carol', 'carol-secret', '127.0.3.1');
      console.log(`store: after 10,000 other keys the lock answers ${guesser.statusCode}`);
      assert.equal(guesser.statusCode, 429);
    });
  });

  it('count right passwords too: at most the ceiling of sign-ins per address', async () => {
    // Ten addresses with eight tries each make 80; five per address may pass, so 50 are served and
    // 30 refused. All are started together, so tries still in progress have to count too, or more
    // than five would slip through.
    await withCarol({ signIns: 5 }, async (service) => {
      const tries = [];
      for (let address = 1; address <= 10; address++) {
        for (let n = 0; n < 8; n++)
          tries.push(signIn(service, 'carol', 'carol-secret', `127.0.5.${address}`));
      }
      const answered = statuses(await Promise.all(tries));
      const served = answered.filter((status) => status === 200).length;
      console.log(`right passwords: ${served} of 80 from 10 addresses served, the rest 429`);
      assert.equal(served, 50);
      assert.equal(answered.filter((status) => status === 429).length, 30);
    });
  });
});

describe('sign-in counters', () => {
  const noReply = { header: () => noReply } as unknown as FastifyReply;

  it('grow the database by at most 5 MB under 10,000 failures with the longest logins', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'merova-counters-'));
    const db = openDb(path.join(dir, 'counters.db'));
    try {
      const size = () => {
        db.pragma('wal_checkpoint(TRUNCATE)');
        return (db.pragma('page_count', { simple: true }) as number) * 4096;
      };
      const before = size();
      const guard = signInGuard(db, DEFAULT_LIMITS);
      for (let n = 0; n < 10_000; n++) {
        // 25 failures an address, each on a login of its own of 150 characters.
        const address = `10.${(n / 25 / 256) | 0}.${((n / 25) | 0) % 256}.1`;
        await guard.begin(`${n}`.padEnd(MAX_LOGIN_LENGTH, 'ж'), address, noReply).failed();
      }
      const grewMb = (size() - before) / 1e6;
      console.log(
        `counters: 10,000 failures with 150-character logins grew the database ${grewMb.toFixed(2)} MB`,
      );
      assert.ok(grewMb <= 5, `${grewMb.toFixed(2)} MB`);
    } finally {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('clear ended windows a few at a time beside 20,000 ended ones (p99 <= 5 ms in the stress run)', async () => {
    const { db } = await makeService();
    const counts = counters(db);
    const long = Date.now() - DEFAULT_LIMITS.windowMs;
    db.transaction(() => {
      for (let n = 0; n < 20_000; n++) counts.add(`ended ${n}`, 1, long);
    })();
    const times: number[] = [];
    for (let n = 0; n < 2000; n++) {
      const started = performance.now();
      counts.add(`live ${n}`, DEFAULT_LIMITS.windowMs, Date.now());
      times.push(performance.now() - started);
    }
    times.sort((a, b) => a - b);
    const p99 = times[Math.ceil(times.length * 0.99) - 1];
    const left = (
      db.prepare('SELECT COUNT(*) AS n FROM attempt_counts WHERE ends_at <= ?').get(Date.now()) as {
        n: number;
      }
    ).n;
    console.log(
      `counters: 2,000 counts beside 20,000 ended windows: p99 ${p99.toFixed(2)} ms, ` +
        `slowest ${times[times.length - 1].toFixed(2)} ms; ${20_000 - left} ended ones cleared`,
    );
    withinCeiling(p99, 5);
    assert.ok(left <= 20_000 - 2000, `only ${20_000 - left} cleared`);
  });
});

// Clients fetching one address over and over, each on its own connection, until told to stop.
const FETCH_LOOPS = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { port, path, token, clients } = workerData;
let stopped = false;
let requests = 0;
let served = 0;
let bytes = 0;
const started = Date.now();
parentPort.on('message', () => (stopped = true));
const loop = () =>
  new Promise((done) => {
    const next = () => {
      if (stopped || requests >= 3000) return done();
      requests += 1;
      http
        .get({ host: '127.0.0.1', port, path, headers: { 'x-session-id': token } }, (response) => {
          response.on('data', (chunk) => (bytes += chunk.length));
          response.on('end', () => {
            if (response.statusCode === 200) served += 1;
            next();
          });
        })
        .on('error', next);
    };
    next();
  });
Promise.all(Array.from({ length: clients }, loop)).then(() =>
  parentPort.postMessage({ requests, served, bytes, ms: Date.now() - started }),
);
`;

describe('a full chat fetched in a loop', () => {
  it('by four clients leaves GET / served (p99 <= 100 ms in the stress run), and takes no 1,001st message', async () => {
    const service = await listening({ limits: DEFAULT_LIMITS });
    const { app, db, port } = service;
    let fetchers: Worker | undefined;
    try {
      const made = await app.inject({
        method: 'POST',
        url: `${API}/auth/register/`,
        payload: { username: 'chatty', password: 'secret1', email: '' },
      });
      const { token, user } = made.json();
      const booked = await app.inject({
        method: 'POST',
        url: `${API}/offers/myte-okon-blesk/order/`,
        headers: { 'x-session-id': token },
        payload: {
          address: 'Москва, ул. Ленина, 1',
          scheduled_at: '2027-03-05T10:00',
          comment: '',
          area_m2: null,
        },
      });
      const orderId = booked.json().id as number;
      // 999 messages of 2,000 characters after the greeting: the chat is full.
      const insert = db.prepare(
        'INSERT INTO messages (order_id, sender_id, text, created_at) VALUES (?, ?, ?, ?)',
      );
      db.transaction(() => {
        for (let n = 1; n < 1000; n++) {
          insert.run(
            orderId,
            user.id,
            `${n} `.padEnd(2000, 'Сообщение о заказе. '),
            new Date().toISOString(),
          );
        }
      })();
      const over = await app.inject({
        method: 'POST',
        url: `${API}/orders/${orderId}/messages/`,
        headers: { 'x-session-id': token },
        payload: { text: 'Ещё одно' },
      });
      assert.equal(over.statusCode, 409);

      // The four clients run on a thread of their own, so that reading their replies does not
      // hold up the service measured here.
      fetchers = new Worker(FETCH_LOOPS, {
        eval: true,
        workerData: {
          port,
          path: `${API}/orders/${orderId}/messages/`,
          token,
          clients: 4,
        },
      });
      const done = new Promise<{ requests: number; served: number; bytes: number; ms: number }>(
        (resolve) => fetchers?.once('message', resolve),
      );
      let attacking = true;
      void done.then(() => (attacking = false));
      await sleep(300);
      const { failed, p99, probes } = await probe(port, 100, 5, () => attacking);
      fetchers.postMessage('stop');
      const { requests, served, bytes, ms } = await done;
      console.log(
        `full chat: ${requests} fetches by 4 clients in ${ms} ms, ${served} served whole ` +
          `(${(bytes / 1e6).toFixed(0)} MB); GET / failed ${failed}/${probes}, p99 ${p99.toFixed(0)} ms`,
      );
      const windows = Math.ceil(ms / DEFAULT_LIMITS.chatReadsWindowMs) + 1;
      assert.ok(served <= DEFAULT_LIMITS.chatReads * windows, `${served} full replies`);
      assert.ok(probes >= 30, `only ${probes} GET / while the attack ran`);
      assert.equal(failed, 0);
      withinCeiling(p99, 100);
    } finally {
      await fetchers?.terminate();
      await app.close();
    }
  });
});
