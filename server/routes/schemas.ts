// Building blocks of the routes' JSON schemas. The validator does not coerce types
// (see app.ts): a body field must arrive with its JSON type, and query and route
// values are strings whose shape the patterns below describe.

export type Schema = Record<string, unknown>;

/** An object with these properties, all required but the `optional` ones; other properties pass. */
export function object(properties: Record<string, Schema>, optional: string[] = []): Schema {
  return { type: 'object', properties, required: Object.keys(properties).filter((key) => !optional.includes(key)) };
}

/** A string of `min` to `max` characters. */
export const text = (max: number, min = 1): Schema => ({ type: 'string', minLength: min, maxLength: max });

// 1 to 15 digits, leading zeros allowed, not all zeros: always a safe positive integer.
const ID_TEXT = '^(?=\\d{1,15}$)0*[1-9]\\d*$';

/** A positive whole number, as a JSON number or in digits (route parameters, older clients). */
export const id: Schema = {
  anyOf: [
    { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
    { type: 'string', pattern: ID_TEXT },
  ],
};

/** The number behind a value the `id` schema accepted. */
export const toId = (value: number | string): number => Number(value);

/**
 * A number written as text, in any form `Number()` reads (spaces around, exponent, 0x…);
 * whether it is finite and in range is up to the route.
 */
export const numberText: Schema = {
  type: 'string',
  maxLength: 40,
  pattern: '^\\s*(?:[+-]?(?:\\d+\\.?\\d*|\\.\\d+)(?:[eE][+-]?\\d+)?|0[xX][\\da-fA-F]+|0[oO][0-7]+|0[bB][01]+)\\s*$',
};

/** One of the given strings. */
export const oneOf = (values: readonly string[], fallback?: string): Schema => ({
  type: 'string',
  enum: [...values],
  ...(fallback === undefined ? {} : { default: fallback }),
});

/** Anything at all: the route reads it tolerantly. */
export const anything: Schema = {};
