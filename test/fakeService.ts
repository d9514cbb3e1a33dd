// The service behind `fetch`: a table of "METHOD /path/" routes answering the app's requests.
import { API_URL } from '../src/api/config';

export type FakeRequest = {
  method: string;
  /** The path after API_URL, without the query. */
  path: string;
  /** The decoded query entries. */
  query: Record<string, string>;
  body: unknown;
  token: string | null;
  /** The validator a repeated read names, when it sends one. */
  ifNoneMatch: string | null;
};

export class FakeReply {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {}
}

/** A reply with a status of its own, and headers (names in lower case) where it needs them. */
export function reply(
  status: number,
  body: unknown = {},
  headers: Record<string, string> = {},
): FakeReply {
  return new FakeReply(status, body, headers);
}

// Spelt out rather than `unknown` so that route functions get their request typed.
export type Route =
  ((request: FakeRequest) => unknown) | object | string | number | boolean | null | undefined;

/**
 * A stand-in for `fetch` answering from a table keyed "METHOD /path/", the path after API_URL
 * with its query ("GET /offers/a/quote/?area=55") or without it. A value is a 200 reply with that
 * body, or `reply(status, body)`; a function gets the request and returns either (or a promise of
 * one), or throws to act as a transport failure. Unknown routes answer 404. `requests` holds every
 * request in the order it came.
 */
export function fakeFetch(routes: Record<string, Route>) {
  const requests: FakeRequest[] = [];
  const mock = jest.fn(async (url: string, init: RequestInit = {}) => {
    const method = init.method ?? 'GET';
    const target = url.startsWith(API_URL) ? url.slice(API_URL.length) : url;
    const [path, search = ''] = target.split('?');
    const headers = (init.headers ?? {}) as Record<string, string>;
    const request: FakeRequest = {
      method,
      path,
      query: Object.fromEntries(new URLSearchParams(search)),
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      token: headers['X-Session-Id'] ?? null,
      ifNoneMatch: headers['If-None-Match'] ?? null,
    };
    requests.push(request);
    const key = `${method} ${target}` in routes ? `${method} ${target}` : `${method} ${path}`;
    const route = routes[key];
    const answer =
      route === undefined
        ? reply(404, { error: `no route ${key}` })
        : typeof route === 'function'
          ? await route(request)
          : route;
    const {
      status,
      body,
      headers: sent,
    } = answer instanceof FakeReply ? answer : reply(200, answer);
    return {
      status,
      ok: status >= 200 && status <= 299,
      headers: { get: (name: string) => sent[name.toLowerCase()] ?? null },
      text: async () => (body === undefined ? '' : JSON.stringify(body)),
    } as Response;
  });
  return Object.assign(mock, { requests });
}
