import { isInteger, parse, stringify, type LosslessNumber } from 'lossless-json';

/**
 * JSON as the app reads it: integers beyond 2^53 keep every digit as `bigint`; every other number
 * is a JS number. `stringify` writes bigints as plain digits.
 */
export type JsonValue = null | boolean | number | bigint | string | JsonValue[] | { [key: string]: JsonValue };

function numberParser(text: string): number | bigint {
  if (isInteger(text)) {
    const n = Number(text);
    if (Number.isSafeInteger(n)) return n;
    return BigInt(text);
  }
  return Number(text);
}

/** Parses JSON text; throws a SyntaxError on text that is not JSON. */
export function parseJson(text: string): JsonValue {
  return parse(text, null, numberParser as unknown as (value: string) => LosslessNumber) as JsonValue;
}

export function stringifyJson(value: unknown): string {
  const out = stringify(value);
  if (out === undefined) throw new Error('value cannot be written as JSON');
  return out;
}

export function isJsonObject(v: unknown): v is { [key: string]: JsonValue } {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
