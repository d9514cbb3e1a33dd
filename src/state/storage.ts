import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { TOKEN_KEY } from '../paint/names';

// The page's own script reads the token's key too, before the app has started.
export { TOKEN_KEY };
export const USER_KEY = 'merova_user';
export const FAVORITES_KEY = 'merova_favorites';
/** The favourite offers' list records, so that Избранное draws before the service answers. */
export const FAVORITE_OFFERS_KEY = 'merova_favorite_offers';

/** The persistent text store the two state stores work against. */
export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  /** Values in the order of `keys`; the reads are issued together. */
  multiGet(keys: readonly string[]): Promise<(string | null)[]>;
  setItem(key: string, value: string): Promise<void>;
  /** Removes all `keys` in one step. */
  multiRemove(keys: readonly string[]): Promise<void>;
  /** The values at once, where the store can read without waiting (the browser's). */
  readNow?(keys: readonly string[]): (string | null)[];
};

/**
 * A failed write or removal of the phone's store. The platform's own texts are technical and
 * English, and callers show this one to the user (sign-in, registration).
 */
class StorageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StorageError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

const WRITE_FAILED = 'Не удалось сохранить данные на телефоне';
const REMOVE_FAILED = 'Не удалось удалить данные с телефона';

function failingWith<A extends unknown[]>(
  message: string,
  operation: (...args: A) => Promise<void>,
): (...args: A) => Promise<void> {
  return (...args) =>
    operation(...args).catch(() => {
      throw new StorageError(message);
    });
}

/** Reads keep the platform's failure: no caller shows it. */
function withRussianFailures(store: KeyValueStore): KeyValueStore {
  return {
    ...store,
    setItem: failingWith(WRITE_FAILED, store.setItem),
    multiRemove: failingWith(REMOVE_FAILED, store.multiRemove),
  };
}

type PlainStore = Pick<typeof AsyncStorage, 'getItem' | 'multiGet' | 'setItem' | 'multiRemove'>;
type SecretStore = Pick<typeof SecureStore, 'getItemAsync' | 'setItemAsync' | 'deleteItemAsync'>;

/**
 * The session token is a secret: on phones it lives in the platform keystore, everything else in
 * AsyncStorage. The browser has no keystore, so there the token stays in AsyncStorage too.
 */
export function createDeviceStore(
  os: string,
  plain: PlainStore = AsyncStorage,
  secret: SecretStore = SecureStore,
): KeyValueStore {
  const plainMultiGet = async (keys: readonly string[]) =>
    keys.length === 0 ? [] : (await plain.multiGet(keys)).map(([, value]) => value);

  if (os === 'web') {
    return withRussianFailures({
      getItem: (key) => plain.getItem(key),
      multiGet: plainMultiGet,
      setItem: (key, value) => plain.setItem(key, value),
      multiRemove: (keys) => plain.multiRemove(keys),
      // AsyncStorage keeps the browser's values in localStorage under the keys themselves. The
      // service drawing the page has no storage: nothing is stored there.
      readNow: (keys) =>
        keys.map((key) => (typeof localStorage === 'undefined' ? null : localStorage.getItem(key))),
    });
  }

  const isSecret = (key: string) => key === TOKEN_KEY;
  return withRussianFailures({
    getItem: (key) => (isSecret(key) ? secret.getItemAsync(key) : plain.getItem(key)),
    async multiGet(keys) {
      const others = keys.filter((key) => !isSecret(key));
      const [secretValue, otherValues] = await Promise.all([
        keys.some(isSecret) ? secret.getItemAsync(TOKEN_KEY) : Promise.resolve(null),
        plainMultiGet(others),
      ]);
      return keys.map((key) => (isSecret(key) ? secretValue : otherValues[others.indexOf(key)]));
    },
    setItem: (key, value) =>
      isSecret(key) ? secret.setItemAsync(key, value) : plain.setItem(key, value),
    // The token goes first: a failure halfway then leaves at worst a user without a token,
    // which means nothing, never a token without its user.
    async multiRemove(keys) {
      const others = keys.filter((key) => !isSecret(key));
      if (keys.some(isSecret)) await secret.deleteItemAsync(TOKEN_KEY);
      if (others.length > 0) await plain.multiRemove(others);
    },
  });
}

export const deviceStore: KeyValueStore = createDeviceStore(Platform.OS);
