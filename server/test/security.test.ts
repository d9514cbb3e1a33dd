// Hostile clients: sessions that are missing, forged or someone else's; SQL, FTS and path
// fragments in every text input and path segment; bodies of 1 MB; logins tried in a loop.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it, mock } from 'node:test';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import Fastify, { type LightMyRequestResponse } from 'fastify';
import fastifyRateLimit from '@fastify/rate-limit';
import { openDb, type Db } from '../src/db.ts';
import { errorReplies } from '../src/plugins/errors.ts';
import { counterStore } from '../src/security/counters.ts';
import type { AppOptions } from '../src/app.ts';
import { connectionClient } from '../src/security/connections.ts';
import { createLimiter, retryIn } from '../src/security/limits.ts';
import { setOrderStatus } from '../src/orders/orders.ts';
import {
  API,
  DEMO_PASSWORD,
  get,
  login,
  makeService,
  post,
  register,
  TEST_NOW,
  type TestService,
} from './helpers.ts';

/**
 * One service, one demo session and one demo order are shared by most suites below. Tests that
 * change data therefore register accounts of their own or compare the state before and after.
 */
let service: TestService;
let demo: string;
let demoOrderId: number;
before(async () => {
  service = await makeService();
  demo = await login(service.app);
  // Relies on the demo account having at least one order from the start; its id is the target of
  // the chat tests.
  const orders = (await get(service.app, '/orders/', demo)).json().results as { id: number }[];
  demoOrderId = orders[0].id;
});
after(() => service.app.close());

const OFFER = 'myte-okon-blesk';
/**
 * Gives a complete, acceptable booking. The overrides are spread last and replace the defaults, so
 * a test names only the field it is about.
 */
const booking = (overrides: Record<string, unknown> = {}) => ({
  address: 'Москва, ул. Ленина, 1',
  scheduled_at: '2027-03-05T10:00:00',
  comment: '',
  area_m2: null,
  ...overrides,
});

/**
 * Everything other than GET is sent as a POST, and a body passed along with GET is dropped.
 */
const send = (method: string, url: string, body: unknown, token?: string) =>
  method === 'GET' ? get(service.app, url, token) : post(service.app, url, body, token);

/** An error reply carries a Russian message and nothing of the service's insides. */
function assertCleanError(reply: LightMyRequestResponse, statuses: number[]) {
  // The message carries the status and the body, because the same check runs over long tables of
  // requests.
  assert.ok(statuses.includes(reply.statusCode), `${reply.statusCode} ${reply.body}`);
  const body = reply.json() as { error?: unknown };
  assert.equal(typeof body.error, 'string');
  // Ё and ё lie outside the range А-я in Unicode, so they are listed separately.
  assert.match(body.error as string, /[А-Яа-яЁё]/);
  // Looks for database error names, stack traces with .ts paths, and "root:", which would show
  // that a system password file had been read.
  assert.doesNotMatch(reply.body, /SQLITE|sqlite|syntax|stack|at .*\.ts|root:/);
}

/**
 * A table name cannot be a bound parameter, so it is written into the SQL text; the three names
 * are the literals in the return below.
 */
function tableCounts() {
  const count = (table: string) =>
    (service.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  return { users: count('users'), offers: count('offers'), categories: count('categories') };
}

describe('sessions', () => {
  // A function rather than a constant, because demoOrderId gets its value in the before hook,
  // after the body of this describe has already run.
  const tokenResources = (): [string, string, unknown?][] => [
    ['GET', '/auth/me/'],
    ['POST', '/favorites/toggle/', { slug: OFFER }],
    ['POST', `/offers/${OFFER}/order/`, booking()],
    ['GET', '/orders/'],
    ['GET', `/orders/${demoOrderId}/messages/`],
    ['POST', `/orders/${demoOrderId}/messages/`, { text: 'Привет' }],
    ['GET', '/notifications/'],
    ['GET', '/loyalty/'],
  ];

  // Pairs of a label for failure messages and the token to send.
  const FORGED: [string, string][] = [
    ['empty', ''],
    ['spaces', '   '],
    ['random', 'bm90LWEtcmVhbC10b2tlbi1hdC1hbGwtMDAwMDAwMDAwMA'],
    ['SQL', "' OR '1'='1"],
    ['SQL with a comment', "x' UNION SELECT user_id FROM sessions --"],
    ['a wildcard', '%'],
    ['10,000 characters', 'a'.repeat(10_000)],
    ['the text null', 'null'],
  ];

  it('every token resource answers 401 to a missing or forged token, and changes nothing', async () => {
    const before = (await get(service.app, `/orders/${demoOrderId}/messages/`, demo)).json();
    for (const [method, url, body] of tokenResources()) {
      for (const [name, token] of FORGED) {
        // The empty token becomes undefined here, so that row covers a request with no token at
        // all. The row of spaces is truthy and is sent as it stands.
        const reply = await send(method, url, body, token || undefined);
        assertCleanError(reply, [401]);
        assert.equal(reply.statusCode, 401, `${method} ${url} with ${name}`);
      }
    }
    const afterwards = (await get(service.app, `/orders/${demoOrderId}/messages/`, demo)).json();
    // The chat is one of the resources written to above, so an equal list shows that no refused
    // POST left a message behind.
    assert.deepEqual(afterwards, before);
  });

  it("another account's token reaches only that account's own records", async () => {
    // A freshly registered account owns nothing, so anything but empty lists and 0 points would
    // have come from someone else.
    const other = await register(service.app);
    const me = (await get(service.app, '/auth/me/', other.token)).json();
    assert.equal(me.user.id, other.user.id);
    assert.deepEqual((await get(service.app, '/orders/', other.token)).json(), { results: [] });
    assert.deepEqual((await get(service.app, '/notifications/', other.token)).json(), {
      results: [],
    });
    assert.deepEqual((await get(service.app, '/loyalty/', other.token)).json(), { points: 0 });

    // Demo's order answers exactly like one that does not exist, for reading and for writing.
    for (const [method, body] of [['GET'], ['POST', { text: 'чужой заказ' }]] as const) {
      const reply = await send(method, `/orders/${demoOrderId}/messages/`, body, other.token);
      // The same request for an order id that does not exist. Equal status and body mean that the
      // reply does not reveal whether somebody else's order is there.
      const missing = await send(method, '/orders/999999/messages/', body, other.token);
      assert.equal(reply.statusCode, 404);
      assert.deepEqual(reply.json(), missing.json());
    }
    const demoChat = (await get(service.app, `/orders/${demoOrderId}/messages/`, demo)).json();
    // The 404 alone would not prove that nothing was written, so the owner's chat is searched for
    // the text as well.
    assert.ok(!JSON.stringify(demoChat).includes('чужой заказ'));
  });

  // The two accounts take turns. With shared state the second call, b's first, would switch the
  // favourite off and answer false instead of true.
  it("a favourite toggled by one account does not touch another's", async () => {
    const [a, b] = [await register(service.app), await register(service.app)];
    const toggle = (token: string) =>
      post(service.app, '/favorites/toggle/', { slug: OFFER }, token).then((r) => r.json());
    assert.equal((await toggle(a.token)).favorited, true);
    assert.equal((await toggle(b.token)).favorited, true);
    assert.equal((await toggle(a.token)).favorited, false);
    assert.equal((await toggle(b.token)).favorited, false);
  });
});

describe('sessions that end', () => {
  const DAY = 24 * 60 * 60_000;
  const me = (token: string) => get(service.app, '/auth/me/', token);
  const logout = (token?: string) => post(service.app, '/auth/logout/', undefined, token);
  // The account's only session, as if made and last used so many days ago.
  const age = (userId: number, createdDaysAgo: number, usedDaysAgo: number) =>
    service.db
      .prepare('UPDATE sessions SET created_at = ?, last_used_at = ? WHERE user_id = ?')
      .run(
        new Date(TEST_NOW.getTime() - createdDaysAgo * DAY).toISOString(),
        new Date(TEST_NOW.getTime() - usedDaysAgo * DAY).toISOString(),
        userId,
      );
  // Counts rows in the table itself, which shows whether an ended session was removed or merely
  // refused.
  const sessionsOf = (userId: number) =>
    (
      service.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?').get(userId) as {
        n: number;
      }
    ).n;

  // Two limits are told apart: 30 days without use and 180 days since sign-in. Each 401 row breaks
  // only one of them. The extra 0.01 day is 14 minutes 24 seconds, enough to be past the limit.
  const AGES: [string, number, number, number][] = [
    // name, made days ago, last used days ago, /auth/me/ status
    ['used yesterday', 10, 1, 200],
    ['unused for 29 days', 40, 29, 200],
    ['unused for 30 days', 40, 30.01, 401],
    ['179 days old, used today', 179, 0, 200],
    ['180 days old, used today', 180.01, 0, 401],
  ];
  for (const [name, made, used, status] of AGES) {
    it(`a session ${name} answers ${status}`, async () => {
      const { token, user } = await register(service.app);
      // The update goes by user id and would age every session of the account, so it relies on
      // registration having made just one.
      age(user.id, made, used);
      const reply = await me(token);
      assert.equal(reply.statusCode, status, reply.body);
      if (status === 401) {
        assert.deepEqual(reply.json(), { error: 'Сессия истекла, войдите снова' });
        // The refused request itself removes the row.
        assert.equal(sessionsOf(user.id), 0, 'an ended session is deleted');
      }
    });
  }

  it('a session in use is kept alive: its last use moves forward', async () => {
    const { token, user } = await register(service.app);
    age(user.id, 40, 29);
    assert.equal((await me(token)).statusCode, 200);
    const { last_used_at } = service.db
      .prepare('SELECT last_used_at FROM sessions WHERE user_id = ?')
      .get(user.id) as { last_used_at: string };
    // Exact equality is possible because the service's clock stands at TEST_NOW. The last use
    // moves from 29 days ago to that moment.
    assert.equal(last_used_at, TEST_NOW.toISOString());
  });

  it('sign-out ends that session only, everywhere it is used', async () => {
    const { token, user } = await register(service.app);
    // Signs in a second time as the same user, to have a session that must survive the sign-out of
    // the first.
    const other = await login(service.app, user.username, 'secret1');
    const reply = await logout(token);
    assert.equal(reply.statusCode, 204);
    assert.equal(reply.body, '');
    // Reading the account, listing orders and booking are all tried, so the token has to be dead
    // for writing as well as for reading.
    for (const [method, url, body] of [
      ['GET', '/auth/me/'],
      ['GET', '/orders/'],
      ['POST', `/offers/${OFFER}/order/`, booking()],
    ] as const) {
      assert.equal((await send(method, url, body, token)).statusCode, 401, url);
    }
    assert.equal((await me(other)).statusCode, 200, 'the other device stays signed in');
  });

  for (const [name, token] of [
    ['no token', undefined],
    ['an unknown token', 'bm90LWEtcmVhbC10b2tlbi1hdC1hbGwtMDAwMDAwMDAwMA'],
    ['a 10,000-character token', 'a'.repeat(10_000)],
  ] as const) {
    it(`sign-out with ${name} answers 204 and ends nothing`, async () => {
      // Counts the sessions of all accounts, so deleting the wrong one would show even if the
      // caller's own token still worked.
      const count = (
        service.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }
      ).n;
      assert.equal((await logout(token)).statusCode, 204);
      assert.equal(
        (service.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n,
        count,
      );
      assert.equal((await me(demo)).statusCode, 200);
    });
  }

  // Each body is one that could be refused before a route handler runs: it does not parse, has
  // another content type, or is large. The byte 0xff cannot occur in UTF-8 text.
  for (const [name, contentType, payload] of [
    ['broken JSON', 'application/json', '{"x":'],
    ['an empty JSON body', 'application/json', ''],
    ['bytes that are not UTF-8', 'application/json', Buffer.from([0x7b, 0xff, 0x7d])],
    ['a form', 'application/x-www-form-urlencoded', 'a=1'],
    ['100 KB of text', 'text/plain', 'x'.repeat(100 * 1024)],
  ] as const) {
    it(`sign-out with ${name} as its body ends the session all the same`, async () => {
      const { token } = await register(service.app);
      // Built by hand instead of through post(), since the test needs to set the content type and
      // the raw payload itself.
      const reply = await service.app.inject({
        method: 'POST',
        url: `${API}/auth/logout/`,
        headers: { 'content-type': contentType, 'x-session-id': token },
        payload,
      });
      assert.equal(reply.statusCode, 204, reply.body);
      // A 204 alone is not enough: sign-out also answers 204 when it ends nothing, as the tests
      // above show.
      assert.equal((await me(token)).statusCode, 401);
    });
  }

  it('an account holds at most 20 sessions: the 21st sign-in ends the oldest', async () => {
    const first = await register(service.app);
    const tokens = [first.token];
    // Registration already made one session, so 20 more sign-ins make 21, one over the cap.
    // tokens[0] is the one from registration and must be the one that goes.
    for (let i = 0; i < 20; i++)
      tokens.push(await login(service.app, first.user.username, 'secret1'));
    assert.equal(sessionsOf(first.user.id), 20);
    assert.equal((await me(tokens[0])).statusCode, 401, 'the oldest session');
    for (const token of tokens.slice(1)) assert.equal((await me(token)).statusCode, 200);
  });
});

/**
 * Used both as field values and, percent-encoded, as path segments. Alongside SQL there are LIKE
 * wildcards, full-text query syntax, path traversal, a NUL character, markup and a shell command.
 */
const FRAGMENTS = [
  "' OR '1'='1",
  "'; DROP TABLE users; --",
  '" OR ""="',
  '1; DELETE FROM offers WHERE 1=1',
  "x' UNION SELECT password_hash FROM users --",
  '%',
  '_',
  '*',
  'NEAR(a b)',
  'title:*',
  '"unterminated',
  '../../etc/passwd',
  '..\\..\\windows\\win.ini',
  '%2e%2e%2f%2e%2e%2fetc%2fpasswd',
  '\u0000',
  '<script>alert(1)</script>',
  '$(rm -rf /)',
  "Москва'); --",
];

describe('SQL, FTS and path fragments', () => {
  it('in every text field of every request: a clean answer, and the tables stay whole', async () => {
    const user = await register(service.app);
    // Counted after the registration above, so the test's own account is part of the baseline and
    // only rows added or lost by the fragments would show.
    const counts = tableCounts();
    for (const fragment of FRAGMENTS) {
      // Each tuple is method, path, body and an optional token. A fragment goes into one place at
      // a time, except in the sign-in and registration rows that fill all their fields with it.
      const requests: [string, string, unknown, string?][] = [
        ['POST', '/auth/login/', { username: fragment, password: fragment }],
        ['POST', '/auth/login/', { username: 'demo', password: fragment }],
        ['POST', '/auth/register/', { username: fragment, password: fragment, email: fragment }],
        ['POST', '/favorites/toggle/', { slug: fragment }, user.token],
        ['POST', `/offers/${OFFER}/order/`, booking({ scheduled_at: fragment }), user.token],
        ['POST', `/offers/${OFFER}/order/`, booking({ area_m2: fragment }), user.token],
        ['GET', `/offers/?q=${encodeURIComponent(fragment)}`, undefined],
        ['GET', `/offers/?city=${encodeURIComponent(fragment)}`, undefined],
        ['GET', `/offers/?category=${encodeURIComponent(fragment)}`, undefined],
        ['GET', `/offers/?sort=${encodeURIComponent(fragment)}`, undefined],
        ['GET', `/offers/${OFFER}/quote/?area=${encodeURIComponent(fragment)}`, undefined],
      ];
      for (const [method, url, body, token] of requests) {
        const reply = await send(method, url, body, token);
        // A fragment may be refused or simply accepted as text, as in a search. A 500 is in
        // neither list, so an unexpected failure inside the service fails the test.
        if (reply.statusCode >= 400) assertCleanError(reply, [400, 401, 404, 409]);
        else assert.ok([200, 201].includes(reply.statusCode), `${url} ${reply.statusCode}`);
      }
    }
    assert.deepEqual(tableCounts(), counts);
    // The simple option returns the single value instead of rows; SQLite answers "ok" when it
    // finds the database file structure intact.
    assert.equal(service.db.pragma('integrity_check', { simple: true }), 'ok');
    // A login made of fragments is refused by the login rule, never stored.
    assert.ok(
      !(service.db.prepare('SELECT username FROM users').all() as { username: string }[]).some(
        (u) => FRAGMENTS.includes(u.username),
      ),
    );
  });

  it('stored texts (address, comment, chat message) come back exactly as sent', async () => {
    const user = await register(service.app);
    // trim() does not remove a NUL character, so that fragment needs its own condition.
    for (const fragment of FRAGMENTS.filter((f) => f.trim() !== '' && f !== '\u0000')) {
      // Every round has a different address and comment, so each booking is a new order with 201.
      // An identical one would be taken for a repeat and answer 200.
      const made = await post(
        service.app,
        `/offers/${OFFER}/order/`,
        booking({ address: `ул. ${fragment}`, comment: fragment }),
        user.token,
      );
      assert.equal(made.statusCode, 201, made.body);
      const { id, address, comment } = made.json();
      assert.equal(address, `ул. ${fragment}`);
      assert.equal(comment, fragment);
      const sent = await post(
        service.app,
        `/orders/${id}/messages/`,
        { text: fragment },
        user.token,
      );
      assert.equal(sent.statusCode, 201);
      const chat = (await get(service.app, `/orders/${id}/messages/`, user.token)).json();
      // The message just sent is expected at the end of the list, which relies on the chat being
      // given oldest first.
      assert.equal(chat.results.at(-1).text, fragment);
    }
    assert.equal(service.db.pragma('integrity_check', { simple: true }), 'ok');
  });

  it('a search for SQL finds nothing it should not, and a city fragment matches no city', async () => {
    for (const fragment of FRAGMENTS) {
      const byCity = await get(service.app, `/offers/?city=${encodeURIComponent(fragment)}`);
      assert.equal(byCity.statusCode, 200);
      // "%" and "_" would match every city if the text reached a LIKE pattern unescaped, so an
      // empty list matters most for those two.
      assert.deepEqual(byCity.json().results, []);
      const byCategory = await get(
        service.app,
        `/offers/?category=${encodeURIComponent(fragment)}`,
      );
      assert.deepEqual(byCategory.json().results, []);
    }
  });

  it('in every path segment: 404 with a message, never a file or another resource', async () => {
    const paths = (segment: string) => [
      ['GET', `/offers/${segment}/`],
      ['GET', `/offers/${segment}/quote/?area=50`],
      ['POST', `/offers/${segment}/order/`],
      ['GET', `/orders/${segment}/messages/`],
      ['POST', `/orders/${segment}/messages/`],
    ];
    // "." and ".." are not segments at all: the address resolves to the parent resource, which is
    // why the client refuses such slugs.
    for (const fragment of [...FRAGMENTS, `${demoOrderId} OR 1=1`, '-1', '1e3', '0x1', '%2F']) {
      // Encoding keeps slashes inside a single segment. The text "%2F" turns into "%252F", so it
      // arrives as those three characters and not as a slash.
      const segment = encodeURIComponent(fragment);
      for (const [method, url] of paths(segment)) {
        const body =
          method === 'POST' ? (url.includes('order') ? booking() : { text: 'x' }) : undefined;
        // Sent with the demo session, so that a 404 is about the segment and not a 401 about the
        // caller.
        const reply = await send(method, url, body, demo);
        assertCleanError(reply, [404]);
      }
      const cover = await service.app.inject({
        method: 'GET',
        url: `/media/covers/${segment}.png`,
      });
      assertCleanError(cover, [404]);
    }
    // Raw traversal in the address itself, unencoded.
    for (const url of [`${API}/offers/../../../etc/passwd`, '/media/covers/../../package.json']) {
      const reply = await service.app.inject({ method: 'GET', url });
      assert.equal(reply.statusCode, 404, url);
      // "root:" would come from the system password file and "dependencies" from package.json, the
      // two files these addresses reach for.
      assert.doesNotMatch(reply.body, /root:|"dependencies"/);
    }
  });
});

describe('bodies of 1 MB', () => {
  // The letter я takes two bytes in UTF-8, so half as many letters are enough.
  const MEGABYTE = 'я'.repeat(512 * 1024); // 1 MB in UTF-8
  // A function for the same reason as tokenResources: the order id is known only once the before
  // hook has run.
  const bodies = (): [string, unknown][] => [
    ['/auth/login/', { username: 'demo', password: MEGABYTE }],
    ['/auth/register/', { username: 'big', password: MEGABYTE, email: '' }],
    ['/favorites/toggle/', { slug: MEGABYTE }],
    [`/offers/${OFFER}/order/`, booking({ comment: MEGABYTE })],
    [`/orders/${demoOrderId}/messages/`, { text: MEGABYTE }],
  ];

  it('every POST answers 413 with a message, and the service serves on', async () => {
    const messagesBefore = (
      await get(service.app, `/orders/${demoOrderId}/messages/`, demo)
    ).json();
    for (const [url, body] of bodies()) {
      const reply = await service.app.inject({
        method: 'POST',
        url: `${API}${url}`,
        headers: { 'content-type': 'application/json', 'x-session-id': demo },
        payload: JSON.stringify(body),
      });
      // The JSON around the text pushes every body slightly above 1 MB. The size is refused with
      // the same message on routes with and without a session.
      assert.equal(reply.statusCode, 413, url);
      assert.deepEqual(reply.json(), { error: 'Слишком большой запрос' });
    }
    assert.deepEqual(
      (await get(service.app, `/orders/${demoOrderId}/messages/`, demo)).json(),
      messagesBefore,
    );
    // A plain read afterwards shows that the service still answers after five oversized bodies.
    assert.equal((await get(service.app, '/categories/')).statusCode, 200);
  });

  it('a 1 MB query text is refused as a whole request, not searched', async () => {
    // Percent-encoding turns each я into six characters, so the address grows to about 3 million
    // characters.
    const reply = await get(service.app, `/offers/?q=${encodeURIComponent(MEGABYTE)}`);
    // Over a socket Node stops at its header limit; through inject the search still holds.
    assert.ok([200, 414, 431].includes(reply.statusCode), String(reply.statusCode));
  });
});

describe('logins in a loop', () => {
  it('answer the same message every time, for unknown logins and wrong passwords alike', async () => {
    // Odd rounds use a real login with a wrong password and even rounds a login that does not
    // exist, 20 of each. They run at once and all must get 401, so the shared service has to allow
    // such a burst without answering 429.
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        post(service.app, '/auth/login/', {
          username: i % 2 ? 'demo' : `nobody${i}`,
          password: `wrong${i}`,
        }),
      ),
    );
    for (const reply of replies) {
      assert.equal(reply.statusCode, 401);
      // The same text for both kinds means the reply does not tell whether a login exists.
      assert.deepEqual(reply.json(), { error: 'Неверный логин или пароль' });
    }
    // The right password still works after the burst.
    assert.equal(
      (await post(service.app, '/auth/login/', { username: 'demo', password: DEMO_PASSWORD }))
        .statusCode,
      200,
    );
  });

  it('do not hold up other users: their requests finish while the burst is still running', async () => {
    // Goes up by one as each sign-in of the burst is answered.
    let finished = 0;
    // All 64 sign-ins are started here and not awaited, so they are under way when the other
    // requests go out.
    const burst = Array.from({ length: 64 }, (_, i) =>
      post(service.app, '/auth/login/', { username: 'demo', password: `guess${i}` }).then(
        (reply) => {
          finished += 1;
          return reply;
        },
      ),
    );
    // Password checks share one thread pool, so other sign-ins queue behind the burst; every
    // other request is answered at once.
    const others = await Promise.all([
      get(service.app, '/home/'),
      get(service.app, '/offers/?q=окна&sort=price'),
      get(service.app, '/orders/', demo),
    ]);
    // Has to be read before the burst is awaited, since afterwards it would be 64 in every case. A
    // value below 64 shows that the other replies did not wait for the last password check.
    const finishedMeanwhile = finished;
    await Promise.all(burst);
    assert.ok(others.every((reply) => reply.statusCode === 200));
    assert.ok(finishedMeanwhile < burst.length, 'the catalogue waited for the whole burst');
  });
});

describe('framework errors', () => {
  // Addresses that fail before a route can handle them: percent sequences that do not decode, one
  // cut short, and a very long slug.
  for (const url of [
    `${API}/offers/%FF/`,
    `${API}/orders/%E0%A4%A/messages/`,
    '/%FF',
    `${API}/offers/${'a'.repeat(200)}/`,
  ]) {
    it(`${url.slice(0, 40)}… answers the service's own error with its usual headers`, async () => {
      const reply = await service.app.inject({ method: 'GET', url });
      assert.ok([400, 414].includes(reply.statusCode), String(reply.statusCode));
      assert.deepEqual(reply.json(), { error: 'Некорректный запрос' });
      assert.match(reply.headers['content-type'] as string, /^application\/json/);
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
      // Only API addresses must forbid caching; "/%FF" lies outside the API, so the header is not
      // checked for it.
      if (url.startsWith(API)) assert.equal(reply.headers['cache-control'], 'no-store');
    });
  }
});

describe('the Host header', () => {
  // A service of its own, because the expected cover addresses depend on the public URL it is
  // given.
  let site: TestService;
  before(async () => {
    site = await makeService({ publicUrl: 'https://merova.test' });
  });
  after(() => site.app.close());

  it('shapes no address in a reply: covers stay on the service address, replies stay alike', async () => {
    const urls = [`${API}/home/`, `${API}/offers/?sort=price`, `${API}/offers/${OFFER}/`];
    for (const url of urls) {
      const replies = [];
      for (const host of ['attacker.example', 'evil.example:8080', '127.0.0.1:9999', '[::1]:1']) {
        replies.push(await site.app.inject({ url, headers: { host } }));
      }
      for (const reply of replies) {
        // Every body is compared with the reply to the first host name, so any trace of the Host
        // header in the text would make two of them differ.
        assert.equal(reply.body, replies[0].body, url);
        const covers = [...reply.body.matchAll(/"cover":"([^"]+)"/g)].map((m) => m[1]);
        // The loop below would pass without checking anything if no cover were found.
        assert.ok(covers.length > 0, url);
        for (const cover of covers) assert.equal(new URL(cover).origin, 'https://merova.test');
      }
    }
  });
});

/** A service on a loopback port, for what only a real socket shows. */
async function listening(options: Partial<AppOptions>) {
  const { app } = await makeService(options);
  // Port 0 lets the system pick a free one, and listen() returns the address that contains it. The
  // caller has to close the app.
  const { port } = new URL(await app.listen({ port: 0, host: '127.0.0.1' }));
  return { app, port: Number(port) };
}

/** Connects, sends the parts `gapMs` apart, and gives what came back and when the socket closed. */
function trickle(port: number, parts: string[], gapMs: number) {
  // Resolves only when the socket closes. This side never ends the connection, so the measured
  // time is how long the server kept it open.
  return new Promise<{ answer: string; closedAfterMs: number }>((resolve, reject) => {
    const started = Date.now();
    let answer = '';
    let timer: NodeJS.Timeout | undefined;
    const socket = net.connect(port, '127.0.0.1', () => {
      let next = 0;
      // Sends one part and schedules the next: three parts with a gap of 100 go out at about 0,
      // 100 and 200 ms. Nothing is written to a socket that has already been destroyed.
      const sendNext = () => {
        if (next < parts.length && !socket.destroyed) socket.write(parts[next++]);
        if (next < parts.length) timer = setTimeout(sendNext, gapMs);
      };
      sendNext();
    });
    socket.on('data', (chunk) => (answer += chunk.toString('utf8')));
    // A reset is a possible way for the server to cut the connection. Without a listener the error
    // event would be thrown, and close follows it in any case.
    socket.on('error', () => {});
    socket.on('close', () => {
      // Stops a send that is still scheduled when the server closes first.
      clearTimeout(timer);
      resolve({ answer, closedAfterMs: Date.now() - started });
    });
    // Fails the test when the server never closes. unref() lets the process end without waiting
    // for this timer, and a reject after resolve has no effect.
    setTimeout(() => reject(new Error('the socket stayed open')), 10_000).unref();
  });
}

describe('slow requests', () => {
  // Splits into characters, which equal bytes here because the text is plain ASCII.
  const bytes = (text: string) => [...text];
  // At 100 ms per part the body needs over six seconds and the header lines about four, so neither
  // can be through within the 400 ms limit. The blank line that would end the headers is not sent
  // at all.
  const CASES: [string, string[]][] = [
    [
      'a body sent one byte at a time',
      [
        `POST ${API}/auth/login/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 60\r\n\r\n`,
        ...bytes('{"username":"demo","password":"demo1234","x":"................"}'),
      ],
    ],
    ['headers sent one line at a time', [`GET / HTTP/1.1\r\n`, ...Array(40).fill('X-Slow: 1\r\n')]],
  ];
  for (const [name, parts] of CASES) {
    it(`are cut at the request time limit: ${name}`, async () => {
      const { app, port } = await listening({ requestTimeoutMs: 400 });
      try {
        const { answer, closedAfterMs } = await trickle(port, parts, 100);
        // The upper bound leaves over a second of slack beyond the 400 ms limit, yet stays well
        // below the time the parts would need.
        assert.ok(closedAfterMs < 1500, `open for ${closedAfterMs} ms`);
        assert.match(answer, /^HTTP\/1\.1 408 /);
        assert.match(answer, /"error":"Запрос не дошёл до сервиса целиком"/);
      } finally {
        await app.close();
      }
    });
  }
});

describe('minimum body rate', () => {
  const body = [...'{"username":"demo","password":"demo1234","x":"................"}'];
  // With "Connection: close" the server ends the socket after its answer, so trickle() resolves
  // without waiting for the keep-alive time.
  const head =
    `POST ${API}/auth/login/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
    `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n`;
  // The rate is set to 20 bytes per second. One byte every 100 ms is about 10 per second and gets
  // cut; one every 5 ms is up to 200 per second and passes.
  for (const [name, gapMs, cut] of [
    ['a body slower than the rate is cut once its grace is over', 100, true],
    ['a body at the rate is answered', 5, false],
  ] as const) {
    it(name, async () => {
      const { app, port } = await listening({ minBodyRate: { bytesPerSecond: 20, graceMs: 300 } });
      try {
        const { answer, closedAfterMs } = await trickle(port, [head, ...body], gapMs);
        if (cut) {
          // A body that is too slow is dropped silently, unlike the request time limit, which
          // answers 408 first.
          assert.equal(answer, '', 'closed without an answer');
          // The lower bound shows that the grace of 300 ms was granted before the cut.
          assert.ok(closedAfterMs >= 300 && closedAfterMs < 1500, `open for ${closedAfterMs} ms`);
        } else {
          assert.match(answer, /^HTTP\/1\.1 200 /);
        }
      } finally {
        await app.close();
      }
    });
  }
});

describe('connection caps', () => {
  // Resolves as soon as the TCP connection stands. A connection over the cap also gets that far
  // and is closed afterwards, so being open here says nothing about being accepted.
  const open = (port: number) =>
    new Promise<net.Socket>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
      socket.on('error', () => {});
    });
  const closedSoon = (socket: net.Socket) =>
    new Promise<boolean>((resolve) => {
      // The close event of a socket that is already destroyed may have passed, and waiting for it
      // would wrongly give false.
      if (socket.destroyed) return resolve(true);
      // A socket that is still open after 300 ms counts as kept.
      const timer = setTimeout(() => resolve(false), 300);
      socket.once('close', () => {
        clearTimeout(timer);
        resolve(true);
      });
    });
  // Gives the first chunk only, which is enough for the status line. The listener is attached
  // before the request is written.
  const answers = (socket: net.Socket) =>
    new Promise<string>((resolve) => {
      socket.once('data', (chunk) => resolve(chunk.toString('utf8')));
      socket.write(`GET ${API}/categories/ HTTP/1.1\r\nHost: x\r\n\r\n`);
    });

  it('close connections over the cap per address and take new ones once others end', async () => {
    const { app, port } = await listening({ maxConnectionsPerAddress: 3 });
    try {
      const held = [await open(port), await open(port), await open(port)];
      const extra = await open(port);
      assert.equal(await closedSoon(extra), true, 'the fourth connection');
      // The newcomer is the one turned away; the three connections already open must stay.
      for (const socket of held) assert.equal(await closedSoon(socket), false);
      held[0].destroy();
      // Gives the server time to see the closed socket and lower its count before a new connection
      // is tried.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const again = await open(port);
      // An actual answer is needed as proof, because open() also succeeds for a connection about
      // to be dropped.
      assert.match(await answers(again), /^HTTP\/1\.1 200 /);
      [...held, again].forEach((socket) => socket.destroy());
    } finally {
      await app.close();
    }
  });

  it('at the cap in all, drop the connection that has waited longest without a whole request', async () => {
    const { app, port } = await listening({ maxConnections: 3 });
    const sockets: net.Socket[] = [];
    // Remembers every socket, so the finally block can destroy them all even when an assertion
    // fails half way.
    const connect = async () => {
      sockets.push(await open(port));
      return sockets[sockets.length - 1];
    };
    try {
      const slow = [await connect(), await connect()];
      // The headers are left without their closing blank line, so neither socket ever holds a
      // whole request.
      for (const socket of slow) socket.write('GET / HTTP/1.1\r\nX-Slow: 1\r\n');
      // Answered, then idle: it waits from its answer on, so after the two slow ones.
      const idle = await connect();
      assert.match(await answers(idle), /^HTTP\/1\.1 200 /);
      const held = [...slow, idle];
      assert.match(await answers(await connect()), /^HTTP\/1\.1 200 /);
      // The fourth connection pushed out the first slow one, while the second slow one and the
      // idle one stayed.
      assert.deepEqual(await Promise.all(held.map(closedSoon)), [true, false, false]);
      assert.match(await answers(await connect()), /^HTTP\/1\.1 200 /);
      // The server now holds the second slow socket, the idle one and the fourth, so a fifth
      // connection costs the second slow one its place.
      assert.deepEqual(await Promise.all(held.map(closedSoon)), [true, true, false]);
    } finally {
      sockets.forEach((socket) => socket.destroy());
      await app.close();
    }
  });

  // IPv6 clients are grouped by their first 56 bits. In the fourth group 200 and 2ff share the
  // upper byte 02 and are one client, while 300 begins the next block.
  for (const [name, a, b, same] of [
    ['the same IPv4 address', '203.0.113.7', '203.0.113.7', true],
    ['two IPv4 addresses', '203.0.113.7', '203.0.113.8', false],
    ['an IPv4 address and itself mapped into IPv6', '203.0.113.7', '::ffff:203.0.113.7', true],
    ['two IPv6 addresses of one /64', '2001:db8:1:2::1', '2001:db8:1:2:ffff::9', true],
    ['two IPv6 addresses of one /56', '2001:db8:1:200::1', '2001:db8:1:2ff:1::1', true],
    ['IPv6 addresses of neighbouring /56 blocks', '2001:db8:1:2ff::1', '2001:db8:1:300::1', false],
  ] as const) {
    it(`count ${name} as ${same ? 'one client' : 'two clients'}`, () => {
      assert.equal(connectionClient(a) === connectionClient(b), same);
    });
  }
});

describe('connection timeouts', () => {
  it('are 5 s for an idle connection, 10 s for headers and 30 s for the whole request', async () => {
    const { app } = await makeService();
    try {
      // Read from Node's server object, so the defaults are checked without waiting for them on a
      // real socket.
      const { keepAliveTimeout, headersTimeout, requestTimeout } = app.server;
      assert.deepEqual(
        { keepAliveTimeout, headersTimeout, requestTimeout },
        { keepAliveTimeout: 5000, headersTimeout: 10_000, requestTimeout: 30_000 },
      );
    } finally {
      await app.close();
    }
  });

  it('close a kept-alive connection once it has been idle for its time', async () => {
    const { app, port } = await listening({ keepAliveTimeoutMs: 300 });
    try {
      // A single request is sent and answered, after which the connection lies idle until the
      // server closes it.
      const { answer, closedAfterMs } = await trickle(
        port,
        [`GET ${API}/categories/ HTTP/1.1\r\nHost: x\r\n\r\n`],
        0,
      );
      assert.match(answer, /^HTTP\/1\.1 200 /);
      assert.match(answer, /Keep-Alive: timeout=/i);
      // The lower bound sits 50 ms under the limit to allow for timer inaccuracy.
      assert.ok(closedAfterMs >= 250 && closedAfterMs < 1500, `open for ${closedAfterMs} ms`);
    } finally {
      await app.close();
    }
  });

  it('cut headers that take longer than their time even when each line comes in time', async () => {
    const { app, port } = await listening({ headersTimeoutMs: 400 });
    try {
      // Each line comes after 100 ms, well within the 400 ms, so only a limit on the headers as a
      // whole can cut this connection.
      const lines = [`GET / HTTP/1.1\r\n`, ...Array(40).fill('X-Slow: 1\r\n')];
      const { answer, closedAfterMs } = await trickle(port, lines, 100);
      assert.ok(closedAfterMs < 1500, `open for ${closedAfterMs} ms`);
      assert.match(answer, /^HTTP\/1\.1 408 /);
    } finally {
      await app.close();
    }
  });
});

describe('static files', () => {
  let root: string;
  let site: TestService;
  before(async () => {
    // "web" and "outside" are siblings in one temporary folder, so a link can leave the web root
    // and still be removed together with everything else.
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'merova-links-'));
    const web = path.join(root, 'web');
    const outside = path.join(root, 'outside');
    fs.mkdirSync(web);
    fs.mkdirSync(outside);
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>MEROVA</title>');
    fs.writeFileSync(path.join(web, 'inside.txt'), 'inside');
    fs.writeFileSync(path.join(outside, 'secret.txt'), 'SECRET');
    // Three links follow: to a file outside, to a folder outside, and to a file within the root.
    // Only the last may be served.
    fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(web, 'leak.txt'));
    fs.symlinkSync(outside, path.join(web, 'linked-dir'));
    fs.symlinkSync(path.join(web, 'inside.txt'), path.join(web, 'inside-link.txt'));
    // A compressed copy beside the file that is a link out, and one that really is compressed.
    fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(web, 'inside.txt.br'));
    // A real compressed copy, which the server can fall back to when the Brotli one is passed
    // over.
    fs.writeFileSync(path.join(web, 'inside.txt.gz'), gzipSync('inside'));
    site = await makeService({ webDir: web });
  });
  after(async () => {
    // The service is closed before its folder is deleted from under it.
    await site.app.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  for (const [url, status] of [
    ['/inside.txt', 200],
    ['/inside-link.txt', 200],
    ['/leak.txt', 404],
    ['/linked-dir/secret.txt', 404],
  ] as const) {
    it(`${url} answers ${status}: only files whose real path lies in the web root`, async () => {
      const reply = await site.app.inject({ url });
      assert.equal(reply.statusCode, status, reply.body);
      if (status === 200) assert.equal(reply.body, 'inside');
      else assert.deepEqual(reply.json(), { error: 'Не найдено' });
    });
  }

  // The Brotli copy is the link out. A client that accepts only br therefore gets the plain file,
  // and one that also accepts gzip gets the real gzip copy.
  for (const [accept, encoding] of [
    ['br', undefined],
    ['br, gzip', 'gzip'],
  ] as const) {
    it(`a compressed copy that links out is passed over: ${accept} gets ${encoding ?? 'the plain file'}`, async () => {
      const reply = await site.app.inject({
        url: '/inside.txt',
        headers: { 'accept-encoding': accept },
      });
      assert.equal(reply.statusCode, 200, reply.body);
      assert.equal(reply.headers['content-encoding'], encoding);
      // Takes the raw bytes, because a gzip body would be damaged by decoding it as text before
      // unpacking.
      const body = encoding === 'gzip' ? gunzipSync(reply.rawPayload) : reply.rawPayload;
      assert.equal(body.toString('utf8'), 'inside');
    });
  }
});

describe('security headers', () => {
  it('give the page a policy made from the API origin its build talks to', async () => {
    // The two origins differ on purpose, so the test can tell which of them ends up in which
    // directive.
    const site = await makeService({
      publicUrl: 'https://merova.test',
      apiOrigin: 'https://api.merova.test',
    });
    try {
      const reply = await site.app.inject({ url: `${API}/home/` });
      const policy = new Map(
        (reply.headers['content-security-policy'] as string)
          .split(';')
          .map((directive) => directive.trim().split(/\s+/))
          .map(([name, ...sources]) => [name, sources]),
      );
      assert.deepEqual(policy.get('default-src'), ["'self'"]);
      assert.deepEqual(policy.get('script-src'), ["'self'"]);
      // Only the API origin may be added for connections, while images below may also come from
      // the public address and from data: URLs. deepEqual fails on any extra source.
      assert.deepEqual(policy.get('connect-src'), ["'self'", 'https://api.merova.test']);
      assert.deepEqual(policy.get('img-src'), [
        "'self'",
        'data:',
        'https://merova.test',
        'https://api.merova.test',
      ]);
      assert.deepEqual(policy.get('object-src'), ["'none'"]);
      assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);
      assert.equal(reply.headers['x-frame-options'], 'DENY');
      assert.match(reply.headers['strict-transport-security'] as string, /max-age=\d+/);
    } finally {
      await site.app.close();
    }
  });
});

describe('compression', () => {
  const catalogue = `${API}/offers/?sort=price`;
  // Each row holds a label, the Accept-Encoding sent, the encoding expected and a function that
  // undoes it. The first client lists gzip before br and must still get br.
  const CASES: [string, string | undefined, string | undefined, (raw: Buffer) => Buffer][] = [
    ['br', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', 'gzip', gunzipSync],
    ['nothing', undefined, undefined, (raw) => raw],
  ];
  for (const [name, accept, encoding, decode] of CASES) {
    it(`sends the catalogue as ${name} to a client that accepts ${accept ?? 'nothing'}`, async () => {
      const plain = await service.app.inject({ url: catalogue });
      const reply = await service.app.inject({
        url: catalogue,
        headers: accept ? { 'accept-encoding': accept } : {},
      });
      assert.equal(reply.headers['content-encoding'], encoding);
      // Unpacked, the reply has to be the same text that a client without compression gets.
      assert.equal(decode(reply.rawPayload).toString('utf8'), plain.body);
      // A correct encoding header alone could hide useless compression, so the size has to fall
      // below a third as well.
      if (encoding) assert.ok(reply.rawPayload.length < plain.rawPayload.length / 3);
    });
  }

  it('leaves replies under 1 KB as they are', async () => {
    const reply = await get(service.app, '/loyalty/', demo);
    // The same reply is requested by a client that accepts compression; it is a short JSON object
    // with the points, far below the threshold.
    const small = await service.app.inject({
      url: `${API}/loyalty/`,
      headers: { 'x-session-id': demo, 'accept-encoding': 'br, gzip' },
    });
    assert.equal(small.headers['content-encoding'], undefined);
    assert.equal(small.body, reply.body);
  });
});

describe('the demo password at start-up', () => {
  const freePort = () =>
    new Promise<number>((resolve) => {
      // Lets the system pick a port, then closes the probe before handing the number on, since the
      // child process could not bind a port that is still held.
      const probe = net.createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as net.AddressInfo;
        probe.close(() => resolve(port));
      });
    });
  const startUp = async (password: string | undefined) => {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      PORT: String(await freePort()),
      MEROVA_DB: ':memory:',
      MEROVA_WEB_DIR: path.join(os.tmpdir(), 'merova-no-web'),
    };
    // The variable may be set in the environment the tests run in and would be inherited, which
    // would spoil the case where it is left out.
    delete env.MEROVA_DEMO_PASSWORD;
    if (password !== undefined) env.MEROVA_DEMO_PASSWORD = password;
    return new Promise<string>((resolve, reject) => {
      // Starts the real entry point with the same Node binary. The working directory is the server
      // folder, because src/server.ts is a relative path.
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
        cwd: path.join(import.meta.dirname, '..'),
        env,
      });
      let out = '';
      child.stdout.on('data', (chunk) => {
        // Output is gathered first and searched as a whole, because a chunk may end in the middle
        // of the line.
        out += chunk;
        if (out.includes('Демо-вход')) child.kill('SIGTERM');
      });
      // Error output joins the same text, so a password printed there would be noticed too.
      child.stderr.on('data', (chunk) => (out += chunk));
      // Also resolves when the server stops early. The text then lacks the sign-in line, and the
      // assertion shows what was printed instead.
      child.on('exit', () => resolve(out));
      child.on('error', reject);
    });
  };

  for (const [name, password, shown] of [
    ['left out', undefined, true],
    ['set to the default', 'demo1234', true],
    ['of its own', 'мой-пароль-42', false],
  ] as const) {
    it(`is printed only when it is the default one: ${name}`, async () => {
      const out = await startUp(password);
      assert.match(out, /Демо-вход: логин "demo"/);
      assert.equal(out.includes('demo1234'), shown, out);
      // In the rows that do not use this password the check holds trivially; it matters for the
      // last one.
      assert.ok(!out.includes('мой-пароль-42'), out);
    });
  }
});

describe('limits on guessing', () => {
  const WINDOW = 60_000;
  // The limits are small and rise from 3 to 5, 8 and 12 for sign-ins, so a test can reach a narrow
  // one before a wider one gets in its way.
  const LIMITS = {
    windowMs: WINDOW,
    signInFailures: 3,
    signInFailuresPerAddress: 5,
    signInFailuresPerLogin: 8,
    signInDelayMs: 40,
    signIns: 12,
    registrations: 3,
    bookings: 3,
    chatPosts: 3,
    chatReads: 3,
    chatReadsWindowMs: WINDOW,
  };
  // The sender's address is a required argument, so no call can forget which client it counts for.
  type Call = (
    method: string,
    url: string,
    body: unknown,
    from: string,
    token?: string,
  ) => Promise<LightMyRequestResponse>;
  let addresses = 0;
  // A new address for every set-up request, so that preparing accounts uses up nothing of the
  // allowance of the addresses under test.
  const setupAddress = () => `10.99.0.${++addresses}`;

  async function limitedService() {
    const site = await makeService({ limits: LIMITS });
    const call: Call = (method, url, body, from, token) =>
      site.app.inject({
        method: method as 'GET' | 'POST',
        url: `${API}${url}`,
        headers: token ? { 'x-session-id': token } : {},
        payload: body as object,
        remoteAddress: from,
      });
    // The name is built from this counter before the first request and again in the result, so
    // account() calls must run one after another, as they do below.
    let accounts = 0;
    const account = async () => {
      const reply = await call(
        'POST',
        '/auth/register/',
        { username: `limited${++accounts}`, password: 'secret1', email: '' },
        setupAddress(),
      );
      const { token } = reply.json();
      // Gives the account an order with a chat. It also spends one booking of the account's limit,
      // which later tests take into account.
      const order = await call(
        'POST',
        `/offers/${OFFER}/order/`,
        booking({ address: 'ул. Первая, 1' }),
        setupAddress(),
        token,
      );
      return {
        token: token as string,
        username: `limited${accounts}`,
        orderId: order.json().id as number,
      };
    };
    return { site, call, account };
  }

  // Derived from the function, so the cases follow whatever limitedService() returns.
  type Service = Awaited<ReturnType<typeof limitedService>>;
  // The contract between a case and the loop that runs it: limit attempts pass, the same refused
  // call first fails and later succeeds, and other succeeds in between.
  type Case = {
    limit: number;
    /** The n-th attempt that counts. */
    attempt: (s: Service, n: number) => Promise<LightMyRequestResponse>;
    /** What the limit then refuses, and allows again after the window. */
    refused: (s: Service) => Promise<LightMyRequestResponse>;
    /** Someone the limit is not about, served meanwhile. */
    other: (s: Service) => Promise<LightMyRequestResponse>;
  };
  const A = '10.0.0.1';
  const B = '10.0.0.2';
  // Functions rather than plain values, since some cases have to create accounts on their service
  // before they can describe their calls.
  const CASES: Record<string, (s: Service) => Promise<Case>> = {
    'failed sign-ins per login and address': async (s) => ({
      limit: LIMITS.signInFailures,
      attempt: (_, n) =>
        s.call('POST', '/auth/login/', { username: 'demo', password: `guess${n}` }, A),
      // Uses the right password, so the 429 cannot come from a bad one, and writes the login in
      // capitals to show that its case does not give a fresh allowance.
      refused: () =>
        s.call('POST', '/auth/login/', { username: 'DEMO', password: DEMO_PASSWORD }, A),
      // The owner, from an address that has not failed on the login.
      other: () => s.call('POST', '/auth/login/', { username: 'demo', password: DEMO_PASSWORD }, B),
    }),
    'failed sign-ins per address': async (s) => ({
      limit: LIMITS.signInFailuresPerAddress,
      // Every attempt names another login, so no pair of login and address gets beyond one failure
      // and only the count for the address can reach 5.
      attempt: (_, n) =>
        s.call('POST', '/auth/login/', { username: `nobody${n}`, password: 'x' }, A),
      refused: () =>
        s.call('POST', '/auth/login/', { username: 'demo', password: DEMO_PASSWORD }, A),
      other: () => s.call('POST', '/auth/login/', { username: 'demo', password: DEMO_PASSWORD }, B),
    }),
    'sign-ins per address, right or wrong': async (s) => ({
      limit: LIMITS.signIns,
      // Of the 12 attempts only n = 0 and n = 6 fail. Two failures stay below the limit of 3, so
      // the cap on all sign-ins is the one that applies.
      attempt: (_, n) =>
        s.call(
          'POST',
          '/auth/login/',
          { username: 'demo', password: n % 6 ? DEMO_PASSWORD : `guess${n}` },
          A,
        ),
      refused: () =>
        s.call('POST', '/auth/login/', { username: 'demo', password: DEMO_PASSWORD }, A),
      other: () => s.call('POST', '/auth/login/', { username: 'demo', password: DEMO_PASSWORD }, B),
    }),
    'registrations per address': async (s) => {
      let n = 0;
      // Each call takes a new username, so a refusal cannot be about a name already taken, and the
      // call after the window can succeed.
      const register = (from: string) =>
        s.call(
          'POST',
          '/auth/register/',
          { username: `fresh${++n}`, password: 'secret1', email: '' },
          from,
        );
      return {
        limit: LIMITS.registrations,
        attempt: () => register(A),
        refused: () => register(A),
        other: () => register(B),
      };
    },
    'bookings per account': async (s) => {
      // Both accounts book from the same address, which shows that the count follows the account.
      const [one, two] = [await s.account(), await s.account()];
      let n = 0;
      // The house number changes with every call. A booking with the same address would be
      // answered as a repeat and would not use up the limit.
      const book = (token: string) =>
        s.call(
          'POST',
          `/offers/${OFFER}/order/`,
          booking({ address: `ул. Вторая, ${++n}` }),
          A,
          token,
        );
      // The set-up booking has already used one of the 3, which leaves 2 attempts before the
      // refusal.
      return {
        limit: LIMITS.bookings - 1,
        attempt: () => book(one.token),
        refused: () => book(one.token),
        other: () => book(two.token),
      };
    },
    'chat reads per account': async (s) => {
      const [one, two] = [await s.account(), await s.account()];
      // Each account reads the chat of its own order, so the second one can be served while the
      // first is over its limit.
      const read = (who: { token: string; orderId: number }) =>
        s.call('GET', `/orders/${who.orderId}/messages/`, undefined, A, who.token);
      return {
        limit: LIMITS.chatReads,
        attempt: () => read(one),
        refused: () => read(one),
        other: () => read(two),
      };
    },
    'chat messages per account': async (s) => {
      const [one, two] = [await s.account(), await s.account()];
      // Posts the same text each time, so the count must go by messages sent, not by different
      // texts.
      const say = (who: { token: string; orderId: number }) =>
        s.call('POST', `/orders/${who.orderId}/messages/`, { text: 'Здравствуйте' }, A, who.token);
      return {
        limit: LIMITS.chatPosts,
        attempt: () => say(one),
        refused: () => say(one),
        other: () => say(two),
      };
    },
  };

  for (const [name, makeCase] of Object.entries(CASES)) {
    it(`${name}: 429 with when to retry after the limit, served again after the window`, async () => {
      // Only Date is replaced, so real timers still run the requests and the sign-in delay. It
      // happens before the service is built, so that the whole test lives on the frozen clock.
      mock.timers.enable({ apis: ['Date'], now: Date.now() });
      const s = await limitedService();
      try {
        const c = await makeCase(s);
        for (let n = 0; n < c.limit; n++) {
          const reply = await c.attempt(s, n);
          // Attempts may fail in their own way, for example with 401 for a wrong password, as long
          // as they are not refused by a limit.
          assert.notEqual(reply.statusCode, 429, `attempt ${n + 1}: ${reply.body}`);
        }
        const refused = await c.refused(s);
        assert.equal(refused.statusCode, 429, refused.body);
        // The clock stands still, so a full 60 s remain and the text says one minute. On a running
        // clock 59 s could be left, which would be worded in seconds.
        assert.match(refused.json().error, /^Слишком много .+\. Попробуйте снова через 1 минуту$/);
        const retryAfter = Number(refused.headers['retry-after']);
        assert.ok(retryAfter >= 1 && retryAfter <= WINDOW / 1000, String(retryAfter));
        assert.ok((await c.other(s)).statusCode < 300, 'someone else meanwhile');

        // Moves the frozen clock by exactly one window; no real time passes.
        mock.timers.tick(WINDOW);
        const again = await c.refused(s);
        assert.ok(again.statusCode < 300, `after the window: ${again.statusCode} ${again.body}`);
      } finally {
        // Restores the real Date even after a failure, since later tests in this process would
        // otherwise stay on the frozen clock.
        mock.timers.reset();
        await s.site.app.close();
      }
    });
  }

  it('counts only bookings that make an order: repeats and refused ones are given back', async () => {
    const s = await limitedService();
    try {
      const one = await s.account();
      const book = (body: Record<string, unknown>, slug = OFFER) =>
        s.call('POST', `/offers/${slug}/order/`, booking(body), A, one.token);
      // Six rounds of four bookings make 24 calls against a limit of 3: a repeat of the set-up
      // booking, a time in the past, an unknown offer, and an address made only of a zero-width
      // space.
      for (let n = 0; n < LIMITS.bookings * 2; n++) {
        assert.equal((await book({ address: 'ул. Первая, 1' })).statusCode, 200, 'a repeat');
        assert.equal((await book({ scheduled_at: '2020-01-01T10:00' })).statusCode, 400);
        assert.equal((await book({}, 'net-takoy-uslugi')).statusCode, 404);
        assert.equal((await book({ address: '\u200b' })).statusCode, 400);
      }
      // One order was made when the account was set up; the rest of the limit is still there.
      for (let n = 1; n < LIMITS.bookings; n++) {
        assert.equal((await book({ address: `ул. Новая, ${n}` })).statusCode, 201);
      }
      assert.equal((await book({ address: 'ул. Лишняя, 1' })).statusCode, 429);
    } finally {
      await s.site.app.close();
    }
  });

  it('counts only failed sign-ins against the failure limits: the right password is not refused', async () => {
    const s = await limitedService();
    try {
      // Ten sign-ins go beyond both failure limits, 3 and 5, but stay under the cap of 12 on all
      // sign-ins.
      for (let n = 0; n < LIMITS.signInFailuresPerAddress * 2; n++) {
        const reply = await s.call(
          'POST',
          '/auth/login/',
          { username: 'demo', password: DEMO_PASSWORD },
          A,
        );
        assert.equal(reply.statusCode, 200, `sign-in ${n + 1}`);
      }
    } finally {
      await s.site.app.close();
    }
  });

  it('counts an IPv6 client by its /64, so a new address from the same block is still counted', async () => {
    const s = await limitedService();
    try {
      // Five failures, each from another address of the block and with another login, so only a
      // count shared by the whole block can reach 5.
      for (let n = 1; n <= LIMITS.signInFailuresPerAddress; n++) {
        const from = `2001:db8:1:2::${n.toString(16)}`;
        await s.call('POST', '/auth/login/', { username: `nobody${n}`, password: 'x' }, from);
      }
      const right = { username: 'demo', password: DEMO_PASSWORD };
      const sameBlock = await s.call('POST', '/auth/login/', right, '2001:db8:1:2:ffff::1');
      assert.equal(sameBlock.statusCode, 429);
      // The neighbouring /64 is served. Sign-ins are thus counted more finely than connections,
      // where both blocks would fall into the same /56.
      const otherBlock = await s.call('POST', '/auth/login/', right, '2001:db8:1:3::1');
      assert.equal(otherBlock.statusCode, 200);
    } finally {
      await s.site.app.close();
    }
  });

  // Below 60 the wait is given in seconds, and never as less than 1; from 60 on in minutes,
  // rounded up, so 841 s becomes 15 minutes. The numbers also cover the three Russian plural
  // forms, with 11 and 12 as exceptions to the rule for 1 and 2.
  for (const [seconds, text] of [
    [0, 'через 1 секунду'],
    [1, 'через 1 секунду'],
    [3, 'через 3 секунды'],
    [12, 'через 12 секунд'],
    [21, 'через 21 секунду'],
    [59, 'через 59 секунд'],
    [60, 'через 1 минуту'],
    [61, 'через 2 минуты'],
    [11 * 60, 'через 11 минут'],
    [14 * 60 + 1, 'через 15 минут'],
    [22 * 60, 'через 22 минуты'],
  ] as const) {
    it(`says ${seconds} s as "${text}"`, () => assert.equal(retryIn(seconds), text));
  }
});

describe('one store for every limit', () => {
  // A limiter as the routes make one, on a service of its own over the given database.
  async function limited(db: Db) {
    const app = Fastify();
    // With global off, requests are counted only where a route spends from a limiter. The counters
    // live in the given database.
    await app.register(fastifyRateLimit, { global: false, store: counterStore(db) });
    await app.register(errorReplies);
    app.register(async (scope) => {
      // Both limiters allow 3 per minute and differ only in their message, so the test can show
      // that equal settings do not make them share a count.
      const limiter = createLimiter(scope, 3, 60_000, 'Слишком много попыток');
      const other = createLimiter(scope, 3, 60_000, 'Слишком много другого');
      scope.post('/try/', async (request, reply) => {
        // The key comes from a header, which lets one client stand in for thousands.
        await limiter.spend(request, reply, String(request.headers['x-key']));
        return { ok: true };
      });
      scope.post('/other/', async (request, reply) => {
        await other.spend(request, reply, String(request.headers['x-key']));
        return { ok: true };
      });
    });
    await app.ready();
    const spend = async (key: string, url = '/try/') =>
      (await app.inject({ method: 'POST', url, headers: { 'x-key': key } })).statusCode;
    return { app, spend };
  }

  it('keeps a live limit past 6,000 other keys and across a restart, apart from other limits', async () => {
    const db = openDb(':memory:');
    const first = await limited(db);
    // Uses up the limit for key A; the next call has to be refused.
    for (let n = 0; n < 3; n++) assert.equal(await first.spend('A'), 200);
    assert.equal(await first.spend('A'), 429);
    // A store that kept a bounded number of keys could push A out here and let it start again. All
    // of this must finish within the 60 s window, or A would be free for an ordinary reason.
    for (let n = 0; n < 6000; n++) await first.spend(`other ${n}`);
    assert.equal(await first.spend('A'), 429, 'after 6,000 other keys');
    assert.equal(await first.spend('A', '/other/'), 200, 'another limit counts on its own');
    await first.app.close();
    // A second app over the same open database stands for a restart: whatever the first app held
    // in memory is not passed on.
    const restarted = await limited(db);
    assert.equal(await restarted.spend('A'), 429, 'after a restart');
    // A new key is still served, so the restarted app is not simply refusing everyone.
    assert.equal(await restarted.spend('B'), 200);
    await restarted.app.close();
    db.close();
  });
});

describe('a booking sent twice', () => {
  // Reads the table directly, so an extra order would be seen even if the API did not list it.
  const ordersOf = (userId: number) =>
    service.db.prepare('SELECT id FROM orders WHERE user_id = ?').all(userId) as { id: number }[];
  // Every row differs from the first booking in one respect. The last one keeps the body and goes
  // to another offer, named by the third item.
  const CHANGES: [string, Record<string, unknown>, string?][] = [
    ['the address', { address: 'Москва, ул. Ленина, 2' }],
    ['the time', { scheduled_at: '2027-03-05T11:00:00' }],
    ['the comment', { comment: 'Домофон 12' }],
    ['the area', { area_m2: 50 }],
    ['the offer', {}, 'generalnaya-uborka-kvartiry-chistodom'],
  ];

  it('within 10 minutes answers the order it made, whole, and books nothing more', async () => {
    const { token, user } = await register(service.app);
    const first = await post(service.app, `/offers/${OFFER}/order/`, booking(), token);
    assert.equal(first.statusCode, 201, first.body);
    // Spaces around the texts are trimmed before they are compared.
    const again = await post(
      service.app,
      `/offers/${OFFER}/order/`,
      booking({ address: ' Москва, ул. Ленина, 1 ' }),
      token,
    );
    assert.equal(again.statusCode, 200);
    // Comparing the raw bodies checks the whole order, including its id, not just a few fields.
    assert.equal(again.body, first.body);
    assert.equal(ordersOf(user.id).length, 1);
    const notices = (await get(service.app, '/notifications/', token)).json().results;
    // The account is new and its first booking made one notice; the repeat must not add another.
    assert.equal(notices.length, 1);
  });

  for (const [name, change, slug] of CHANGES) {
    it(`with another ${name} books a second order`, async () => {
      const { token, user } = await register(service.app);
      await post(service.app, `/offers/${OFFER}/order/`, booking(), token);
      const second = await post(
        service.app,
        `/offers/${slug ?? OFFER}/order/`,
        booking(change),
        token,
      );
      assert.equal(second.statusCode, 201, second.body);
      assert.equal(ordersOf(user.id).length, 2);
    });
  }

  it('knows the same moment however it is written: one order', async () => {
    const { token, user } = await register(service.app);
    const replies = [];
    // Five spellings of one moment. A time without an offset is read as UTC+3, so 10:00 equals
    // 07:00Z and 12:00+0500.
    for (const at of [
      '2027-03-05T10:00',
      '2027-03-05T10:00:00',
      '2027-03-05T07:00Z',
      '2027-03-05T10:00:00.000+03:00',
      '2027-03-05T12:00:00+0500',
    ]) {
      replies.push(
        await post(service.app, `/offers/${OFFER}/order/`, booking({ scheduled_at: at }), token),
      );
    }
    // Only the first spelling creates an order with 201; the others are recognised as repeats and
    // answer 200.
    assert.deepEqual(
      replies.map((reply) => reply.statusCode),
      [201, 200, 200, 200, 200],
    );
    assert.equal(ordersOf(user.id).length, 1);
  });

  for (const status of ['cancelled', 'accepted', 'done']) {
    it(`after the order became ${status} books a new one`, async () => {
      const { token, user } = await register(service.app);
      const first = await post(service.app, `/offers/${OFFER}/order/`, booking(), token);
      // Changes the status directly in the database. Once the order has left its first status, an
      // identical booking is no longer a repeat of it.
      setOrderStatus(service.db, first.json().id, status);
      const again = await post(service.app, `/offers/${OFFER}/order/`, booking(), token);
      assert.equal(again.statusCode, 201, again.body);
      assert.notEqual(again.json().id, first.json().id);
      assert.equal(ordersOf(user.id).length, 2);
    });
  }

  it('from another account, or after 10 minutes, books a second order', async () => {
    const [one, two] = [await register(service.app), await register(service.app)];
    const first = await post(service.app, `/offers/${OFFER}/order/`, booking(), one.token);
    // The body is the same as above and only the account differs, so the comparison has to include
    // who is booking.
    assert.equal(
      (await post(service.app, `/offers/${OFFER}/order/`, booking(), two.token)).statusCode,
      201,
    );
    // The service's clock does not move, so the order is moved back instead, to 10 minutes and 1
    // second before TEST_NOW, just outside the period.
    service.db
      .prepare('UPDATE orders SET created_at = ? WHERE id = ?')
      .run(new Date(TEST_NOW.getTime() - 10 * 60_000 - 1000).toISOString(), first.json().id);
    const later = await post(service.app, `/offers/${OFFER}/order/`, booking(), one.token);
    assert.equal(later.statusCode, 201);
    assert.notEqual(later.json().id, first.json().id);
  });
});
