import { createContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

import type { User } from '../api/records';
import { createAuthStore, defaultAuthService, type AuthService } from './sessionStore';
import { useProvided } from './provided';
import { deviceStore, type KeyValueStore } from './storage';

export type AuthValue = {
  token: string | null;
  user: User | null;
  loading: boolean;
  /** The service ended the last session (signed out elsewhere, expired), not the customer. */
  sessionEnded: boolean;
  signIn(username: string, password: string): Promise<void>;
  signUp(username: string, password: string, email: string): Promise<void>;
  signOut(): Promise<void>;
  refresh(): Promise<void>;
  /**
   * Signs out when `token` is still the session held: for a layer that learns of a refusal some
   * other way than through the service client, which already reports every 401 by itself.
   */
  sessionRefused(token: string): Promise<void>;
};

const AuthContext = createContext<AuthValue | null>(null);

type AuthProviderProps = {
  children: ReactNode;
  storage?: KeyValueStore;
  /** Stand-ins for some of the service calls (tests). */
  service?: Partial<AuthService>;
};

export function AuthProvider({ children, storage = deviceStore, service }: AuthProviderProps) {
  const [store] = useState(() => createAuthStore(storage, { ...defaultAuthService, ...service }));
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);

  useEffect(() => store.watchRefusals(), [store]);

  useEffect(() => {
    void store.restore();
  }, [store]);

  const value = useMemo<AuthValue>(
    () => ({
      token: state.token,
      user: state.user,
      loading: state.loading,
      sessionEnded: state.ended,
      signIn: store.signIn,
      signUp: store.signUp,
      signOut: store.signOut,
      refresh: store.refresh,
      sessionRefused: store.sessionRefused,
    }),
    [state.token, state.user, state.loading, state.ended, store],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthValue {
  return useProvided(AuthContext, 'useAuth', 'AuthProvider');
}
