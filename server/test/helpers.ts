import assert from 'node:assert/strict';
import { after } from 'node:test';
import { Ajv, type ValidateFunction } from 'ajv';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../src/app.ts';
import { openDb, type Db } from '../src/db.ts';
import { seed } from '../src/seed.ts';

export const API = '/api/v1';
export const DEMO_PASSWORD = 'demo1234';

export interface TestService {
  app: FastifyInstance;
  db: Db;
}

/** The present moment of every test service: bookings in early 2027 are a few weeks ahead. */
export const TEST_NOW = new Date('2027-01-10T09:00:00Z');

// Tests sign in and register far more often than people do; the limits have tests of their own.
const UNLIMITED = {
  signInFailures: 1e6,
  signInFailuresPerAddress: 1e6,
  signInFailuresPerLogin: 1e6,
  signIns: 1e6,
  registrations: 1e6,
  bookings: 1e6,
  chatPosts: 1e6,
  chatReads: 1e6,
  dealActions: 1e6,
};

// The contract: every reply a test receives holds to the reply schema its route declares (the
// schemas the app's readers are checked against). Checked on the bytes sent, after Fastify's
// serialiser; what breaks it is listed when the test file ends.
const ajv = new Ajv({
  allErrors: true,
  strict: false,
  formats: { uri: (text: string) => URL.canParse(text) },
});
const validators = new WeakMap<object, ValidateFunction>();
const brokenReplies: string[] = [];
after(() => assert.deepEqual(brokenReplies, [], 'replies that break their schema'));

function checkReplies(app: FastifyInstance) {
  app.addHook('onSend', async (request, reply, payload) => {
    const schemas = request.routeOptions?.schema?.response as Record<string, object> | undefined;
    const schema = schemas?.[String(reply.statusCode)];
    if (!schema || typeof payload !== 'string') return payload;
    let validate = validators.get(schema);
    if (!validate) {
      validate = ajv.compile(schema);
      validators.set(schema, validate);
    }
    if (!validate(JSON.parse(payload))) {
      brokenReplies.push(
        `${request.method} ${request.routeOptions.url} ${reply.statusCode}: ` +
          ajv.errorsText(validate.errors),
      );
    }
    return payload;
  });
}

export async function makeService(options: Partial<AppOptions> = {}): Promise<TestService> {
  const db = openDb(':memory:');
  await seed(db, DEMO_PASSWORD);
  const app = buildApp({ db, now: () => TEST_NOW, limits: UNLIMITED, ...options });
  checkReplies(app);
  await app.ready();
  return { app, db };
}

export async function get(app: FastifyInstance, url: string, token?: string) {
  return app.inject({
    method: 'GET',
    url: `${API}${url}`,
    headers: token ? { 'x-session-id': token } : {},
  });
}

export async function post(app: FastifyInstance, url: string, body: unknown, token?: string) {
  return app.inject({
    method: 'POST',
    url: `${API}${url}`,
    headers: token ? { 'x-session-id': token } : {},
    payload: body as object,
  });
}

export async function login(app: FastifyInstance, username = 'demo', password = DEMO_PASSWORD) {
  const reply = await post(app, '/auth/login/', { username, password });
  return reply.json().token as string;
}

let counter = 0;
export async function register(app: FastifyInstance) {
  // Shared by all services in the process, so names keep rising (user1, user2) and never repeat
  // within one database.
  counter += 1;
  const reply = await post(app, '/auth/register/', {
    username: `user${counter}`,
    password: 'secret1',
    email: '',
  });
  const body = reply.json();
  return { token: body.token as string, user: body.user as { id: number; username: string } };
}
