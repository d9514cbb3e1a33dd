/*
 * Exercises the session store on its own first, then through the provider and the real service
 * client. The early groups build a store from an in-memory key-value store and a fake service,
 * then compare the state, the storage log and data, and the calls the service received. Tests that
 * go through restored() begin after the launch check has finished, so a session found in storage
 * already carries the service's user and not the stored one. The later groups render the provider
 * over a faked fetch, so requests, 401 answers and the time limit pass through the client before
 * they reach the store.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { makeUser } from '../../test/fixtures';
import { createMemoryStore, fakeFetch, renderWithProviders, reply } from '../../test/screenHarness';
import { ApiError, NetworkError } from '../api/client';
import type { AuthResult, MeResult, User } from '../api/records';
import { getOrders } from '../api/resources';
import { AuthProvider, useAuth } from './AuthProvider';
import { createAuthStore, type AuthService } from './sessionStore';
import { TOKEN_KEY, USER_KEY } from './storage';

/**
 * Both records have id 7 and differ in display_name, so an assertion on the user tells whether the
 * state came from storage or from the service's answer.
 */
const storedUser = makeUser({ id: 7, display_name: 'Старое имя' });
const freshUser = makeUser({ id: 7, display_name: 'Новое имя' });

/**
 * userJson carries an extra field that user lacks. A stored text equal to userJson therefore
 * proves that the answer was written as sent, and not serialised again from the parsed user.
 */
function me(user: User): MeResult {
  return { user, userJson: JSON.stringify({ ...user, extra: 'kept as sent' }) };
}

/**
 * Here userJson is the plain serialisation of user, so sign-in tests can compare the stored text
 * with JSON.stringify(user).
 */
function auth(token: string, user: User): AuthResult {
  return { token, user, userJson: JSON.stringify(user) };
}

/**
 * A promise the test settles by hand, which lets it act while a request or a read is still open.
 * The executor runs during construction, so both functions are assigned before the return, as the
 * definite assignment marks claim.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Every service call is wrapped in jest.fn, also when a test overrides it, so calls can be counted
 * and single answers queued on the returned object. Without overrides each call succeeds: the
 * check returns freshUser, sign-in gives t-login and registration t-register.
 */
function fakeService(overrides: Partial<AuthService> = {}) {
  const refusalListeners = new Set<(token: string) => void>();
  return {
    getMe: jest.fn(overrides.getMe ?? (async () => me(freshUser))),
    login: jest.fn(overrides.login ?? (async () => auth('t-login', freshUser))),
    register: jest.fn(overrides.register ?? (async () => auth('t-register', freshUser))),
    logout: jest.fn(overrides.logout ?? (async () => {})),
    // Listeners are held in a set local to this fake, so refuse() reaches only stores built on the
    // same service. The void makes the unsubscribe function return nothing instead of the boolean
    // from delete.
    onSessionRefused(listener: (token: string) => void) {
      refusalListeners.add(listener);
      return () => void refusalListeners.delete(listener);
    },
    /** As the service client does when any request with `token` is answered 401. */
    refuse: (token: string) => refusalListeners.forEach((listener) => listener(token)),
  };
}

/**
 * A function and not a shared constant: tests change the data, the log and the failure switches,
 * and each needs a fresh store.
 */
const signedInStore = () =>
  createMemoryStore({ [TOKEN_KEY]: 't-stored', [USER_KEY]: JSON.stringify(storedUser) });

/**
 * Returns once restore() has settled, the service check included. With both defaults the state is
 * then t-stored with freshUser, and the user text in storage has already been replaced. Tests that
 * compare later storage steps empty the log first.
 */
async function restored(storage = signedInStore(), service = fakeService()) {
  const store = createAuthStore(storage, service);
  await store.restore();
  return { store, storage, service };
}

describe('restore', () => {
  it('issues both reads in one call before anything else', async () => {
    const { storage } = await restored();
    // One log entry naming both keys stands for one read. Two separate reads would leave two
    // entries, and this first one would name the token alone.
    expect(storage.log[0]).toBe(`get ${TOKEN_KEY},${USER_KEY}`);
  });

  // An empty token counts as no token. A user record without a token is neither shown nor removed,
  // which the comparison of the whole data with its starting content checks.
  it.each([
    ['no token, a stored user', { [USER_KEY]: JSON.stringify(storedUser) }],
    ['an empty token', { [TOKEN_KEY]: '', [USER_KEY]: JSON.stringify(storedUser) }],
    ['nothing stored', {}],
  ])('starts signed out with %s, asking nobody and leaving the store alone', async (_, data) => {
    const { store, storage, service } = await restored(createMemoryStore(data), fakeService());
    expect(store.getState()).toMatchObject({ token: null, user: null, loading: false });
    expect(service.getMe).not.toHaveBeenCalled();
    expect(Object.fromEntries(storage.data)).toEqual(data);
  });

  it('runs on the stored session during the check, then the service user stored as sent', async () => {
    const answer = deferred<MeResult>();
    const service = fakeService({ getMe: jest.fn(() => answer.promise) });
    const storage = signedInStore();
    const store = createAuthStore(storage, service);
    const restoring = store.restore();
    // An empty act lets pending promise callbacks run. That is enough for the storage read to
    // finish, while getMe stays open until the test resolves it.
    await act(async () => {});
    // loading is already false although the check has no answer: the stored user is enough to
    // start on, and the service's user replaces it afterwards.
    expect(store.getState()).toMatchObject({ token: 't-stored', user: storedUser, loading: false });
    expect(service.getMe).toHaveBeenCalledWith('t-stored');

    answer.resolve(me(freshUser));
    await restoring;
    expect(store.getState()).toMatchObject({ token: 't-stored', user: freshUser, loading: false });
    expect(storage.data.get(USER_KEY)).toBe(me(freshUser).userJson);
  });

  // The user text is missing, not JSON, or valid JSON of the wrong shape; the last case shows that
  // parsing alone is not enough. In each case the token decides that the check goes ahead, and its
  // answer overwrites whatever text was there.
  it.each([
    ['no stored user', undefined],
    ['an unreadable stored user', '{not json'],
    ['a stored user that is not a user record', '[1,2]'],
  ])('with a stored token and %s, goes on to the check', async (_, userText) => {
    const data: Record<string, string> = { [TOKEN_KEY]: 't-stored' };
    if (userText !== undefined) data[USER_KEY] = userText;
    const { store, storage } = await restored(createMemoryStore(data));
    expect(store.getState()).toMatchObject({ token: 't-stored', user: freshUser, loading: false });
    expect(storage.data.get(USER_KEY)).toBe(me(freshUser).userJson);
  });

  // Only 401 and 403 are treated here as an answer about the token itself. The single remove entry
  // shows that both keys go in one call, so no step leaves a token without its user or the
  // reverse.
  it.each([
    ['refuses the token (401)', new ApiError('Нет сессии', 401)],
    ['forbids it (403)', new ApiError('Доступ запрещён', 403)],
  ])('removes both keys in one step and signs out when the service %s', async (_, failure) => {
    const getMe = () => Promise.reject(failure);
    const { store, storage } = await restored(signedInStore(), fakeService({ getMe }));
    expect(store.getState()).toMatchObject({ token: null, user: null, loading: false });
    expect(storage.log).toContain(`remove ${TOKEN_KEY},${USER_KEY}`);
    expect(storage.data.size).toBe(0);
  });

  // A launch in the metro: the service never refused the token, so the customer stays signed in.
  it.each([
    ['there is no network', new NetworkError('Нет соединения с сервером')],
    ['the service does not answer in time', new NetworkError('Сервер не отвечает')],
    ['the service fails (500)', new ApiError('Ошибка 500', 500)],
    ['the service is unavailable (503)', new ApiError('Ошибка 503', 503)],
    ['the answer cannot be read', new TypeError('not a user record')],
  ])('starts signed in with the stored user when %s', async (_, failure) => {
    const getMe = () => Promise.reject(failure);
    const { store, storage } = await restored(signedInStore(), fakeService({ getMe }));
    expect(store.getState()).toMatchObject({ token: 't-stored', user: storedUser, loading: false });
    // The initial read is the only storage step. A check that fails for another reason neither
    // removes the session nor rewrites the user, so the next launch finds the same data.
    expect(storage.log).toEqual([`get ${TOKEN_KEY},${USER_KEY}`]);
  });

  it('stays signed in with the confirmed user when storing that user fails', async () => {
    const storage = signedInStore();
    // Set before the restore, this hits the write of the confirmed user. The state moves on to
    // freshUser all the same, and the token in storage is untouched.
    storage.fail.write = true;
    const { store } = await restored(storage);
    expect(store.getState()).toMatchObject({ token: 't-stored', user: freshUser, loading: false });
    expect(storage.data.get(TOKEN_KEY)).toBe('t-stored');
  });

  // Without a readable token there is nothing to send to the service. The restore still resolves
  // and clears loading, so a failing storage does not hold the app on its splash.
  it('starts signed out without asking the service when the reads fail', async () => {
    const storage = signedInStore();
    storage.fail.read = true;
    const { store, service } = await restored(storage);
    expect(store.getState()).toMatchObject({ token: null, user: null, loading: false });
    expect(service.getMe).not.toHaveBeenCalled();
  });

  it('does not keep a refused token in memory when the removal fails too', async () => {
    const storage = signedInStore();
    storage.fail.remove = true;
    const service = fakeService({ getMe: () => Promise.reject(new ApiError('Нет сессии', 401)) });
    // restored() awaits restore(), so this line would throw if the failed removal were passed on.
    // Memory is cleared even though the keys could not be deleted.
    const { store } = await restored(storage, service);
    expect(store.getState()).toMatchObject({ token: null, user: null, loading: false });
  });

  it('runs once even when started twice', async () => {
    const service = fakeService();
    const store = createAuthStore(signedInStore(), service);
    // Both calls start before the first read has finished, so the second cannot rely on a finished
    // result and must join or skip the run in progress.
    await Promise.all([store.restore(), store.restore()]);
    expect(service.getMe).toHaveBeenCalledTimes(1);
  });
});

describe('restore from a store that reads at once (the browser)', () => {
  // Adds a synchronous readNow to the memory store. The default looks the keys up in the live data
  // and gives null for a missing one; a test can pass its own function instead, for example one
  // that throws.
  const readingAtOnce = (data: Record<string, string>, readNow?: () => (string | null)[]) => {
    const storage = createMemoryStore(data);
    return Object.assign(storage, {
      readNow:
        readNow ?? ((keys: readonly string[]) => keys.map((k) => storage.data.get(k) ?? null)),
    });
  };

  it.each([
    ['nothing stored', {}],
    ['an empty token', { [TOKEN_KEY]: '' }],
    ['a stored user without a token', { [USER_KEY]: JSON.stringify(storedUser) }],
  ])('with %s the store starts restored and signed out', async (_, data) => {
    const service = fakeService();
    const store = createAuthStore(readingAtOnce(data), service);
    // Checked before restore() is called: the store settles the signed-out state while it is being
    // created, so no splash is needed. The later restore() must not turn this into a request.
    expect(store.getState()).toMatchObject({ token: null, user: null, loading: false });
    await store.restore();
    expect(service.getMe).not.toHaveBeenCalled();
  });

  // Passing undefined selects the default readNow, which finds the token. In the other case
  // readNow throws, but the ordinary read still works, so both cases end signed in after
  // restore().
  it.each([
    ['a stored token', undefined],
    [
      'a read that fails',
      () => {
        throw new Error('storage blocked');
      },
    ],
  ])('with %s it restores as before, behind the splash', async (_, readNow) => {
    const service = fakeService();
    const storage = readingAtOnce(
      { [TOKEN_KEY]: 't-stored', [USER_KEY]: JSON.stringify(storedUser) },
      readNow,
    );
    const store = createAuthStore(storage, service);
    // A session found at once still waits for restore(). A throwing readNow must not escape from
    // createAuthStore, or this line would not be reached.
    expect(store.getState().loading).toBe(true);
    await store.restore();
    expect(service.getMe).toHaveBeenCalledWith('t-stored');
    expect(store.getState()).toMatchObject({ token: 't-stored', user: freshUser, loading: false });
  });
});

describe('signIn and signUp', () => {
  it('sets the session before writing the token, then the user as sent', async () => {
    const { store, storage } = await restored(createMemoryStore());
    // Drops the entries left by the restore, so the comparison below covers the sign-in alone.
    storage.log.length = 0;
    const signingIn = store.signIn('demo', 'pw');
    await act(async () => {});
    expect(store.getState()).toMatchObject({ token: 't-login', user: freshUser });
    await signingIn;
    // The token goes first and the user second, as two writes. The order matters when storage
    // fails: a user is not written for a token that was not stored.
    expect(storage.log).toEqual([`set ${TOKEN_KEY}`, `set ${USER_KEY}`]);
    expect(storage.data.get(TOKEN_KEY)).toBe('t-login');
    expect(storage.data.get(USER_KEY)).toBe(JSON.stringify(freshUser));
  });

  it('passes a refused sign-in on unchanged and changes nothing', async () => {
    const refused = new ApiError('Неверный логин или пароль', 400);
    const service = fakeService({ login: () => Promise.reject(refused) });
    const { store, storage } = await restored(createMemoryStore(), service);
    storage.log.length = 0;
    // toBe compares identity: the caller receives the very error the service call rejected with,
    // not a wrapped copy, so its message and status stay available.
    await expect(store.signIn('demo', 'wrong')).rejects.toBe(refused);
    expect(store.getState()).toMatchObject({ token: null, user: null });
    expect(storage.log).toEqual([]);
  });

  it('fails after changing the session in memory when the token write fails, skipping the user', async () => {
    const { store, storage } = await restored(createMemoryStore());
    storage.log.length = 0;
    storage.fail.write = true;
    // The sign-up rejects although the customer is signed in for now: memory changed before the
    // write was tried. The log records the attempt on the token, and the absence of a user entry
    // shows that the second write was never started.
    await expect(store.signUp('new', 'pw', '')).rejects.toThrow('store write failed');
    expect(store.getState()).toMatchObject({ token: 't-register', user: freshUser });
    expect(storage.log).toEqual([`set ${TOKEN_KEY}`]);
  });

  it('drops a sign-in answer that arrives after the user signed out', async () => {
    const answer = deferred<AuthResult>();
    const service = fakeService({ login: () => answer.promise });
    const { store, storage } = await restored(signedInStore(), service);
    const signingIn = store.signIn('other', 'pw');
    // Sign-out finishes while the sign-in request is still open. The answer for t-other then
    // belongs to an outdated attempt, and applying it would sign the customer back in and refill
    // the emptied storage.
    await store.signOut();
    answer.resolve(auth('t-other', makeUser({ id: 9, username: 'other' })));
    await signingIn;
    expect(store.getState()).toMatchObject({ token: null, user: null });
    expect(storage.data.size).toBe(0);
  });

  // Answers arrive in reverse order: b sets t-b first, then a's answer comes in and is ignored.
  // The overtaken call still resolves normally, so its caller sees no error.
  it('drops an older sign-in answer once a newer one has set the session', async () => {
    const first = deferred<AuthResult>();
    const second = deferred<AuthResult>();
    const login = jest.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { store, storage } = await restored(createMemoryStore(), fakeService({ login }));
    const a = store.signIn('a', 'pw');
    const b = store.signIn('b', 'pw');
    second.resolve(auth('t-b', makeUser({ username: 'b' })));
    await b;
    first.resolve(auth('t-a', makeUser({ username: 'a' })));
    await a;
    expect(store.getState().token).toBe('t-b');
    expect(storage.data.get(TOKEN_KEY)).toBe('t-b');
  });
});

describe('signOut', () => {
  // Each case supplies what logout does after it is called. The last one never settles, so a
  // sign-out that waited for the service would hang the test instead of failing an assertion.
  it.each<[string, () => Promise<void>]>([
    ['204', async () => {}],
    [
      '404 from a service without sign-out',
      async () => Promise.reject(new ApiError('Не найдено', 404)),
    ],
    [
      'a transport failure',
      async () => Promise.reject(new NetworkError('Нет соединения с сервером')),
    ],
    ['no answer before the time-out', () => new Promise<void>(() => {})],
  ])(
    'forgets the session on the phone, then asks the service to end it, on %s',
    async (_, answer) => {
      const { store, storage, service } = await restored();
      // Logging the service call into the storage log puts both kinds of step in one list, so the
      // comparison below also proves their order.
      service.logout.mockImplementation(async (token) => {
        storage.log.push(`logout ${token}`);
        return answer();
      });
      storage.log.length = 0;
      // Resolves without waiting for the service.
      await store.signOut();
      expect(storage.log).toEqual([`remove ${TOKEN_KEY},${USER_KEY}`, 'logout t-stored']);
      expect(store.getState()).toMatchObject({ token: null, user: null });
    },
  );

  it('asks the service nothing when nobody is signed in', async () => {
    const { store, service } = await restored(createMemoryStore());
    await store.signOut();
    expect(service.logout).not.toHaveBeenCalled();
  });

  it('removes both keys in one step, then clears the session', async () => {
    const { store, storage } = await restored();
    storage.log.length = 0;
    await store.signOut();
    // The default logout mock writes nothing to this log, so the removal is the only entry
    // expected.
    expect(storage.log).toEqual([`remove ${TOKEN_KEY},${USER_KEY}`]);
    expect(store.getState()).toMatchObject({ token: null, user: null, loading: false });
  });

  it('keeps the session and passes the failure on when the removal fails', async () => {
    const { store, storage, service } = await restored();
    storage.fail.remove = true;
    // Removal comes before any change to the state. When it fails, memory and storage both still
    // hold t-stored, and the caller learns that the sign-out did not happen.
    await expect(store.signOut()).rejects.toThrow('store remove failed');
    expect(store.getState()).toMatchObject({ token: 't-stored', user: freshUser });
    // The token still works, as the app still holds it.
    expect(service.logout).not.toHaveBeenCalled();
  });
});

describe('refresh', () => {
  it('does nothing without a session', async () => {
    const { store, service } = await restored(createMemoryStore());
    await store.refresh();
    expect(service.getMe).not.toHaveBeenCalled();
  });

  it('replaces and stores the user record', async () => {
    const newer = makeUser({ display_name: 'После правки' });
    const { store, storage, service } = await restored();
    // Queued after restored() has used up the launch check, so this single answer goes to the
    // refresh.
    service.getMe.mockResolvedValueOnce(me(newer));
    await store.refresh();
    expect(service.getMe).toHaveBeenLastCalledWith('t-stored');
    expect(store.getState()).toMatchObject({ token: 't-stored', user: newer });
    expect(storage.data.get(USER_KEY)).toBe(me(newer).userJson);
  });

  it.each([
    ['refused (401)', new ApiError('Нет сессии', 401)],
    ['forbidden (403)', new ApiError('Доступ запрещён', 403)],
  ])('signs out when the token is %s, as at launch', async (_, failure) => {
    const { store, service, storage } = await restored();
    service.getMe.mockRejectedValueOnce(failure);
    // The refusal is handled inside refresh(): it resolves, and the caller learns of it through
    // the cleared state.
    await expect(store.refresh()).resolves.toBeUndefined();
    expect(store.getState()).toMatchObject({ token: null, user: null });
    expect(storage.data.size).toBe(0);
  });

  it.each([
    ['no network', new NetworkError('Нет соединения с сервером')],
    ['a server error', new ApiError('Ошибка 502', 502)],
  ])('swallows %s and keeps the session', async (_, failure) => {
    const { store, service, storage } = await restored();
    service.getMe.mockRejectedValueOnce(failure);
    // Failures that say nothing about the token are dropped, so callers can start a refresh
    // without handling errors.
    await expect(store.refresh()).resolves.toBeUndefined();
    expect(store.getState()).toMatchObject({ token: 't-stored', user: freshUser });
    expect(storage.data.get(TOKEN_KEY)).toBe('t-stored');
  });

  it('swallows a failed write of the new user', async () => {
    const { store, storage } = await restored();
    // Switched on after the restore, so it affects the write made by the refresh and not the one
    // at launch.
    storage.fail.write = true;
    await expect(store.refresh()).resolves.toBeUndefined();
  });

  // Each case changes the session while the refresh waits for its answer. In the second one the
  // session becomes t-login, so a late record fetched with t-stored would belong to the wrong
  // account.
  it.each([
    ['the user signed out', async (store: ReturnType<typeof createAuthStore>) => store.signOut()],
    [
      'another account signed in',
      async (store: ReturnType<typeof createAuthStore>) => store.signIn('b', 'pw'),
    ],
  ])('drops an answer that arrives after %s', async (_, change) => {
    const late = deferred<MeResult>();
    const { store, storage, service } = await restored();
    service.getMe.mockReturnValueOnce(late.promise);
    const refreshing = store.refresh();
    await change(store);
    const before = store.getState();
    const storedUserText = storage.data.get(USER_KEY);
    late.resolve(me(makeUser({ display_name: 'Поздний ответ' })));
    await refreshing;
    // toBe checks that it is the same state object: the late answer must not cause even an equal
    // replacement. The stored text is compared too, since a skipped state change with a completed
    // write would show the wrong user at the next launch.
    expect(store.getState()).toBe(before);
    expect(storage.data.get(USER_KEY)).toBe(storedUserText);
  });
});

describe('a request refused later', () => {
  it('signs out the session it was sent with, removing both keys', async () => {
    const { store, storage, service } = await restored();
    // The store hears of refusals after this call, and the returned function ends that. The
    // provider does the same in an effect.
    const stop = store.watchRefusals();
    // A token other than the one held is ignored; the same event with t-stored ends the session.
    // refuse() returns nothing to await, hence the empty act after each call.
    service.refuse('t-other');
    await act(async () => {});
    expect(store.getState().token).toBe('t-stored');
    service.refuse('t-stored');
    await act(async () => {});
    expect(store.getState()).toMatchObject({ token: null, user: null, loading: false });
    expect(storage.data.size).toBe(0);
    stop();
  });

  it('leaves a newer session alone when an old token is refused late', async () => {
    const { store, storage, service } = await restored();
    const stop = store.watchRefusals();
    // The session is now t-login. A request sent earlier with t-stored may be refused only now,
    // and that says nothing about the new token.
    await store.signIn('b', 'pw');
    service.refuse('t-stored');
    await act(async () => {});
    expect(store.getState().token).toBe('t-login');
    expect(storage.data.get(TOKEN_KEY)).toBe('t-login');
    stop();
  });

  it('is heard from the service client while the provider is mounted', async () => {
    const fetch = fakeFetch({ 'GET /orders/': reply(401, { error: 'Сессия истекла' }) });
    const app = await renderWithProviders(<Text>экран</Text>, {
      fetch,
      session: { token: 't', user: makeUser() },
    });
    // The request is made outside any component with the real resource function, so the 401 can
    // reach the store only through the client's report. The rejection is caught because this test
    // looks only at the session.
    await act(() => getOrders('t').catch(() => {}));
    expect(app.auth()).toMatchObject({ token: null, user: null, sessionEnded: true });
    expect(app.storage.data.has(TOKEN_KEY)).toBe(false);
  });

  it('tells a session the service ended from one the customer ended', async () => {
    const fetch = fakeFetch({ 'POST /auth/logout/': {} });
    const app = await renderWithProviders(<Text>экран</Text>, {
      fetch,
      session: { token: 't', user: makeUser() },
    });
    // Ends with the same null token as the refused request above; sessionEnded alone tells the two
    // apart, so a screen can explain one and stay quiet about the other.
    await act(() => app.auth().signOut());
    expect(app.auth()).toMatchObject({ token: null, sessionEnded: false });
  });
});

describe('AuthProvider', () => {
  it('sends sign-in and registration to the service as typed, without a token', async () => {
    const user = makeUser();
    const fetch = fakeFetch({
      'POST /auth/login/': { token: 't1', user },
      'POST /auth/register/': { token: 't2', user },
    });
    const app = await renderWithProviders(<Text>экран</Text>, { fetch });
    // The spaces around the password must survive, since trimming would change what the customer
    // typed. Below, the empty email is likewise sent as an empty string and not left out.
    await act(() => app.auth().signIn('demo', ' pw '));
    await act(() => app.auth().signUp('new', 'pw', ''));
    const sent = fetch.mock.calls.map(([url, init]) => [url, init?.body, init?.headers]);
    expect(sent.map(([, body]) => body)).toEqual([
      '{"username":"demo","password":" pw "}',
      '{"username":"new","password":"pw","email":""}',
    ]);
    // The registration is sent while t1 is held, and even then no session header may go with it.
    sent.forEach(([, , headers]) => expect(headers).not.toHaveProperty('X-Session-Id'));
    expect(app.auth()).toMatchObject({ token: 't2', user });
  });

  it('passes the message of a refused sign-in to the caller', async () => {
    const fetch = fakeFetch({
      'POST /auth/login/': reply(400, { error: 'Неверный логин или пароль' }),
    });
    const app = await renderWithProviders(<Text>экран</Text>, { fetch });
    // The error field of the 400 answer becomes the message of the rejection, which a form can
    // show as it is.
    await expect(app.auth().signIn('demo', 'x')).rejects.toThrow('Неверный логин или пароль');
    expect(app.auth().token).toBeNull();
  });

  it('keeps the same value while the session does not change', async () => {
    const app = await renderWithProviders(<Text>экран</Text>, {
      session: { token: 't', user: makeUser() },
    });
    const before = app.auth();
    // A favourites change updates a neighbouring provider. If the auth value became a new object
    // here, every reader of useAuth would render again for nothing.
    await act(() => app.favorites().toggle('a', null));
    expect(app.auth()).toBe(before);
  });

  it('is required by useAuth', () => {
    function Reader() {
      useAuth();
      return null;
    }
    // React reports an error thrown during rendering on the console as well; the stub keeps the
    // expected one out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Reader />)).toThrow('useAuth must be used inside AuthProvider');
  });

  // Two separate readers stand for two screens. Both must change after one sign-in, which holds
  // because they read the same context value and keep no copy.
  it('shows every screen the new session at once', async () => {
    function Who() {
      const { user } = useAuth();
      return <Text>{user ? user.username : 'гость'}</Text>;
    }
    const fetch = fakeFetch({
      'POST /auth/login/': { token: 't', user: makeUser({ username: 'anna' }) },
    });
    const app = await renderWithProviders(
      <>
        <Who />
        <Who />
      </>,
      { fetch },
    );
    expect(screen.getAllByText('гость')).toHaveLength(2);
    await act(() => app.auth().signIn('anna', 'pw'));
    expect(screen.getAllByText('anna')).toHaveLength(2);
  });
});

describe('the launch check through the service client', () => {
  function Who() {
    const { loading, user } = useAuth();
    return <Text>{loading ? 'заставка' : (user?.display_name ?? 'гость')}</Text>;
  }

  // Only a 200 carries a user; other statuses answer with an empty object, so the outcome depends
  // on the status alone.
  const answering = (status: number) =>
    fakeFetch({ 'GET /auth/me/': reply(status, status === 200 ? { user: freshUser } : {}) });
  // fetch rejects with a TypeError when the network fails, unlike an HTTP error status, which
  // resolves.
  const offline = () => Promise.reject(new TypeError('Network request failed'));
  // Answers only by giving up when the client's time limit aborts it.
  const silent = (_url: string, init: RequestInit = {}) =>
    new Promise<Response>((_, reject) => {
      // Without an abort this promise stays open for good, so it is the client's own limit that
      // ends the request.
      init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
    });

  // Fake timers let the client's limit pass without real waiting. Real timers and the original
  // fetch are put back after each test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('with the check unanswered, is signed in within a frame of the stored session being read', async () => {
    const fetch = jest.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise(() => {}));
    const storage = signedInStore();
    const read = deferred<(string | null)[]>();
    // Replaces the read with one the test releases, which separates the time spent on storage from
    // the time spent on the service.
    storage.multiGet = () => read.promise;
    render(
      <AuthProvider storage={storage}>
        <Who />
      </AuthProvider>,
    );
    // Five simulated seconds pass with the read still open, and the splash stays: what ends it is
    // the stored session, not a delay.
    await act(() => jest.advanceTimersByTimeAsync(5_000));
    expect(screen.getByText('заставка')).toBeOnTheScreen();

    read.resolve(['t-stored', JSON.stringify(storedUser)]);
    // 16 ms is about one frame at 60 frames a second. The name shown next must be the stored one,
    // as the service check never answers.
    await act(() => jest.advanceTimersByTimeAsync(16));
    expect(screen.getByText(storedUser.display_name!)).toBeOnTheScreen();
    expect(fetch).toHaveBeenLastCalledWith(expect.stringContaining('/auth/me/'), expect.anything());
  });

  // The last column is the text on screen after the check. Only 401 and 403 lead to the guest;
  // offline, a time-out and a 500 keep the stored name, while 200 shows the new one.
  it.each<[string, (url: string, init?: RequestInit) => Promise<Response>, string]>([
    ['confirmed (200)', answering(200), freshUser.display_name!],
    ['refused (401)', answering(401), 'гость'],
    ['forbidden (403)', answering(403), 'гость'],
    ['offline', offline, storedUser.display_name!],
    ['past the time limit', silent, storedUser.display_name!],
    ['a server error (500)', answering(500), storedUser.display_name!],
  ])('%s: the app starts as %s', async (_, fetch, shown) => {
    jest.spyOn(globalThis, 'fetch').mockImplementation(fetch as typeof globalThis.fetch);
    const storage = signedInStore();
    render(
      <AuthProvider storage={storage}>
        <Who />
      </AuthProvider>,
    );
    // Long enough for the client's limit to abort the silent request, so that case also runs
    // through its failure path.
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(screen.getByText(shown)).toBeOnTheScreen();
    // The shown text doubles as the expectation for storage: the token is gone exactly in the
    // cases that show the guest.
    expect(storage.data.has(TOKEN_KEY)).toBe(shown !== 'гость');
  });
});
