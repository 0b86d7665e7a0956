import { stringifyJson, type JsonValue } from './json';

/**
 * Lenient readers of server JSON. Integers may arrive as numbers or as texts, a value that cannot
 * be read takes the reader's default, several keys may be tried for one value, and a missing text
 * reads as "". Text is never handed to parseInt/parseFloat/Number: only a plain decimal integer
 * ("25", "-3", " 7 ") counts; "", "25.0" and "1e3" do not.
 */

export type JsonObject = { [key: string]: JsonValue };

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** A decimal integer text read exactly, or null when the text is not one. */
export function parseDecimalInteger(text: string): bigint | null {
  const t = text.trim();
  if (!DECIMAL_INTEGER.test(t)) return null;
  return BigInt(t);
}

function toSafeNumber(v: bigint): number | null {
  return v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(v) : null;
}

/**
 * An integer: a JSON integer as it is, another number truncated toward zero, a text holding a
 * decimal integer; anything else (also a value too large to hold exactly) gives the fallback.
 */
export function readInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return fallback;
    const t = Math.trunc(value);
    return t === 0 ? 0 : t;
  }
  if (typeof value === 'bigint') return toSafeNumber(value) ?? fallback;
  if (typeof value === 'string') {
    const v = parseDecimalInteger(value);
    return v === null ? fallback : (toSafeNumber(v) ?? fallback);
  }
  return fallback;
}

/** An integer read exactly (record ids, which may exceed 2^53), or null when it cannot be read. */
export function readBigInt(value: unknown): bigint | null {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? BigInt(Math.trunc(value)) : null;
  if (typeof value === 'string') return parseDecimalInteger(value);
  return null;
}

/** The text form of a JSON value; "" for a missing value or null. */
export function readText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean')
    return String(value);
  try {
    return stringifyJson(value);
  } catch {
    // Not writable as JSON (nested too deep, say): a list's text would recurse as deep.
    return Array.isArray(value) ? '' : String(value);
  }
}

/** The text form of a JSON value, or null for a missing value or null. */
export function readOptionalText(value: unknown): string | null {
  return value === undefined || value === null ? null : readText(value);
}

/** The value under the first of the keys that is present and not null. */
export function pick(obj: JsonObject | null | undefined, ...keys: string[]): JsonValue | undefined {
  if (!obj) return undefined;
  for (const k of keys) {
    const v = obj[k];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/** The text under the first present key, "" when none is present. */
export function pickText(obj: JsonObject | null | undefined, ...keys: string[]): string {
  return readText(pick(obj, ...keys));
}

/** The integer under the first present key (the fallback when it cannot be read). */
export function pickInt(obj: JsonObject | null | undefined, keys: string[], fallback = 0): number {
  return readInt(pick(obj, ...keys), fallback);
}

/** The first text of the keys that is not blank, trimmed; "" when all are blank or missing. */
export function pickNonBlankText(obj: JsonObject | null | undefined, ...keys: string[]): string {
  if (!obj) return '';
  for (const k of keys) {
    const t = readText(obj[k]).trim();
    if (t) return t;
  }
  return '';
}

/** Exactly JSON true. */
export function isJsonTrue(value: unknown): boolean {
  return value === true;
}

/**
 * A settings flag: on for JSON true, a number other than 0, or a text that is "1" or "true" after
 * trimming and lower-casing; off for anything else.
 */
export function readFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'bigint') return value !== 0n;
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase();
    return t === '1' || t === 'true';
  }
  return false;
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as an object, or null. */
export function asObject(value: unknown): JsonObject | null {
  return isObject(value) ? value : null;
}

/** The elements of a list that are objects, each as a shallow copy, in order; [] for a non-list. */
export function objectsOf(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isObject).map((o) => ({ ...o }));
}
