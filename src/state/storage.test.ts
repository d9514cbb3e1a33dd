/*
 * Checks where each key is kept, and what remains after a failure, at two levels. The first suites
 * build a device store for a named platform from AsyncStorage and a fake secure store passed in as
 * an argument. The last one uses the app's own device store through the real expo-secure-store
 * code, with only its native module replaced by a Map, and runs a session through sign-in,
 * relaunch and sign-out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { makeUser } from '../../test/fixtures';
import { createSecureStore } from '../../test/secureStore';
import { createAuthStore, type AuthService } from './sessionStore';
import { createDeviceStore, deviceStore, FAVORITES_KEY, TOKEN_KEY, USER_KEY } from './storage';

// The phone's keystore behind the real expo-secure-store module (test/setup.ts puts a fake in
// the module's place for the other suites).
jest.unmock('expo-secure-store');
// Jest lifts this call above the imports, so the Map has to be created inside the factory;
// exposing it on the default export lets the tests look into it.
jest.mock('expo-secure-store/build/ExpoSecureStore', () => {
  const keystore = new Map<string, string>();
  return {
    __esModule: true,
    default: {
      keystore,
      getValueWithKeyAsync: async (key: string) => keystore.get(key) ?? null,
      // The native call takes the value before the key, the reverse of setItemAsync in the module
      // above it.
      setValueWithKeyAsync: async (value: string, key: string) => {
        keystore.set(key, value);
      },
      deleteValueWithKeyAsync: async (key: string) => {
        keystore.delete(key);
      },
    },
  };
});
/**
 * Returns the same mocked module that expo-secure-store loads, so this is the very Map its calls
 * write to.
 */
const keystore: Map<string, string> = jest.requireMock('expo-secure-store/build/ExpoSecureStore')
  .default.keystore;

// The Map and AsyncStorage both outlive a single test, so a token or user left by one would show
// up in the next.
beforeEach(async () => {
  keystore.clear();
  await AsyncStorage.clear();
});

// The store only tells web from everything else, so both names must give the same results.
describe.each(['android', 'ios'])('on %s', (os) => {
  it('keeps the token only in the secure store and the rest in AsyncStorage', async () => {
    const secure = createSecureStore();
    const store = createDeviceStore(os, AsyncStorage, secure);
    await store.setItem(TOKEN_KEY, 'secret');
    await store.setItem(USER_KEY, '{"id":1}');
    await store.setItem(FAVORITES_KEY, '["a"]');

    expect(Object.fromEntries(secure.data)).toEqual({ [TOKEN_KEY]: 'secret' });
    expect(await AsyncStorage.getItem(TOKEN_KEY)).toBeNull();
    expect(await AsyncStorage.getItem(USER_KEY)).toBe('{"id":1}');
    // The two values come from different stores and are put back in the order of the keys asked
    // for.
    expect(await store.multiGet([TOKEN_KEY, USER_KEY])).toEqual(['secret', '{"id":1}']);
    expect(await store.getItem(FAVORITES_KEY)).toBe('["a"]');

    await store.multiRemove([TOKEN_KEY, USER_KEY]);
    expect(await store.multiGet([TOKEN_KEY, USER_KEY])).toEqual([null, null]);
    expect(await store.getItem(FAVORITES_KEY)).toBe('["a"]');
  });

  // Removed side by side, a keystore failure used to leave the token while the user was gone.
  it.each<[string, 'secret' | 'plain', (string | null)[]]>([
    ['the keystore fails: both stay', 'secret', ['secret', '{"id":1}']],
    ['AsyncStorage fails: the token is already gone', 'plain', [null, '{"id":1}']],
  ])('removal of the session, %s', async (_name, failing, left) => {
    const secure = createSecureStore();
    const store = createDeviceStore(os, AsyncStorage, secure);
    await store.setItem(TOKEN_KEY, 'secret');
    await store.setItem(USER_KEY, '{"id":1}');
    // Only the next call fails, so the reads below see the true contents. The spy works although
    // the store already exists, because the store looks up multiRemove on AsyncStorage at each
    // call.
    if (failing === 'secret') secure.deleteItemAsync.mockRejectedValueOnce(new Error('locked'));
    else jest.spyOn(AsyncStorage, 'multiRemove').mockRejectedValueOnce(new Error('disk full'));

    // The store replaces the platform's error with its own message for the user, so neither mocked
    // text can be expected here.
    await expect(store.multiRemove([TOKEN_KEY, USER_KEY])).rejects.toThrow();
    expect(await store.multiGet([TOKEN_KEY, USER_KEY])).toEqual(left);
  });

  it('fails the read of both keys when the secure store fails', async () => {
    const secure = createSecureStore();
    secure.getItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    const store = createDeviceStore(os, AsyncStorage, secure);
    // Reads are not wrapped as writes and removals are, so the original message reaches the
    // caller.
    await expect(store.multiGet([TOKEN_KEY, USER_KEY])).rejects.toThrow('keystore locked');
  });
});

describe('in the browser', () => {
  it('keeps every key in AsyncStorage and never touches the secure store', async () => {
    const secure = createSecureStore();
    const store = createDeviceStore('web', AsyncStorage, secure);
    await store.setItem(TOKEN_KEY, 'token');
    await store.setItem(USER_KEY, '{}');
    expect(await AsyncStorage.getItem(TOKEN_KEY)).toBe('token');
    expect(await store.multiGet([TOKEN_KEY, USER_KEY])).toEqual(['token', '{}']);
    await store.multiRemove([TOKEN_KEY, USER_KEY]);
    // Asked directly, AsyncStorage answers with key and value pairs, where the device store
    // returns the values alone.
    expect(await AsyncStorage.multiGet([TOKEN_KEY, USER_KEY])).toEqual([
      [TOKEN_KEY, null],
      [USER_KEY, null],
    ]);
    expect(secure.getItemAsync).not.toHaveBeenCalled();
    expect(secure.setItemAsync).not.toHaveBeenCalled();
  });
});

describe(`the store the app uses on this phone (${Platform.OS})`, () => {
  const user = makeUser();
  // The userJson text is what sign-in stores, so the check after the relaunch gets back the same
  // text and changes nothing.
  const answer = { token: 'tok-1', user, userJson: JSON.stringify(user) };
  const service: AuthService = {
    login: async () => answer,
    register: async () => answer,
    getMe: async (token) => {
      if (token !== answer.token) throw new Error('unknown token');
      return answer;
    },
    logout: async () => {},
    onSessionRefused: () => () => {},
  };

  it('a sign-in puts the token in the keystore and the user in AsyncStorage; the next launch restores both', async () => {
    await createAuthStore(deviceStore, service).signIn('demo', 'secret');
    expect(Object.fromEntries(keystore)).toEqual({ [TOKEN_KEY]: 'tok-1' });
    expect(await AsyncStorage.getItem(TOKEN_KEY)).toBeNull();
    expect(JSON.parse((await AsyncStorage.getItem(USER_KEY)) ?? 'null')).toEqual(user);

    // A new session store shares no state with the first; the token and user can reach it only
    // through the device store.
    const relaunch = createAuthStore(deviceStore, service);
    await relaunch.restore();
    expect(relaunch.getState()).toMatchObject({ token: 'tok-1', user, loading: false });

    // Sign-out waits for the removal but not for the service's logout, so both stores can be
    // checked right after it.
    await relaunch.signOut();
    expect(keystore.size).toBe(0);
    expect(await AsyncStorage.getItem(USER_KEY)).toBeNull();
  });
});
