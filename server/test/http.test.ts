/*
 * Sends malformed, misdirected and cross-origin requests to one running service and checks the
 * status, body and headers that come back. The setup writes a miniature web export into a
 * temporary directory and builds the service on it. Every block shares that service, so a request
 * that brought it down would also fail the tests that follow. Most requests go through Fastify's
 * `inject`, which needs no port; the last block opens a real socket, because text that is not HTTP
 * cannot be injected.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { API, get, makeService, type TestService } from './helpers.ts';

const HASH = '0123456789abcdef0123456789abcdef';
/**
 * Assigned in `before`, so it can be read only inside test bodies. The `for` loops that register
 * tests run earlier and use constants alone.
 */
let service: TestService;
let webDir: string;
before(async () => {
  // `mkdtempSync` adds a random suffix, so test runs side by side do not share a directory.
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'merova-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>MEROVA</title>');
  fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'app-123.js'), 'console.log(1)');
  fs.mkdirSync(path.join(webDir, 'assets', 'fonts'), { recursive: true });
  fs.writeFileSync(path.join(webDir, 'assets', 'fonts', `Inter.${HASH}.ttf`), 'font');
  // The export is complete before the app is built on it, so it does not matter when the app first
  // reads the directory.
  service = await makeService({ webDir });
});
after(async () => {
  // Closing also ends the listener the last block opens; an open server would keep the process
  // alive. The files go only after the app that serves them.
  await service.app.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

/**
 * Run after a bad request: a plain read answered 200 shows that the same instance still routes and
 * replies.
 */
const stillServing = async () => {
  const reply = await get(service.app, '/categories/');
  assert.equal(reply.statusCode, 200);
};

describe('broken requests', () => {
  it('answers 413 for an oversized body and keeps serving', async () => {
    // The body is valid JSON of just over 200,000 bytes, so its size is what is refused, not its
    // syntax.
    const reply = await service.app.inject({
      method: 'POST',
      url: `${API}/auth/login/`,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ username: 'demo', password: 'x'.repeat(200_000) }),
    });
    assert.equal(reply.statusCode, 413);
    assert.deepEqual(reply.json(), { error: 'Слишком большой запрос' });
    await stillServing();
  });

  // An object cut short, bare words and no bytes at all. The empty body counts as broken JSON too,
  // not as a request without fields.
  for (const payload of ['{"username": "demo",', 'not json', '']) {
    it(`answers 400 for the body ${JSON.stringify(payload)} and keeps serving`, async () => {
      const reply = await service.app.inject({
        method: 'POST',
        url: `${API}/auth/login/`,
        headers: { 'content-type': 'application/json' },
        payload,
      });
      assert.equal(reply.statusCode, 400);
      assert.equal(reply.json().error, 'Некорректный JSON в теле запроса');
      await stillServing();
    });
  }

  // These parse without error, so they pass the JSON parser and must be refused by a later check.
  // Reading a field of `null` would throw if nothing stopped it first.
  for (const payload of ['[]', 'null', '"text"']) {
    it(`answers 400 for the JSON ${payload}, which is no object`, async () => {
      const reply = await service.app.inject({
        method: 'POST',
        url: `${API}/auth/register/`,
        headers: { 'content-type': 'application/json' },
        payload,
      });
      assert.equal(reply.statusCode, 400);
      assert.equal(typeof reply.json().error, 'string');
    });
  }

  it('answers 415 for a body that is not JSON', async () => {
    const reply = await service.app.inject({
      method: 'POST',
      url: `${API}/auth/login/`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'username=demo',
    });
    assert.equal(reply.statusCode, 415);
    assert.equal(typeof reply.json().error, 'string');
  });

  // A missing trailing slash and a wrong method count as not found too. The path outside the API
  // is asked with POST because a GET there would receive the page, as the next block shows.
  for (const [method, url] of [
    ['GET', `${API}/nothing/`],
    ['GET', `${API}/offers`],
    ['POST', `${API}/offers/`],
    ['GET', '/api/other/'],
    ['POST', '/somewhere'],
  ] as const) {
    it(`answers 404 with an error body for ${method} ${url}`, async () => {
      const reply = await service.app.inject({ method, url });
      assert.equal(reply.statusCode, 404);
      assert.deepEqual(reply.json(), { error: 'Не найдено' });
    });
  }
});

describe('web app', () => {
  it('serves the export at "/" and falls back to index.html for app paths', async () => {
    // Only "/" has a page behind it; the other two paths match no file in the export, and the
    // client's own router is left to read them.
    for (const url of ['/', '/orders/12', '/some/deep/link']) {
      const reply = await service.app.inject({ url });
      assert.equal(reply.statusCode, 200, url);
      assert.match(reply.headers['content-type'] as string, /text\/html/);
      assert.match(reply.body, /MEROVA/);
    }
  });

  it('gives a link the router cannot read the app, which says it does not know the address', async () => {
    // The first escape sequence is cut short and the second is not valid UTF-8, so neither can be
    // decoded into a path.
    for (const url of ['/offer/%E0%A4%A', '/%FF']) {
      const reply = await service.app.inject({ url });
      assert.equal(reply.statusCode, 200, url);
      assert.match(reply.headers['content-type'] as string, /text\/html/, url);
      assert.match(reply.body, /MEROVA/, url);
    }
    // The same kind of bad escape under the API prefix gets a JSON error instead of the page.
    const api = await service.app.inject({ url: '/api/v1/offers/%FF/' });
    assert.deepEqual(api.json(), { error: 'Некорректный запрос' });
  });

  it('serves hashed bundles and assets with a long cache life, the page without', async () => {
    for (const url of ['/_expo/static/js/app-123.js', `/assets/fonts/Inter.${HASH}.ttf`]) {
      const reply = await service.app.inject({ url });
      assert.equal(reply.statusCode, 200, url);
      assert.match(reply.headers['cache-control'] as string, /immutable/, url);
    }
    // `no-cache` lets a browser keep the page but makes it ask again before use, so a new export's
    // page, naming new bundles, is picked up.
    const page = await service.app.inject({ url: '/index.html' });
    assert.equal(page.headers['cache-control'], 'no-cache');
  });

  // A page in place of an old bundle would be read as broken script instead of a missing one.
  for (const url of ['/_expo/static/js/app-old.js', '/assets/fonts/gone.ttf']) {
    it(`answers 404 for the missing file ${url}`, async () => {
      const reply = await service.app.inject({ url });
      assert.equal(reply.statusCode, 404);
      assert.deepEqual(reply.json(), { error: 'Не найдено' });
    });
  }

  it('answers API replies uncached and with safety headers', async () => {
    const reply = await get(service.app, '/home/');
    assert.equal(reply.headers['cache-control'], 'no-store');
    assert.equal(reply.headers['x-content-type-options'], 'nosniff');
  });
});

describe('CORS', () => {
  for (const origin of ['http://localhost:8081', 'http://127.0.0.1:19006']) {
    it(`allows the Expo dev server at ${origin}`, async () => {
      // A browser sends this preflight by itself before a cross-origin request that carries a
      // custom header such as the session id.
      const preflight = await service.app.inject({
        method: 'OPTIONS',
        url: `${API}/auth/me/`,
        headers: { origin, 'access-control-request-method': 'GET' },
      });
      assert.equal(preflight.statusCode, 204);
      assert.equal(preflight.headers['access-control-allow-origin'], origin);
      assert.match(preflight.headers['access-control-allow-headers'] as string, /X-Session-Id/);
      // The chat's poll asks with its validator and reads the one it is answered with.
      assert.match(preflight.headers['access-control-allow-headers'] as string, /If-None-Match/);
      // Payments and the other money moves carry their key.
      assert.match(preflight.headers['access-control-allow-headers'] as string, /Idempotency-Key/);
      const reply = await service.app.inject({ url: `${API}/home/`, headers: { origin } });
      // Scripts on another origin can read `ETag` only if the actual reply, not the preflight,
      // exposes it.
      assert.equal(reply.headers['access-control-expose-headers'], 'ETag');
    });
  }

  it('gives other origins no CORS headers', async () => {
    const reply = await service.app.inject({
      url: `${API}/home/`,
      headers: { origin: 'https://evil.example' },
    });
    // The request itself is still answered: it is the browser that withholds a reply without CORS
    // headers from the page's script.
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.headers['access-control-allow-origin'], undefined);
  });
});

describe('requests Node cannot parse', () => {
  it('answer with a Russian error body and leave the service running', async () => {
    // Port 0 lets the system pick a free port, which is then read from the returned address.
    const address = await service.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = new URL(address);
    const raw = (request: string) =>
      new Promise<string>((resolve, reject) => {
        let answer = '';
        const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(request));
        socket.on('data', (chunk) => (answer += chunk.toString('utf8')));
        // The promise resolves only when the connection closes, so the server has to hang up after
        // its error reply or the test would wait.
        socket.on('close', () => resolve(answer));
        socket.on('error', reject);
      });
    // The first text is no HTTP request line. The second is well formed, but its 20,000-character
    // query exceeds Node's default header limit of 16 KiB.
    for (const [request, status] of [
      ['NONSENSE\r\n\r\n', 400],
      [`GET /api/v1/offers/?q=${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431],
    ] as const) {
      const answer = await raw(request);
      assert.match(answer, new RegExp(`^HTTP/1\\.1 ${status} `));
      const body = answer.slice(answer.indexOf('\r\n\r\n') + 4);
      const length = Number(/content-length: (\d+)/i.exec(answer)?.[1]);
      // The length counts bytes, and a Cyrillic letter takes two in UTF-8, so a character count
      // would cut the body short. A missing header gives NaN and fails here as well.
      assert.equal(Buffer.byteLength(body), length);
      assert.equal(typeof JSON.parse(body).error, 'string');
      assert.match(JSON.parse(body).error, /[а-я]/);
    }
    await stillServing();
  });
});
