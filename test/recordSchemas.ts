// The service records described as data: which fields the app reads and how each is guarded.
// From one description come generators of valid replies (with the record the reader must give),
// generators of hostile replies, and a check that a reader's output is a well-formed record.
import * as fc from 'fast-check';

/**
 * The "set" kinds and "positive" describe fields that are left out of the record when they carry
 * nothing, so their presence alone means there is a value. The other kinds are present in every
 * well-formed record, holding null, 0 or "" where the kind allows it. A new kind needs a branch in
 * fieldProblem and in validField, and an entry in OPTIONAL if it may be absent.
 */
export type Kind =
  | { kind: 'text' }
  | { kind: 'number' }
  | { kind: 'record'; schema: Schema }
  | { kind: 'nullableText' }
  | { kind: 'nullableNumber'; fallback: 0 | null }
  | { kind: 'setText' }
  | { kind: 'setNumber' }
  | { kind: 'setFlag' }
  | { kind: 'setList'; schema: Schema }
  /** A number used only when greater than 0 (the list form's `orders_count`). */
  | { kind: 'positive' }
  /** A text that reads as "" when it is not one (the detail form's `price_unit`). */
  | { kind: 'textOrEmpty' };

export type Schema = Readonly<Record<string, Kind>>;

/**
 * as const keeps each kind a literal type; widened to string, it would no longer fit the Kind
 * union.
 */
const text = { kind: 'text' } as const;
const number = { kind: 'number' } as const;
const setText = { kind: 'setText' } as const;
const setNumber = { kind: 'setNumber' } as const;
const setFlag = { kind: 'setFlag' } as const;
const record = (schema: Schema) => ({ kind: 'record', schema }) as const;
const setList = (schema: Schema) => ({ kind: 'setList', schema }) as const;

export const USER: Schema = {
  id: number,
  username: text,
  display_name: setText,
  role: { kind: 'nullableText' },
  is_verified: setFlag,
  rating_avg: setNumber,
  email: setText,
  city: setText,
  phone: setText,
};
export const CATEGORY: Schema = {
  slug: text,
  title: text,
  min_price: setNumber,
  offers_count: setNumber,
};
export const CATEGORY_BRIEF: Schema = { slug: text, title: text };
export const PACKAGE: Schema = {
  id: number,
  title: text,
  price: number,
  duration_hours: number,
  description: setText,
  is_popular: setFlag,
};
/**
 * Fields shared by the list and detail forms of an offer. price_unit is not among them because the
 * two forms guard it differently: the list needs a text, while the detail form reads a missing one
 * as "".
 */
const OFFER_COMMON: Schema = {
  slug: text,
  title: text,
  category: record({ title: text }),
  provider: record({ name: text, is_verified: setFlag }),
  cover: setText,
  city: text,
  rating_avg: setNumber,
  rating_count: number,
  duration_hours: setNumber,
  price_from: number,
};
export const OFFER_LIST: Schema = {
  ...OFFER_COMMON,
  orders_count: { kind: 'positive' },
  price_unit: text,
};
export const OFFER_DETAIL: Schema = {
  ...OFFER_COMMON,
  price_unit: { kind: 'textOrEmpty' },
  description: setText,
  includes_materials: setFlag,
  response_minutes: setNumber,
  packages: setList(PACKAGE),
  price_per_m2: setNumber,
  unit_priced: setFlag,
};
export const QUOTE: Schema = {
  price: number,
  platform_fee: number,
  total: { kind: 'nullableNumber', fallback: null },
};
export const ORDER: Schema = {
  id: number,
  status: text,
  title: text,
  scheduled_at: text,
  address: text,
  total: number,
};
export const MESSAGE: Schema = {
  id: number,
  sender_id: number,
  sender: text,
  text: text,
  created_at: text,
};
export const NOTIFICATION: Schema = {
  id: number,
  title: text,
  body: setText,
  is_read: setFlag,
  created_at: text,
  order_id: setNumber,
};
export const LOYALTY: Schema = { points: { kind: 'nullableNumber', fallback: null } };
/**
 * The two totals differ when the service sends null or nothing: total stays null, while
 * total_orders_done becomes 0 and may never be null in the record.
 */
export const HOME: Schema = {
  total: { kind: 'nullableNumber', fallback: null },
  total_orders_done: { kind: 'nullableNumber', fallback: 0 },
  categories: setList(CATEGORY),
  featured: setList(OFFER_LIST),
};

// ---- the check -------------------------------------------------------------------------------

type Raw = Record<string, unknown>;

/**
 * typeof gives "object" for null and for arrays as well, so both are ruled out by hand.
 */
const isRecord = (value: unknown): value is Raw =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/**
 * Returns null when the value fits, else a phrase that recordProblem puts after "should be".
 * present is passed separately because an absent field and one holding undefined both arrive here
 * as undefined, and the optional kinds accept only the first.
 */
function fieldProblem(kind: Kind, value: unknown, present: boolean): string | null {
  const needs = (ok: boolean, what: string) => (ok ? null : what);
  switch (kind.kind) {
    case 'text':
    case 'textOrEmpty':
      return needs(typeof value === 'string', 'a text');
    case 'number':
      return needs(finite(value), 'a finite number');
    case 'record':
      return recordProblem(kind.schema, value);
    case 'nullableText':
      return needs(value === null || typeof value === 'string', 'a text or null');
    // Null passes only where it is the fallback. With a fallback of 0, the reader must have
    // replaced null already.
    case 'nullableNumber':
      return needs(
        finite(value) || (kind.fallback === null && value === null),
        `a finite number${kind.fallback === null ? ' or null' : ''}`,
      );
    case 'setText':
      return needs(!present || (typeof value === 'string' && value !== ''), 'left out or a text');
    case 'setNumber':
      // A 0 is a problem here, not a value: the reader has to leave the field out. Negative
      // numbers pass, unlike for "positive".
      return needs(!present || (finite(value) && value !== 0), 'left out or a non-zero number');
    case 'setFlag':
      return needs(!present || value === true, 'left out or true');
    case 'positive':
      return needs(!present || (finite(value) && value > 0), 'left out or above 0');
    case 'setList':
      if (!present) return null;
      // An empty list must be left out as well, so code that finds the field can count on at least
      // one item.
      if (!Array.isArray(value) || value.length === 0) return 'left out or a non-empty list';
      for (const item of value) {
        const problem = recordProblem(kind.schema, item);
        if (problem) return `items: ${problem}`;
      }
      return null;
  }
}

/**
 * The kinds fieldProblem accepts as absent. The two have to stay in step: a kind missing from this
 * set is reported as missing before fieldProblem sees it. textOrEmpty is not here because its
 * empty form is "", not absence.
 */
const OPTIONAL = new Set(['setText', 'setNumber', 'setFlag', 'setList', 'positive']);

/** Why `value` is not a well-formed record of `schema`, or null when it is one. */
export function recordProblem(schema: Schema, value: unknown): string | null {
  if (!isRecord(value)) return 'not a record';
  // Fields the schema does not name are refused, so whatever else the service sent must not leak
  // into the record. A key holding undefined is refused too, since it would still count as present
  // in the pass below.
  for (const key of Object.keys(value)) {
    if (!(key in schema)) return `unexpected field ${key}`;
    if (value[key] === undefined) return `${key} is undefined instead of left out`;
  }
  for (const [key, kind] of Object.entries(schema)) {
    const present = Object.prototype.hasOwnProperty.call(value, key);
    if (!present && !OPTIONAL.has(kind.kind)) return `${key} missing`;
    const problem = fieldProblem(kind, value[key], present);
    // The value is cut to 40 characters because the generators below also produce texts of over
    // two thousand.
    if (problem) return `${key} should be ${problem}, got ${String(value[key]).slice(0, 40)}`;
  }
  return null;
}

// ---- valid replies -----------------------------------------------------------------------------

/** A field left out of the reply, or out of the record read from it. */
export const MISSING = Symbol('missing');
/**
 * What the service sends, and what the reader must make of it. For a number field, ["1500.00",
 * 1500] is such a pair. MISSING on either side means that side has no such field.
 */
type Pair = [raw: unknown, read: unknown];

const LONG_TEXT = 'Уборка '.repeat(300);

export const textArb = fc.oneof(
  { weight: 4, arbitrary: fc.string() },
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constantFrom('', ' ', LONG_TEXT, '<b>html</b>', "'; DROP TABLE offers; --", '../../etc'),
);

// JSON has no negative zero: it arrives as 0.
const finiteArb = fc
  .oneof(
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.integer({ min: -1_000_000, max: 10_000_000 }),
    fc.constantFrom(0, -1, 0.5, 999.5, 1e308, -1e308, 5e-324, Number.MAX_SAFE_INTEGER + 2),
  )
  .map((n) => (Object.is(n, -0) ? 0 : n));

/** A number as the service may write it: plain, as its own text, or as "1500.00". */
const numberPair: fc.Arbitrary<Pair> = finiteArb.chain((n) =>
  fc.constantFrom<Pair>(
    [n, n],
    [String(n), n],
    ...(Math.abs(n) < 1e15 ? [[n.toFixed(2), Number(n.toFixed(2))] as Pair] : []),
  ),
);

/**
 * Five ways a reply can say "nothing", which the "set" kinds all read as left out.
 */
const unsetPair = fc.constantFrom<Pair>(
  [MISSING, MISSING],
  [null, MISSING],
  [false, MISSING],
  [0, MISSING],
  ['', MISSING],
);

/** What tells the items of a list apart: `id`, else `slug`. */
export function listKey(schema: Schema, read: unknown): string {
  // Takes the record as read, not the raw reply, where the same id may be written as 5, "5" or
  // "5.00".
  const r = read as Raw;
  return String('id' in schema ? r.id : r.slug);
}

/**
 * Builds the raw value and the expected result together, so a test needs no second reader to know
 * the right answer. Nested kinds go back through validRecord.
 */
function validField(kind: Kind): fc.Arbitrary<Pair> {
  switch (kind.kind) {
    case 'text':
      return textArb.map((s): Pair => [s, s]);
    case 'number':
      return numberPair;
    case 'record':
      return validRecord(kind.schema);
    case 'nullableText':
      return fc.oneof(
        fc.constantFrom<Pair>([MISSING, null], [null, null]),
        textArb.map((s): Pair => [s, s]),
      );
    case 'nullableNumber':
      return fc.oneof(
        fc.constantFrom<Pair>([MISSING, kind.fallback], [null, kind.fallback]),
        numberPair,
      );
    case 'setText':
      // textArb can itself give "", so that case is mapped to MISSING here as well as in
      // unsetPair.
      return fc.oneof(
        unsetPair,
        textArb.map((s): Pair => [s, s === '' ? MISSING : s]),
      );
    // The zero test is made on the number read, not on the raw value: 0.001 written with two
    // decimals is "0.00", reads as 0 and so must be left out.
    case 'setNumber':
      return fc.oneof(
        unsetPair,
        numberPair.map(([raw, n]): Pair => [raw, n === 0 ? MISSING : n]),
      );
    case 'setFlag':
      return fc.oneof(unsetPair, fc.constant<Pair>([true, true]));
    case 'positive':
      // Values of 0 or less are dropped: -1 gives MISSING, while 0.5 stays.
      return fc.oneof(
        fc.constantFrom<Pair>([MISSING, MISSING], [null, MISSING]),
        numberPair.map(([raw, n]): Pair => [raw, (n as number) > 0 ? n : MISSING]),
      );
    case 'textOrEmpty':
      return fc.oneof(
        fc.constantFrom<Pair>([MISSING, ''], [null, '']),
        textArb.map((s): Pair => [s, s]),
      );
    // The empty list has its own pair, read as left out, so the generated lists start at one item.
    // Each item is a pair, and the last step splits them into a raw list and an expected list in
    // the same order.
    case 'setList':
      return fc.oneof(
        unsetPair,
        fc.constant<Pair>([[], MISSING]),
        fc
          .uniqueArray(validRecord(kind.schema), {
            minLength: 1,
            maxLength: 4,
            // Items of a list are told apart by their id or slug.
            selector: ([, read]) => listKey(kind.schema, read),
          })
          .map((pairs): Pair => [pairs.map(([raw]) => raw), pairs.map(([, read]) => read)]),
      );
  }
}

/**
 * Builds both sides from the same pairs, leaving out a key wherever its side is MISSING. The extra
 * fields go into the raw reply alone, so a reader that copies them over fails the comparison.
 */
function assemble(schema: Schema, fields: Record<string, Pair>, extra: Raw): Pair {
  const raw: Raw = { ...extra };
  const read: Raw = {};
  for (const key of Object.keys(schema)) {
    const [r, o] = fields[key];
    if (r !== MISSING) raw[key] = r;
    if (o !== MISSING) read[key] = o;
  }
  return [raw, read];
}

/** Fields the app does not read; the service may send any. */
const extraFields = (schema: Schema) =>
  fc.dictionary(
    fc.string({ maxLength: 12 }).filter((key) => !(key in schema) && key !== '__proto__'),
    fc.jsonValue({ maxDepth: 2 }),
    { maxKeys: 3 },
  );

/** A valid reply for `schema` and the record its reader must give. */
export function validRecord(schema: Schema): fc.Arbitrary<Pair> {
  // Nested schemas are expanded here at once, so a schema that contained itself would recurse
  // without end.
  const fields = Object.fromEntries(Object.entries(schema).map(([k, v]) => [k, validField(v)]));
  return fc
    .tuple(fc.record(fields), extraFields(schema))
    .map(([values, extra]) => assemble(schema, values, extra));
}

// ---- hostile replies ---------------------------------------------------------------------------

export const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  fc.constantFrom(
    null,
    '',
    0,
    false,
    true,
    [],
    {},
    'NaN',
    'Infinity',
    '-Infinity',
    '1e400',
    '-1e400',
    '0x1F',
    '1_000',
    '1,5',
    '12abc',
    '١٢٣',
    ' ',
    1e308,
    -1e308,
    5e-324,
    -1,
    0.1,
    LONG_TEXT,
    [[[[[[[[[[[]]]]]]]]]]],
    { title: 'x', slug: 'x', id: 1 },
  ),
);

function hostileField(kind: Kind): fc.Arbitrary<unknown> {
  // Records and lists get one more choice: the right outer shape with hostile contents, which
  // reaches the guards on the inner fields. Plain kinds have no such choice.
  const nested =
    kind.kind === 'record'
      ? [hostileRecord(kind.schema)]
      : kind.kind === 'setList'
        ? [fc.array(fc.oneof(hostileRecord(kind.schema), hostileValue), { maxLength: 3 })]
        : [];
  // Valid raw values carry the largest weight, 4 of 7, or 4 of 9 with a nested choice. A reply is
  // then often broken in a few fields only, and a reader gets past its first checks to the later
  // ones.
  return fc.oneof(
    { weight: 4, arbitrary: validField(kind).map(([raw]) => raw) },
    { weight: 1, arbitrary: fc.constant(MISSING) },
    { weight: 2, arbitrary: hostileValue },
    ...nested.map((arbitrary) => ({ weight: 2, arbitrary })),
  );
}

/** A reply for `schema` with fields left out, of every JSON type, and extra ones. */
export function hostileRecord(schema: Schema): fc.Arbitrary<unknown> {
  // There is no expected record here, unlike in validRecord, because a broken reply has no single
  // right reading. What a reader makes of it can still be checked with recordProblem.
  const fields = Object.fromEntries(Object.entries(schema).map(([k, v]) => [k, hostileField(v)]));
  return fc.tuple(fc.record(fields), extraFields(schema)).map(([values, extra]) => {
    const raw: Raw = { ...extra };
    // Drops the MISSING marks, which come both from the choice of leaving a field out and from
    // valid pairs whose raw side is absent.
    for (const [key, value] of Object.entries(values)) if (value !== MISSING) raw[key] = value;
    return raw;
  });
}

/** What the client hands a reader: the reply after a trip through JSON text. */
export const asReceived = (value: unknown): unknown =>
  value === MISSING ? undefined : JSON.parse(JSON.stringify(value));
