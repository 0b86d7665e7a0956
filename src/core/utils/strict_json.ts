import { JsonTypeError } from '@/core/utils/errors';
import { isJsonObject, type JsonValue } from '@/core/utils/json';

/**
 * Strict, typed readers of the session records: a required key must be present with the right
 * JSON type, an optional one may be missing or null; nothing is converted between types.
 * Integers are read from JSON numbers truncated toward zero: ids as bigint, counts as numbers.
 */
export type JsonObject = { [key: string]: JsonValue };

function typeName(v: JsonValue): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  if (typeof v === 'bigint') return 'number';
  if (typeof v === 'object') return 'map';
  return typeof v === 'string' ? 'text' : typeof v;
}

/** What a user is told of a key that does not read. */
const badKeyText = (key: string) => `${key} 格式错误`;

function wrongType(key: string, expected: string, v: JsonValue | undefined): JsonTypeError {
  return v === undefined
    ? new JsonTypeError(`"${key}" is missing (${expected} expected)`, `缺少 ${key}`)
    : new JsonTypeError(`"${key}": ${expected} expected, got ${typeName(v)}`, badKeyText(key));
}

export function objectOf(json: unknown, what: string): JsonObject {
  if (!isJsonObject(json))
    throw new JsonTypeError(`${what}: map expected, got ${typeName(json as JsonValue)}`);
  return json;
}

function present(json: JsonObject, key: string): JsonValue | undefined {
  const v = json[key];
  return v === null ? undefined : v;
}

/** A finite JSON number; an infinite one (1e400 reads as Infinity) fails as a type error. */
function finite(key: string, v: number): number {
  if (!Number.isFinite(v)) throw new JsonTypeError(`"${key}": finite number expected, got ${v}`, badKeyText(key));
  return v;
}

export function idOrNull(json: JsonObject, key: string): bigint | null {
  const v = present(json, key);
  if (v === undefined) return null;
  if (typeof v === 'bigint') return v;
  if (typeof v === 'number') return BigInt(Math.trunc(finite(key, v)));
  throw wrongType(key, 'number', v);
}

export function requiredId(json: JsonObject, key: string): bigint {
  const v = idOrNull(json, key);
  if (v === null) throw wrongType(key, 'number', json[key] ?? undefined);
  return v;
}

export function intOrNull(json: JsonObject, key: string): number | null {
  const v = present(json, key);
  if (v === undefined) return null;
  if (typeof v === 'bigint') {
    if (v > BigInt(Number.MAX_SAFE_INTEGER) || v < BigInt(Number.MIN_SAFE_INTEGER)) {
      throw new JsonTypeError(`"${key}": integer too large to count with`, badKeyText(key));
    }
    return Number(v);
  }
  if (typeof v === 'number') return Math.trunc(finite(key, v));
  throw wrongType(key, 'number', v);
}

export function realOrNull(json: JsonObject, key: string): number | null {
  const v = present(json, key);
  if (v === undefined) return null;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'number') return finite(key, v);
  throw wrongType(key, 'number', v);
}

export function textOrNull(json: JsonObject, key: string): string | null {
  const v = present(json, key);
  if (v === undefined) return null;
  if (typeof v === 'string') return v;
  throw wrongType(key, 'text', v);
}

export function requiredText(json: JsonObject, key: string): string {
  const v = textOrNull(json, key);
  if (v === null) throw wrongType(key, 'text', json[key] ?? undefined);
  return v;
}

export function flagOrNull(json: JsonObject, key: string): boolean | null {
  const v = present(json, key);
  if (v === undefined) return null;
  if (typeof v === 'boolean') return v;
  throw wrongType(key, 'flag', v);
}
