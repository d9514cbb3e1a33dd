/*
 * Exercises sign-in, registration and the session check over the service's HTTP API, comparing
 * status codes and the exact Russian error texts a client would show. One service with its
 * database is built before the first test and closed after the last, so accounts, sessions and
 * attempt counts left by one test are still there for the next. Tables of cases are turned into
 * separate tests by loops, each sending one request. A few tests also read the database directly,
 * to check what is stored rather than what is answered.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO_PASSWORD, get, login, makeService, post, type TestService } from './helpers.ts';

/**
 * Assigned by the hook below, while the loops that declare cases run earlier; read it only inside
 * test callbacks.
 */
let service: TestService;
before(async () => {
  service = await makeService();
});
after(() => service.app.close());

describe('sign-in', () => {
  it('signs the demo account in and answers the session for its token', async () => {
    // The spaces around the login are deliberate: the reply must name the account as "demo", so
    // the login is trimmed before lookup.
    const reply = await post(service.app, '/auth/login/', {
      username: ' demo ',
      password: DEMO_PASSWORD,
    });
    assert.equal(reply.statusCode, 200);
    const { token, user } = reply.json();
    // 43 characters of the URL-safe base64 alphabet is what 32 bytes take without padding: 256
    // bits at 6 bits a character, rounded up.
    assert.match(token, /^[A-Za-z0-9_-]{43}$/);
    assert.equal(user.username, 'demo');
    assert.equal(typeof user.id, 'number');
    const me = await get(service.app, '/auth/me/', token);
    assert.equal(me.statusCode, 200);
    assert.deepEqual(me.json().user, user);
    // The user here has just been found equal to the one in the sign-in reply, so this one check
    // covers both replies.
    assert.equal('password_hash' in me.json().user, false);
  });

  it('stores only a hash of the session token and of the password', async () => {
    const token = await login(service.app);
    const row = service.db.prepare('SELECT token_hash FROM sessions').all() as {
      token_hash: string;
    }[];
    // every() is true for an empty list, so the sign-in has to come before the query: it is there
    // to give the table a session to look at.
    assert.ok(row.every((r) => r.token_hash !== token && /^[0-9a-f]{64}$/.test(r.token_hash)));
    const demo = service.db
      .prepare("SELECT password_hash, password_salt FROM users WHERE username = 'demo'")
      .get() as { password_hash: string; password_salt: string };
    assert.ok(!demo.password_hash.includes(DEMO_PASSWORD));
    assert.equal(demo.password_salt.length, 32);
  });

  // The three cases fail for different reasons but must give one and the same reply, so a caller
  // cannot learn from it which logins exist or which have no password.
  for (const [name, body] of [
    ['a wrong password', { username: 'demo', password: 'wrong-password' }],
    ['an unknown login', { username: 'nobody', password: DEMO_PASSWORD }],
    ['a provider account without a password', { username: 'provider.chistodom', password: 'x' }],
  ] as const) {
    it(`answers 401 "Неверный логин или пароль" for ${name}`, async () => {
      const reply = await post(service.app, '/auth/login/', body);
      assert.equal(reply.statusCode, 401);
      assert.deepEqual(reply.json(), { error: 'Неверный логин или пароль' });
    });
  }

  it('refuses a login over 150 characters, or a password over 256, before counting anything', async () => {
    const rows = () =>
      (service.db.prepare('SELECT COUNT(*) AS n FROM attempt_counts').get() as { n: number }).n;
    // Inside this test the name hides the imported before hook. The figure is a difference base,
    // not zero, because earlier sign-ins may have left rows.
    const before = rows();
    // Both limits are probed one past the edge, 151 and 257; the 60,000-character login stands for
    // grossly oversized input. Each gets the ordinary wrong-password reply, not a message about
    // length.
    for (const body of [
      { username: 'ж'.repeat(151), password: DEMO_PASSWORD },
      { username: 'z'.repeat(60_000), password: DEMO_PASSWORD },
      { username: 'demo', password: 'x'.repeat(257) },
    ]) {
      const reply = await post(service.app, '/auth/login/', body);
      assert.equal(reply.statusCode, 401);
      assert.deepEqual(reply.json(), { error: 'Неверный логин или пароль' });
    }
    assert.equal(rows(), before, 'nothing was counted');
    // The longest login that is looked at is counted under keys of a fixed size.
    await post(service.app, '/auth/login/', { username: 'ж'.repeat(150), password: 'x' });
    const keys = service.db.prepare('SELECT DISTINCT length(key) AS n FROM attempt_counts').all();
    // A single distinct length of 16 means a login of 150 two-byte letters takes no longer a key
    // than a short one. An empty table would give no rows and fail here, so this also proves that
    // the attempt was counted.
    assert.deepEqual(keys, [{ n: 16 }]);
  });

  it('answers 400 for an empty login or password', async () => {
    const reply = await post(service.app, '/auth/login/', { username: '', password: '' });
    assert.equal(reply.statusCode, 400);
    assert.equal(reply.json().error, 'Введите логин и пароль');
  });
});

describe('registration', () => {
  it('creates an account that can sign in', async () => {
    const reply = await post(service.app, '/auth/register/', {
      username: 'new.user_1',
      password: 'secret1',
      email: 'new@example.com',
    });
    assert.equal(reply.statusCode, 201);
    const { token, user } = reply.json();
    assert.equal(user.username, 'new.user_1');
    assert.equal(user.email, 'new@example.com');
    // The token from registration already works as a session, with no separate sign-in.
    assert.equal((await get(service.app, '/auth/me/', token)).json().user.id, user.id);
    assert.ok(await login(service.app, 'new.user_1', 'secret1'));
  });

  it('accepts an empty e-mail', async () => {
    const reply = await post(service.app, '/auth/register/', {
      username: 'no-mail',
      password: 'secret1',
      email: '',
    });
    assert.equal(reply.statusCode, 201);
  });

  // Logins are compared trimmed and without regard to case: " Demo " comes down to "demo", which
  // is taken.
  for (const username of ['demo', 'DEMO', ' Demo ']) {
    it(`answers 409 "Логин уже занят" for ${JSON.stringify(username)}`, async () => {
      const reply = await post(service.app, '/auth/register/', {
        username,
        password: 'secret1',
        email: '',
      });
      assert.equal(reply.statusCode, 409);
      assert.deepEqual(reply.json(), { error: 'Логин уже занят' });
    });
  }

  const LOGIN_RULE =
    'Логин — от 3 до 32 символов: буквы одного алфавита, цифры, точка, дефис или подчёркивание';
  // Each row breaks one rule and keeps the other fields valid, so the message shows which check
  // refused it. Lengths sit just outside the limits: 2 and 33 characters for a login of 3 to 32, 5
  // for a password of at least 6. A login of spaces counts as missing, not as too short. The name
  // "someone" can be repeated because none of these requests creates an account.
  for (const [name, body, message] of [
    ['no login', { username: '  ', password: 'secret1', email: '' }, 'Укажите логин и пароль'],
    ['no password', { username: 'someone', password: '', email: '' }, 'Укажите логин и пароль'],
    ['a short login', { username: 'ab', password: 'secret1', email: '' }, LOGIN_RULE],
    ['a long login', { username: 'a'.repeat(33), password: 'secret1', email: '' }, LOGIN_RULE],
    ['a space in the login', { username: 'a b c', password: 'secret1', email: '' }, LOGIN_RULE],
    ['a quote in the login', { username: "o'neil", password: 'secret1', email: '' }, LOGIN_RULE],
    [
      'a short password',
      { username: 'someone', password: '12345', email: '' },
      'Пароль — минимум 6 символов',
    ],
    [
      'a bad e-mail',
      { username: 'someone', password: 'secret1', email: 'not-an-email' },
      'Некорректный e-mail',
    ],
  ] as const) {
    it(`answers 400 for ${name}`, async () => {
      const reply = await post(service.app, '/auth/register/', body);
      assert.equal(reply.statusCode, 400);
      assert.deepEqual(reply.json(), { error: message });
    });
  }
});

describe('resources that need a session', () => {
  // Method, path and, for POST, a body. The bodies are filled in as a real client would, so that
  // the missing session is the reason for the refusal.
  const RESOURCES: [string, string, unknown?][] = [
    ['GET', '/auth/me/'],
    ['POST', '/favorites/toggle/', { slug: 'myte-okon-blesk' }],
    [
      'POST',
      '/offers/myte-okon-blesk/order/',
      {
        address: 'ул. Ленина, 1',
        scheduled_at: '2027-03-05T10:00:00',
        comment: '',
        area_m2: null,
      },
    ],
    ['GET', '/orders/'],
    ['GET', '/orders/1/messages/'],
    ['POST', '/orders/1/messages/', { text: 'Привет' }],
    ['GET', '/notifications/'],
    ['GET', '/loyalty/'],
  ];

  for (const [method, url, body] of RESOURCES) {
    // Run against each of the 8 resources, this makes 16 tests. The two messages differ on
    // purpose: one asks for a first sign-in, the other says that the session has ended.
    for (const [name, token, message] of [
      ['without a token', undefined, 'Войдите, чтобы продолжить'],
      [
        'with an unknown token',
        'bm90LWEtcmVhbC10b2tlbi1hdC1hbGwtMDAwMDAwMDAwMA',
        'Сессия истекла, войдите снова',
      ],
    ] as const) {
      it(`${method} ${url} answers 401 ${name}`, async () => {
        const reply =
          method === 'GET'
            ? await get(service.app, url, token)
            : await post(service.app, url, body, token);
        assert.equal(reply.statusCode, 401);
        assert.deepEqual(reply.json(), { error: message });
      });
    }
  }

  // The session is checked before the path is read: a signed-out caller learns nothing about it.
  for (const [method, url] of [
    ['GET', '/orders/abc/messages/'],
    ['POST', '/orders/0/messages/'],
    ['POST', '/offers/NO_SUCH/order/'],
  ]) {
    it(`${method} ${url}, a path that names nothing, answers 401 without a session`, async () => {
      const reply =
        method === 'GET' ? await get(service.app, url) : await post(service.app, url, {});
      // Same status and text as a well-formed path gets without a token above, so neither a
      // malformed order number nor an unknown offer shows through.
      assert.equal(reply.statusCode, 401);
      assert.deepEqual(reply.json(), { error: 'Войдите, чтобы продолжить' });
    });
  }
});
