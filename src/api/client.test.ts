/*
 * Replaces the global fetch with a mock and checks the client from both sides: the address,
 * headers and body it sends, and the value or error class it makes of each answer. Most tests
 * queue one reply, make one call and then inspect the last recorded call. The error classes
 * separate a request that could not be written, a connection that failed and a server that
 * refused. Listeners for refused sessions live outside a single call, so tests that add one also
 * remove it. The polling tests add a held reply, which is passed in and handed back.
 */
import {
  api,
  ApiError,
  BadRequestError,
  encodeQuery,
  NetworkError,
  onSessionRefused,
  revalidate,
  type HeldReply,
  type Query,
  type RequestOptions,
} from './client';
import { API_URL } from './config';

type Call = { url: string; init: RequestInit };

function answer(status: number, body: string) {
  return { status, ok: status >= 200 && status <= 299, text: async () => body };
}

let fetchMock: jest.Mock;

// A fresh mock for each test starts the call list at zero, which the "nothing was sent" check
// depends on. The default answer is an empty record with 200, enough for tests that look only at
// the request. A reply queued with a "Once" method is used before it.
beforeEach(() => {
  fetchMock = jest.fn(async () => answer(200, '{}'));
  global.fetch = fetchMock as unknown as typeof fetch;
});

function lastCall(): Call {
  // Fails by itself when no request was made, since there is then no entry to take apart.
  const [url, init] = fetchMock.mock.calls[fetchMock.mock.calls.length - 1];
  return { url, init };
}

describe('query encoding', () => {
  // Queries are mostly lists of pairs because order and dropped entries are part of the result.
  // Empty text and undefined vanish, while null, false and 0 are written out. Letters go by their
  // UTF-8 bytes: "М" is D0 9C, hence %D0%9C. A space becomes %20 and a typed plus %2B, so the two
  // stay distinct.
  it.each<[string, Query, string]>([
    [
      'Cyrillic in UTF-8 upper-case hex, empty and absent entries dropped',
      [
        ['q', ''],
        ['city', 'Москва'],
        ['category', undefined],
        ['sort', 'relevant'],
      ],
      'city=%D0%9C%D0%BE%D1%81%D0%BA%D0%B2%D0%B0&sort=relevant',
    ],
    [
      'space and plus sign',
      [['q', 'окна + балкон']],
      'q=%D0%BE%D0%BA%D0%BD%D0%B0%20%2B%20%D0%B1%D0%B0%D0%BB%D0%BA%D0%BE%D0%BD',
    ],
    [
      "all nine unreserved marks kept: - _ . ! ~ * ' ( )",
      [['q', "a-b_c.d!e~f*g'h(i)"]],
      "q=a-b_c.d!e~f*g'h(i)",
    ],
    ['reserved marks escaped', [['q', '&=?#/%']], 'q=%26%3D%3F%23%2F%25'],
    [
      'null sent as "null", 0 as "0"',
      [
        ['a', null],
        ['b', 0],
      ],
      'a=null&b=0',
    ],
    [
      'booleans and whole numbers',
      [
        ['x', true],
        ['y', false],
        ['area', 55],
      ],
      'x=true&y=false&area=55',
    ],
    [
      'order as listed, not alphabetical',
      [
        ['sort', 'price'],
        ['city', 'Сочи'],
      ],
      'sort=price&city=%D0%A1%D0%BE%D1%87%D0%B8',
    ],
    [
      'a plain object in key order',
      { q: 'мойка', sort: 'rating' },
      'q=%D0%BC%D0%BE%D0%B9%D0%BA%D0%B0&sort=rating',
    ],
    ['keys are encoded too', [['ключ', 'v']], '%D0%BA%D0%BB%D1%8E%D1%87=v'],
    ['emoji as four UTF-8 bytes', [['q', '🧽']], 'q=%F0%9F%A7%BD'],
  ])('%s', (_name, query, expected) => {
    expect(encodeQuery(query)).toBe(expected);
  });

  it.each<[string, RequestOptions]>([
    ['no query', {}],
    [
      'all entries empty or absent',
      {
        query: [
          ['q', ''],
          ['city', undefined],
          ['category', ''],
        ],
      },
    ],
    ['an empty list', { query: [] }],
  ])('%s leaves the address without "?"', async (_name, options) => {
    // The question mark must depend on what is left after dropping entries, not on whether a query
    // was passed: three empty entries give the same address as none.
    await api('/offers/', options);
    expect(lastCall().url).toBe(`${API_URL}/offers/`);
  });

  it('joins base and path as plain text and appends the query', async () => {
    await api('/offers/x/quote/', { query: [['area', 55]] });
    expect(lastCall().url).toBe(`${API_URL}/offers/x/quote/?area=55`);
  });
});

describe('texts that have no UTF-8 form', () => {
  // A lone surrogate half, e.g. an emoji cut in two by a paste.
  it.each<[string, () => Promise<unknown>]>([
    ['a query value', () => api('/offers/', { query: [['q', 'окна\ud83d']] })],
    ['a query key', () => api('/offers/', { query: [['\udc00', 'x']] })],
  ])('%s fails in Russian before anything is sent', async (_name, call) => {
    // The catch turns the rejection into a value to inspect; had the call succeeded, the reply
    // would land here and fail the class check. encodeURIComponent throws a URIError on a lone
    // surrogate, so the client has to translate it, and deliver it as a rejection, since a
    // synchronous throw would get past this catch.
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BadRequestError);
    expect((error as Error).message).toBe('Запрос содержит недопустимые символы');
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('request building', () => {
  // The columns are the case name, the options, then the expected method, headers and body. An
  // empty method or token counts as absent, but a null body does not: it is sent as the text
  // "null" with a content type.
  it.each<[string, RequestOptions, string, Record<string, string>, string | undefined]>([
    ['GET without body or token', {}, 'GET', { Accept: 'application/json' }, undefined],
    [
      'empty method means GET; empty token sends no session header',
      { method: '', token: '' },
      'GET',
      { Accept: 'application/json' },
      undefined,
    ],
    [
      'GET with token',
      { token: 'tok-1' },
      'GET',
      { Accept: 'application/json', 'X-Session-Id': 'tok-1' },
      undefined,
    ],
    [
      'POST with body and token, headers in order',
      { method: 'POST', body: { username: 'demo', password: ' p w ' }, token: 'tok-2' },
      'POST',
      { Accept: 'application/json', 'Content-Type': 'application/json', 'X-Session-Id': 'tok-2' },
      '{"username":"demo","password":" p w "}',
    ],
    [
      'a null body is still a body',
      { method: 'POST', body: null },
      'POST',
      { Accept: 'application/json', 'Content-Type': 'application/json' },
      'null',
    ],
    [
      'compact JSON, caller field order, absent fields left out, empty text and null kept, Cyrillic as is',
      {
        method: 'POST',
        body: { address: 'ул. Ленина, 5', comment: '', area_m2: null, extra: undefined, n: 55 },
      },
      'POST',
      { Accept: 'application/json', 'Content-Type': 'application/json' },
      '{"address":"ул. Ленина, 5","comment":"","area_m2":null,"n":55}',
    ],
  ])('%s', async (_name, options, method, headers, body) => {
    await api('/auth/login/', options);
    const { init } = lastCall();
    expect(init.method).toBe(method);
    // Comparing lists of entries makes header order count, which comparing two objects would not.
    expect(Object.entries(init.headers as Record<string, string>)).toEqual(Object.entries(headers));
    // The body is compared as a string, so field order and the absence of spaces are checked too,
    // along with undefined fields being left out.
    expect(init.body).toBe(body);
  });
});

describe('reading the answer', () => {
  // A success whose body is not JSON still resolves, with an empty record in place of a parse
  // error. Callers therefore cannot tell an HTML page from an empty reply by the value alone.
  it.each<[string, number, string, unknown]>([
    ['a JSON record', 200, '{"id":5,"name":"Тест"}', { id: 5, name: 'Тест' }],
    ['a JSON list is handed back as that list', 200, '[{"id":1},{"id":2}]', [{ id: 1 }, { id: 2 }]],
    ['204 with an empty body gives an empty record', 204, '', {}],
    ['an HTML page gives an empty record', 200, '<!doctype html><p>hi</p>', {}],
    ['201 counts as success', 201, '{"id":9}', { id: 9 }],
    ['299 counts as success', 299, '{"ok":true}', { ok: true }],
  ])('success: %s', async (_name, status, body, expected) => {
    fetchMock.mockResolvedValueOnce(answer(status, body));
    await expect(api('/x/')).resolves.toEqual(expected);
  });

  // The message comes from the "error" field only when that is a non-empty text; otherwise it is
  // built from the status, so 422 with a list gives "Ошибка 422". The 199 and 300 rows mark the
  // edges of the success range, just outside 200 and 299.
  it.each<[string, number, string, string]>([
    [
      '401 with a text error',
      401,
      '{"error":"Неверный логин или пароль"}',
      'Неверный логин или пароль',
    ],
    ['500 with an HTML page', 500, '<html><body>Internal Server Error</body></html>', 'Ошибка 500'],
    ['404 with an empty body', 404, '', 'Ошибка 404'],
    ['400 with an empty error text', 400, '{"error":""}', 'Ошибка 400'],
    ['400 with a null error', 400, '{"error":null}', 'Ошибка 400'],
    ['400 without an error field', 400, '{"detail":"x"}', 'Ошибка 400'],
    ['409 with a list body', 409, '["занято"]', 'Ошибка 409'],
    // Only a non-empty text is a message; "false" or "{}" on screen tells the user nothing.
    ['422 with a record error', 422, '{"error":{"slug":"нет"}}', 'Ошибка 422'],
    ['422 with a list error', 422, '{"error":["a","b"]}', 'Ошибка 422'],
    ['418 with a number error', 418, '{"error":7}', 'Ошибка 418'],
    ['400 with error false', 400, '{"error":false}', 'Ошибка 400'],
    ['400 with error 0', 400, '{"error":0}', 'Ошибка 400'],
    ['400 with error true', 400, '{"error":true}', 'Ошибка 400'],
    ['400 with an empty record error', 400, '{"error":{}}', 'Ошибка 400'],
    ['400 with an empty list error', 400, '{"error":[]}', 'Ошибка 400'],
    ['300 is not success', 300, '{}', 'Ошибка 300'],
    ['199 is not success', 199, '{}', 'Ошибка 199'],
  ])('ApiError: %s', async (_name, status, body, message) => {
    fetchMock.mockResolvedValueOnce(answer(status, body));
    const error = await api('/x/').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    // The status is kept on the error as well as in the fallback text, so callers can branch on
    // the number.
    expect(error).toMatchObject({ message, status });
  });
});

describe('transport failures', () => {
  it('a failed fetch becomes a NetworkError with a Russian message, not an ApiError', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const error = await api('/x/').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkError);
    // The two classes must stay unrelated in this direction, so that a caller handling server
    // refusals does not also catch a lost connection.
    expect(error).not.toBeInstanceOf(ApiError);
    expect((error as Error).message).toBe('Нет соединения с сервером');
  });

  it('a connection broken while the body is read is a NetworkError too', async () => {
    // The headers arrive with 200 and only reading the body fails, so a guard around the fetch
    // call alone would let the raw TypeError through.
    fetchMock.mockResolvedValueOnce({
      status: 200,
      text: () => Promise.reject(new TypeError('Network request failed')),
    });
    await expect(api('/x/')).rejects.toThrow(new NetworkError('Нет соединения с сервером'));
  });

  describe('time limit', () => {
    // Fake timers have to be in place before the request starts, or its time limit would run on
    // the real clock. Real ones are put back for the tests outside this group.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // The promise never resolves and rejects only when the request's own signal fires, as a real
    // fetch does on abort. Its "Aborted" text must not reach the caller, who should see the
    // time-limit message.
    function hangUntilAborted() {
      fetchMock.mockImplementationOnce(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => {
            init.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
          }),
      );
    }

    it('a request without an answer after 30 s is aborted and fails with "Сервер не отвечает"', async () => {
      hangUntilAborted();
      // The catch is attached at once because the rejection happens while the clock is being
      // moved; without it the promise would be rejected with no handler.
      const outcome = api('/x/').catch((e: unknown) => e);
      // 29,999 ms leaves the request alive and one more reaches 30,000, so the pair of steps pins
      // the limit to the millisecond.
      await jest.advanceTimersByTimeAsync(29_999);
      expect(lastCall().init.signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      const error = await outcome;
      expect(error).toBeInstanceOf(NetworkError);
      expect((error as Error).message).toBe('Сервер не отвечает');
      expect(lastCall().init.signal?.aborted).toBe(true);
    });

    it('a body still arriving after 30 s is not cut off once the headers came in time', async () => {
      // Filled in when the client calls text(), which gives the test control over when the body
      // ends.
      let sendBody!: (text: string) => void;
      fetchMock.mockResolvedValueOnce({
        status: 200,
        text: () => new Promise<string>((resolve) => (sendBody = resolve)),
      });
      const outcome = api('/offers/');
      // The async form also lets pending promises run, so the client has reached text() and
      // sendBody is set by the time it is called. The 45 seconds lie well past the limit, so the
      // timer must have been stopped when the headers came.
      await jest.advanceTimersByTimeAsync(45_000);
      expect(lastCall().init.signal?.aborted).toBe(false);
      sendBody('{"results":[]}');
      await expect(outcome).resolves.toEqual({ results: [] });
    });

    it('an answer in time clears the timer', async () => {
      await expect(api('/x/')).resolves.toEqual({});
      // A timer left behind would stay pending for up to 30 seconds after the call is done and
      // then abort a finished request.
      expect(jest.getTimerCount()).toBe(0);
    });

    it('an ApiError in time clears the timer', async () => {
      // The same clean-up must happen on the path that throws.
      fetchMock.mockResolvedValueOnce(answer(503, ''));
      await expect(api('/x/')).rejects.toBeInstanceOf(ApiError);
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});

describe('a refused session', () => {
  // The last column lists the tokens the listener should hear. Only 401 together with a sent token
  // means the session is over: without a token it is a failed sign-in, and 403 refuses one thing
  // while the session stays good.
  it.each<[string, number, string | undefined, string[]]>([
    ['401 with a token', 401, 'tok-1', ['tok-1']],
    ['401 without a token (a wrong password)', 401, undefined, []],
    ['403 with a token (another account’s thing)', 403, 'tok-1', []],
    ['200 with a token', 200, 'tok-1', []],
  ])('%s tells the listeners %j', async (_, status, token, heard) => {
    fetchMock.mockResolvedValueOnce(answer(status, '{}'));
    const listener = jest.fn();
    const stop = onSessionRefused(listener);
    await api('/orders/', { token }).catch(() => {});
    // The listener is removed before the check, so a failed expectation cannot leave it registered
    // for later tests.
    stop();
    expect(listener.mock.calls.map(([t]) => t)).toEqual(heard);
  });

  it('still fails with the ApiError, and a listener that stopped hears nothing', async () => {
    const listener = jest.fn();
    // Registering returns the function that removes the listener, and the second pair of brackets
    // calls it straight away.
    onSessionRefused(listener)();
    fetchMock.mockResolvedValueOnce(answer(401, '{"error":"Сессия истекла, войдите снова"}'));
    await expect(api('/orders/', { token: 't' })).rejects.toMatchObject({ status: 401 });
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('a poll that names the reply it holds', () => {
  // Adds the one header the polling code needs to the plain answer. The lookup ignores case and
  // gives null for an absent header, like the real Headers object.
  const tagged = (status: number, body: string, tag: string | null) => ({
    ...answer(status, body),
    headers: { get: (name: string) => (name.toLowerCase() === 'etag' ? tag : null) },
  });
  const sentHeaders = () => lastCall().init.headers as Record<string, string>;
  // The validator and the raw text travel together: the tag is sent to the server, the text is
  // compared with a reply that comes back in full.
  const HELD: HeldReply = { tag: 'W/"3:17"', text: '{"results":[1,2,3]}' };

  it('asks the first time without a validator, and holds the one answered with the text', async () => {
    fetchMock.mockResolvedValueOnce(tagged(200, HELD.text, HELD.tag));
    // Null as the third argument means nothing is held yet. The returned "held" is what the next
    // poll should pass in.
    await expect(revalidate('/orders/1/messages/', { token: 't' }, null)).resolves.toEqual({
      unchanged: false,
      body: { results: [1, 2, 3] },
      held: HELD,
    });
    expect(sentHeaders()).not.toHaveProperty('If-None-Match');
    expect(sentHeaders()['X-Session-Id']).toBe('t');
  });

  // Nothing has changed in two situations: the server says 304, or it answers 200 with exactly the
  // text already held, even under a new tag such as W/"4:18". Only a different text counts as new.
  it.each<[string, ReturnType<typeof tagged>, HeldReply, boolean]>([
    ['304 to the held validator', tagged(304, '', HELD.tag), HELD, true],
    ['200 with the very text held', tagged(200, HELD.text, 'W/"4:18"'), HELD, true],
    [
      '200 with the text held, no validator',
      tagged(200, HELD.text, null),
      { ...HELD, tag: null },
      true,
    ],
    ['200 with another text', tagged(200, '{"results":[1]}', 'W/"1:1"'), HELD, false],
  ])('%s', async (_name, reply, held, unchanged) => {
    fetchMock.mockResolvedValueOnce(reply);
    // Counting JSON.parse calls shows whether the work was really skipped, which the result alone
    // would not reveal.
    const parse = jest.spyOn(JSON, 'parse');
    const result = await revalidate('/orders/1/messages/', { token: 't' }, held);
    // The count is read before the restore, which clears it, and the restore comes before the
    // checks, so a failing one does not leave the spy on JSON.parse.
    const parsed = parse.mock.calls.length;
    parse.mockRestore();
    expect(result.unchanged).toBe(unchanged);
    // Nothing new is not read again.
    expect(parsed).toBe(unchanged ? 0 : 1);
    // A held reply with a null tag has nothing to ask with, so the header must be left out and not
    // sent as "null"; the text comparison still works.
    if (held.tag) expect(sentHeaders()['If-None-Match']).toBe(held.tag);
    else expect(sentHeaders()).not.toHaveProperty('If-None-Match');
  });

  it('fails as any request does: an ApiError, and a 401 ends the session', async () => {
    const refused = jest.fn();
    const stop = onSessionRefused(refused);
    fetchMock.mockResolvedValueOnce(tagged(401, '{"error":"Нужен вход"}', null));
    // A held reply must not hide a failure: the 401 rejects with the server's message instead of
    // giving back the old text.
    await expect(revalidate('/orders/1/messages/', { token: 't' }, HELD)).rejects.toEqual(
      new ApiError('Нужен вход', 401),
    );
    stop();
    // The listener receives the token that was refused, so it can tell which session ended.
    expect(refused).toHaveBeenCalledWith('t');
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(revalidate('/x/', {}, HELD)).rejects.toBeInstanceOf(NetworkError);
  });

  it('other requests ask for nothing of the cache and send no validator', async () => {
    await api('/orders/', { token: 't' });
    // Conditional requests are for polling alone; a plain call leaves both the cache option and
    // the validator header unset.
    expect(lastCall().init).not.toHaveProperty('cache');
    expect(sentHeaders()).not.toHaveProperty('If-None-Match');
  });
});
