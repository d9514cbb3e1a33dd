// The guards that the record readers apply to each field, once:
// - required: must be there with its JSON type, else the record fails with BadReplyError;
// - nullable: missing, null or of another type gives the documented fallback;
// - "if set": missing, null, false, 0, "" and values of another type all come out as `undefined`.
// Numbers may also arrive as numeric text ("1500.00"). A list reply leaves out the items that fail
// their reader and shows the rest; one optional field never costs the whole reply.

export class BadReplyError extends Error {
  constructor() {
    super('Некорректный ответ сервиса');
    this.name = 'BadReplyError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export type Raw = Record<string, unknown>;

const NUMERIC_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

export function fail(): never {
  throw new BadReplyError();
}

export function isRecord(value: unknown): value is Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asRecord(value: unknown): Raw {
  return isRecord(value) ? value : fail();
}

export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && NUMERIC_TEXT.test(value.trim())) {
    // A text such as "1e400" reads as Infinity.
    const n = Number(value.trim());
    if (Number.isFinite(n)) return n;
  }
  return undefined;
}

export function asNumber(value: unknown): number {
  return numberOf(value) ?? fail();
}

export function asText(value: unknown): string {
  return typeof value === 'string' ? value : fail();
}

export function asArray(value: unknown): unknown[] {
  return Array.isArray(value) ? value : fail();
}

export const required = {
  text: (r: Raw, key: string) => asText(r[key]),
  number: (r: Raw, key: string) => asNumber(r[key]),
  record: (r: Raw, key: string) => asRecord(r[key]),
};

export const nullable = {
  text: <F>(r: Raw, key: string, fallback: F) =>
    typeof r[key] === 'string' ? (r[key] as string) : fallback,
  number: <F>(r: Raw, key: string, fallback: F) => numberOf(r[key]) ?? fallback,
};

/** The items that pass `read`, in order; the others are left out. */
export function readableItems<T>(items: unknown[], read: (item: unknown) => T): T[] {
  const out: T[] = [];
  for (const item of items) {
    try {
      out.push(read(item));
    } catch (error) {
      if (!(error instanceof BadReplyError)) throw error;
    }
  }
  return out;
}

export const ifSet = {
  text: (r: Raw, key: string) =>
    typeof r[key] === 'string' && r[key] !== '' ? (r[key] as string) : undefined,
  number(r: Raw, key: string): number | undefined {
    const n = numberOf(r[key]);
    return n === 0 ? undefined : n;
  },
  flag: (r: Raw, key: string): true | undefined => (r[key] === true ? true : undefined),
  /** `strict`: an item that fails its reader fails the whole record, instead of being left out. */
  list<T>(r: Raw, key: string, read: (item: unknown) => T, strict = false): T[] | undefined {
    const value = r[key];
    if (!Array.isArray(value)) return undefined;
    const items = strict ? value.map(read) : readableItems(value, read);
    return items.length > 0 ? items : undefined;
  },
};

/** How one field of a record is read: one of the guards above. */
export type FieldGuard<V> = (r: Raw, key: string) => V;

/** The nullable guards with their fallback given, as a table of fields takes them. */
export const orElse = {
  text:
    <F>(fallback: F): FieldGuard<string | F> =>
    (r, key) =>
      nullable.text(r, key, fallback),
  number:
    <F>(fallback: F): FieldGuard<number | F> =>
    (r, key) =>
      nullable.number(r, key, fallback),
};

/**
 * A record read from a table of its fields, each key with its guard, in the table's order; the
 * fields that come out undefined are left out (see `compact`).
 */
export function readFields<T extends Record<string, FieldGuard<unknown>>>(
  value: unknown,
  fields: T,
): { [K in keyof T]: ReturnType<T[K]> } {
  const r = asRecord(value);
  const out: Raw = {};
  for (const [key, guard] of Object.entries(fields)) {
    const field = guard(r, key);
    if (field !== undefined) out[key] = field;
  }
  return out as { [K in keyof T]: ReturnType<T[K]> };
}

/** The record as received, for storage; a nesting too deep to write back refuses the reply. */
export function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value);
  } catch {
    return fail();
  }
}

/** Drops the keys whose value is undefined, so records compare and serialise cleanly. */
export function compact<T extends object>(record: T): T {
  for (const key of Object.keys(record) as (keyof T)[]) {
    if (record[key] === undefined) delete record[key];
  }
  return record;
}
