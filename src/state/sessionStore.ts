import { ApiError, onSessionRefused } from '../api/client';
import { readStoredUser, type AuthResult, type MeResult, type User } from '../api/records';
import { getMe, login, logout, register } from '../api/resources';
import { TOKEN_KEY, USER_KEY, type KeyValueStore } from './storage';

export type AuthService = {
  getMe(token: string): Promise<MeResult>;
  login(username: string, password: string): Promise<AuthResult>;
  register(username: string, password: string, email: string): Promise<AuthResult>;
  logout(token: string): Promise<void>;
  /** Tells the listener the token of any request the service refused; gives back its undoing. */
  onSessionRefused(listener: (token: string) => void): () => void;
};

export const defaultAuthService: AuthService = {
  getMe,
  login,
  register,
  logout,
  onSessionRefused,
};

type AuthState = {
  token: string | null;
  user: User | null;
  loading: boolean;
  /** Grows whenever the session is set anew or ended; answers started under another one are dropped. */
  session: number;
  /** The service ended the session (it refused its token), not the customer: the screens say so. */
  ended: boolean;
};

type AuthAction =
  | { type: 'sessionSet'; token: string; user: User | null }
  | { type: 'userSet'; user: User }
  | { type: 'signedOut'; refused?: boolean }
  | { type: 'restored' };

const initialAuthState: AuthState = {
  token: null,
  user: null,
  loading: true,
  session: 0,
  ended: false,
};

export function authReducer(state: AuthState, action: AuthAction): AuthState {
  switch (action.type) {
    case 'sessionSet':
      return {
        ...state,
        token: action.token,
        user: action.user,
        session: state.session + 1,
        ended: false,
      };
    case 'userSet':
      return { ...state, user: action.user };
    case 'signedOut':
      return {
        ...state,
        token: null,
        user: null,
        session: state.session + 1,
        ended: action.refused === true,
      };
    case 'restored':
      return state.loading ? { ...state, loading: false } : state;
  }
}

/** True when the store can tell at once that no session is stored. */
function storedNoneNow(storage: KeyValueStore): boolean {
  try {
    return storage.readNow ? !storage.readNow([TOKEN_KEY])[0] : false;
  } catch {
    return false;
  }
}

/** The service refused the token itself: it has ended, or never was. */
function refusesSession(error: unknown): boolean {
  return error instanceof ApiError && (error.status === 401 || error.status === 403);
}

/** The session store without React: state, its subscribers and the operations that change it. */
export function createAuthStore(storage: KeyValueStore, service: AuthService) {
  // Without a stored token the restore has nothing to wait for: where the store reads at once, it
  // is over before the first drawing, and the first screen follows the page directly.
  const nothingStored = storedNoneNow(storage);
  let state = nothingStored ? { ...initialAuthState, loading: false } : initialAuthState;
  let restoring: Promise<void> | null = nothingStored ? Promise.resolve() : null;
  const listeners = new Set<() => void>();

  const dispatch = (action: AuthAction) => {
    const next = authReducer(state, action);
    if (next === state) return;
    state = next;
    listeners.forEach((listener) => listener());
  };

  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };

  const getState = () => state;

  /** Reads the stored session; the launch waits for this and nothing else. */
  async function readStored(): Promise<{ token: string; userText: string | null } | null> {
    let stored: (string | null)[];
    try {
      stored = await storage.multiGet([TOKEN_KEY, USER_KEY]);
    } catch {
      return null;
    }
    const [token, storedUser] = stored;
    if (!token) return null;
    dispatch({ type: 'sessionSet', token, user: readStoredUser(storedUser) });
    return { token, userText: storedUser };
  }

  /** Asks the service about the stored session while the app already runs on it. */
  async function confirm(token: string, storedUserText: string | null) {
    const { session } = state;
    let confirmed: MeResult;
    try {
      confirmed = await service.getMe(token);
    } catch (error) {
      // Only the service's refusal ends the session. Without network, past the time limit or on a
      // server error the phone stays signed in as stored, and the next request finds out.
      if (refusesSession(error)) await sessionRefused(token);
      return;
    }
    // The same record as stored: the screens already show it, and nothing redraws or asks again.
    if (state.session !== session || confirmed.userJson === storedUserText) return;
    dispatch({ type: 'userSet', user: confirmed.user });
    try {
      await storage.setItem(USER_KEY, confirmed.userJson);
    } catch {
      // The record in memory is current; the stored copy is replaced at the next chance.
    }
  }

  /** The service refused `token`: when it is still the session held, the phone forgets it. */
  async function sessionRefused(token: string) {
    if (state.token !== token) return;
    const { session } = state;
    try {
      await storage.multiRemove([TOKEN_KEY, USER_KEY]);
    } catch {
      // Keeping a refused token in memory would leave the app signed in with a session that does
      // not work, so it is dropped anyway.
    }
    if (state.session === session) dispatch({ type: 'signedOut', refused: true });
  }

  function restore() {
    restoring ??= restoreOnce();
    return restoring;
  }

  /** Ends `loading` as soon as storage is read; resolves once the check too has ended. */
  async function restoreOnce() {
    let stored: Awaited<ReturnType<typeof readStored>> = null;
    try {
      stored = await readStored();
    } finally {
      dispatch({ type: 'restored' });
    }
    if (stored) await confirm(stored.token, stored.userText);
  }

  async function save(result: AuthResult) {
    dispatch({ type: 'sessionSet', token: result.token, user: result.user });
    await storage.setItem(TOKEN_KEY, result.token);
    await storage.setItem(USER_KEY, result.userJson);
  }

  async function signIn(username: string, password: string) {
    const startedUnder = state.session;
    const result = await service.login(username, password);
    if (state.session !== startedUnder) return;
    await save(result);
  }

  async function signUp(username: string, password: string, email: string) {
    const startedUnder = state.session;
    const result = await service.register(username, password, email);
    if (state.session !== startedUnder) return;
    await save(result);
  }

  async function signOut() {
    const { token } = state;
    // The phone forgets the session first: were the service told first and the removal then
    // failed, the app would stay signed in with a token the service has already ended.
    await storage.multiRemove([TOKEN_KEY, USER_KEY]);
    dispatch({ type: 'signedOut' });
    // Whatever the service answers, and however late, the phone is already signed out.
    if (token) service.logout(token).catch(() => {});
  }

  async function refresh() {
    const { token, session } = state;
    if (!token) return;
    try {
      const { user, userJson } = await service.getMe(token);
      if (state.session !== session) return;
      dispatch({ type: 'userSet', user });
      await storage.setItem(USER_KEY, userJson);
    } catch (error) {
      // A refused token signs out, as at launch; any other failure keeps the session as it is.
      if (refusesSession(error)) await sessionRefused(token);
    }
  }

  /** Hears the service refuse any request's token, for as long as the returned undoing is not run. */
  const watchRefusals = () => service.onSessionRefused((token) => void sessionRefused(token));

  return {
    getState,
    subscribe,
    restore,
    signIn,
    signUp,
    signOut,
    refresh,
    sessionRefused,
    watchRefusals,
  };
}
