import { API_URL } from './config';
import { UNCACHED } from './uncached';

type QueryValue = string | number | boolean | null | undefined;

/** Entries in the order they are sent; a plain object works too, in its own key order. */
export type Query =
  readonly (readonly [string, QueryValue])[] | Readonly<Record<string, QueryValue>>;

export type RequestOptions = {
  method?: string;
  query?: Query;
  /** Any JSON value; null is a body too. Leave it out for a request without a body. */
  body?: unknown;
  token?: string | null;
  /** Extra headers, such as the key that makes a money-moving request safe to send again. */
  headers?: Readonly<Record<string, string>>;
};

/** The service answered with a status outside 200–299. */
export class ApiError extends Error {
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** No answer came: no connection, a broken one, or none within the time limit. */
export class NetworkError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NetworkError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** A request the app refuses to send: a text that cannot be written into an address. */
export class BadRequestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BadRequestError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

const NO_CONNECTION = 'Нет соединения с сервером';
const NO_ANSWER = 'Сервер не отвечает';
const BAD_CHARACTERS = 'Запрос содержит недопустимые символы';
const TIMEOUT_MS = 30_000;

/**
 * encodeURIComponent keeps exactly A–Z a–z 0–9 - _ . ! ~ * ' ( ) and writes the rest as upper-case
 * UTF-8 escapes. A lone surrogate has no UTF-8 form; the engine's "URI malformed" means nothing
 * to the user.
 */
export function encodeComponent(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    throw new BadRequestError(BAD_CHARACTERS);
  }
}

export function encodeQuery(query: Query | undefined): string {
  if (!query) return '';
  const entries = Array.isArray(query) ? query : Object.entries(query);
  return entries
    .filter(([, value]) => value !== undefined && value !== '')
    .map(([key, value]) => `${encodeComponent(key)}=${encodeComponent(String(value))}`)
    .join('&');
}

/** The body's `error` when it is a non-empty text; anything else gives way to "Ошибка {status}". */
function errorText(body: unknown): string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return '';
  const error = (body as Record<string, unknown>).error;
  return typeof error === 'string' ? error : '';
}

function parseBody(text: string): unknown {
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text);
  } catch {
    return {};
  }
}

type RefusedListener = (token: string) => void;
const refusedListeners = new Set<RefusedListener>();

/**
 * Tells `listener` the token of every request the service answers 401: that session has ended.
 * Every request goes through `api`, so whichever screen or cache asked, the session store hears it.
 */
export function onSessionRefused(listener: RefusedListener): () => void {
  refusedListeners.add(listener);
  return () => {
    refusedListeners.delete(listener);
  };
}

type Exchange = { status: number; text: string; tag: string | null };

async function exchange(
  path: string,
  options: RequestOptions,
  conditional?: { ifNoneMatch: string | null },
): Promise<Exchange> {
  const query = encodeQuery(options.query);
  const url = API_URL + path + (query ? `?${query}` : '');
  const hasBody = options.body !== undefined;

  const headers: Record<string, string> = { ...options.headers, Accept: 'application/json' };
  if (hasBody) headers['Content-Type'] = 'application/json';
  if (options.token) headers['X-Session-Id'] = options.token;
  if (conditional?.ifNoneMatch) headers['If-None-Match'] = conditional.ifNoneMatch;

  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, TIMEOUT_MS);

  try {
    const response = await fetch(url, {
      method: options.method || 'GET',
      headers,
      body: hasBody ? JSON.stringify(options.body) : undefined,
      signal: controller.signal,
      // The app holds the validated reply itself; the browser's cache must not answer for it.
      ...(conditional ? UNCACHED : null),
    });
    // The limit is for the service to answer; a large body may take longer to arrive.
    clearTimeout(timer);
    const tag = conditional ? (response.headers?.get?.('ETag') ?? null) : null;
    return { status: response.status, text: await response.text(), tag };
  } catch {
    // The transport's own texts are English on some platforms and mean nothing to the user.
    throw new NetworkError(timedOut ? NO_ANSWER : NO_CONNECTION);
  } finally {
    clearTimeout(timer);
  }
}

const isSuccess = (status: number) => status >= 200 && status <= 299;

function answered({ status, text }: Exchange, options: RequestOptions): unknown {
  const body = parseBody(text);
  if (isSuccess(status)) return body;
  const { token } = options;
  if (status === 401 && token) refusedListeners.forEach((listener) => listener(token));
  throw new ApiError(errorText(body) || `Ошибка ${status}`, status);
}

export async function api(path: string, options: RequestOptions = {}): Promise<unknown> {
  return answered(await exchange(path, options), options);
}

/** What a repeated read keeps of its last reply: the service's validator and the reply's text. */
export type HeldReply = { tag: string | null; text: string };

export type Revalidated =
  { unchanged: true } | { unchanged: false; body: unknown; held: HeldReply };

/**
 * A GET read again and again (a poll): it names the reply it holds, so that the service may answer
 * 304 with no body. A 304, or a text identical to the held one, is `unchanged` and is not parsed.
 */
export async function revalidate(
  path: string,
  options: RequestOptions,
  held: HeldReply | null,
): Promise<Revalidated> {
  const reply = await exchange(path, options, { ifNoneMatch: held?.tag ?? null });
  if (held && (reply.status === 304 || (isSuccess(reply.status) && reply.text === held.text))) {
    return { unchanged: true };
  }
  const body = answered(reply, options);
  return { unchanged: false, body, held: { tag: reply.tag, text: reply.text } };
}
