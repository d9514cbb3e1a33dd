// The phone's key-value store in memory, with a log of what was asked of it and switches that make
// each kind of operation fail.
import type { KeyValueStore } from '../src/state/storage';

export type MemoryStore = KeyValueStore & {
  data: Map<string, string>;
  /** Every operation in the order it was issued, e.g. "set merova_token". */
  log: string[];
  /** Switch on to make that kind of operation fail. */
  fail: { read?: boolean; write?: boolean; remove?: boolean };
};

export function createMemoryStore(initial: Record<string, string> = {}): MemoryStore {
  const data = new Map(Object.entries(initial));
  const log: string[] = [];
  const fail: MemoryStore['fail'] = {};
  const check = (kind: keyof MemoryStore['fail']) => {
    if (fail[kind]) throw new Error(`store ${kind} failed`);
  };
  return {
    data,
    log,
    fail,
    async getItem(key) {
      log.push(`get ${key}`);
      check('read');
      return data.get(key) ?? null;
    },
    async multiGet(keys) {
      log.push(`get ${keys.join(',')}`);
      check('read');
      return keys.map((key) => data.get(key) ?? null);
    },
    async setItem(key, value) {
      log.push(`set ${key}`);
      check('write');
      data.set(key, value);
    },
    async multiRemove(keys) {
      log.push(`remove ${keys.join(',')}`);
      check('remove');
      keys.forEach((key) => data.delete(key));
    },
  };
}
