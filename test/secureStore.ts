// The phone's keystore (expo-secure-store) in memory, with a switch per kind of operation that
// makes it fail. test/setup.ts installs one as the module for every suite; a suite reaches it
// with `import * as SecureStore from 'expo-secure-store'` and `secureStoreOf(SecureStore)`.
export type SecureStoreFake = ReturnType<typeof createSecureStore>;

export function createSecureStore() {
  const data = new Map<string, string>();
  const fail = { read: false, write: false, remove: false };
  const check = (kind: keyof typeof fail) => {
    if (fail[kind]) throw new Error(`keystore ${kind} failed`);
  };
  return {
    data,
    fail,
    /** Empties the store and mends every switch. */
    reset() {
      data.clear();
      Object.assign(fail, { read: false, write: false, remove: false });
    },
    getItemAsync: jest.fn(async (key: string) => (check('read'), data.get(key) ?? null)),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      check('write');
      data.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      check('remove');
      data.delete(key);
    }),
  };
}

/** The fake behind the mocked module, typed. */
export const secureStoreOf = (module: object) => module as unknown as SecureStoreFake;
