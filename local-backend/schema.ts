// Small builders for the JSON Schema of request bodies. Fastify checks a body against its route's
// schema before the handler runs; the error handler in http.ts words the refusal.

const SAFE = Number.MAX_SAFE_INTEGER;

export type JsonSchema = Record<string, unknown>;

/** A text of at most `maxLength` code points (as Ajv counts); limits the user sees are the domain rules' (visibleLength). */
export const text = (maxLength = 2000, extra: JsonSchema = {}): JsonSchema => ({ type: 'string', maxLength, ...extra });

/** An integer within the safe range, or within [minimum, maximum]. */
export const int = (minimum = -SAFE, maximum = SAFE): JsonSchema => ({ type: 'integer', minimum, maximum });

/** One of the listed texts. */
export const oneOf = (values: readonly string[]): JsonSchema => ({ type: 'string', enum: [...values] });

export const bool: JsonSchema = { type: 'boolean' };

/** A flag sent as true/false or 1/0. */
export const flag: JsonSchema = { anyOf: [{ type: 'boolean' }, { type: 'integer', enum: [0, 1] }] };

export const list = (items: JsonSchema, maxItems: number, minItems = 0): JsonSchema => ({ type: 'array', items, maxItems, minItems });

/** An object with these properties; all of them required unless `optional` names them. */
export function object(properties: Record<string, JsonSchema>, optional: readonly string[] = []): JsonSchema {
  return { type: 'object', properties, required: Object.keys(properties).filter((k) => !optional.includes(k)) };
}

/** The route option `schema` for a body. */
export const body = (properties: Record<string, JsonSchema>, optional: readonly string[] = []): { body: JsonSchema } => ({
  body: object(properties, optional),
});
