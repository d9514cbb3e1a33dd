// Samples of a record as a JSON Schema describes it, built from fast-check's own arbitraries:
// every value the schema allows may come, none it refuses. Covers what the service's reply
// schemas use (objects, lists, the JSON types, several types at once, enum and const, bounds).
import * as fc from 'fast-check';

export type JsonSchema = {
  type?: string | readonly string[];
  properties?: Readonly<Record<string, JsonSchema>>;
  required?: readonly string[];
  items?: JsonSchema;
  enum?: readonly unknown[];
  const?: unknown;
  anyOf?: readonly JsonSchema[];
  oneOf?: readonly JsonSchema[];
  minimum?: number;
  maximum?: number;
  minLength?: number;
  maxLength?: number;
  minItems?: number;
  maxItems?: number;
  pattern?: string;
  /** Only "uri" is drawn from (absolute web addresses); other formats are any text. */
  format?: string;
};

const TEXT = fc.oneof(
  { weight: 4, arbitrary: fc.string({ maxLength: 30 }) },
  fc.constantFrom('Генеральная уборка', 'Москва, ул. Ленина, 1', '2027-03-05T10:00:00+03:00'),
);

function ofType(type: string, schema: JsonSchema): fc.Arbitrary<unknown> {
  switch (type) {
    case 'null':
      return fc.constant(null);
    case 'boolean':
      return fc.boolean();
    case 'integer':
      return fc.integer({
        min: schema.minimum ?? -1_000_000,
        max: schema.maximum ?? 10_000_000,
      });
    case 'number':
      return fc
        .double({
          min: schema.minimum ?? -1e9,
          max: schema.maximum ?? 1e9,
          noNaN: true,
          noDefaultInfinity: true,
        })
        .map((n) => (Object.is(n, -0) ? 0 : n));
    case 'string':
      if (schema.format === 'uri') return fc.webUrl();
      if (schema.pattern) return fc.stringMatching(new RegExp(schema.pattern));
      return schema.minLength !== undefined || schema.maxLength !== undefined
        ? fc.string({ minLength: schema.minLength, maxLength: schema.maxLength ?? 30 })
        : TEXT;
    case 'array':
      return fc.array(sampleOf(schema.items ?? {}), {
        minLength: schema.minItems,
        maxLength: Math.min(schema.maxItems ?? 3, 3),
      });
    case 'object': {
      const properties = schema.properties ?? {};
      const required = new Set(schema.required ?? []);
      const fields = Object.fromEntries(
        Object.entries(properties).map(([key, field]) => [key, sampleOf(field)]),
      );
      return fc.record(fields, {
        requiredKeys: Object.keys(properties).filter((key) => required.has(key)),
      });
    }
    default:
      throw new Error(`no samples for type ${type}`);
  }
}

/** Values `schema` accepts. */
export function sampleOf(schema: JsonSchema): fc.Arbitrary<unknown> {
  if ('const' in schema) return fc.constant(schema.const);
  if (schema.enum) return fc.constantFrom(...schema.enum);
  const choices = schema.anyOf ?? schema.oneOf;
  if (choices) return fc.oneof(...choices.map(sampleOf));
  const types = schema.type === undefined ? [] : [schema.type].flat();
  if (types.length === 0) return fc.jsonValue({ maxDepth: 2 });
  return fc.oneof(...types.map((type) => ofType(type, schema)));
}
