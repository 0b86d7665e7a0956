import { isInteger, isLosslessNumber, parse, stringify, type LosslessNumber } from 'lossless-json';
import { JsonTypeError } from './errors';

/**
 * JSON as the app reads it: integers beyond 2^53 keep every digit as `bigint`; every other number
 * is a JS number. `stringify` writes bigints as plain digits.
 */
export type JsonValue = null | boolean | number | bigint | string | JsonValue[] | { [key: string]: JsonValue };

/** Deeper than any reply the back end sends, and far below what the parser's recursion survives. */
export const MAX_JSON_DEPTH = 512;

/** Members whose number was written with a fraction or an exponent ("200.0", "2e2"). */
const writtenAsFraction = new WeakMap<object, Set<string>>();

/** Whether `key` of an object that `parseJson` made holds a number written as an integer. */
export function isWrittenAsInteger(object: object, key: string): boolean {
  return !writtenAsFraction.get(object)?.has(key);
}

function numberOf(text: string): number | bigint {
  if (isInteger(text)) {
    const n = Number(text);
    if (Number.isSafeInteger(n)) return n;
    return BigInt(text);
  }
  return Number(text);
}

/** Fails before parsing when brackets nest deeper than `MAX_JSON_DEPTH` (strings skipped). */
function checkDepth(text: string): void {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > MAX_JSON_DEPTH) throw new JsonTypeError(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
}

function setMember(container: Record<string, unknown> | unknown[], key: string | number, value: unknown): void {
  Object.defineProperty(container, key, { value, writable: true, enumerable: true, configurable: true });
}

/** Replaces the parser's lossless numbers, without recursion. */
function settleNumbers(root: unknown): JsonValue {
  const holder: Record<string, unknown> = {};
  setMember(holder, 'v', root);
  const stack: Array<Record<string, unknown> | unknown[]> = [holder];
  while (stack.length > 0) {
    const container = stack.pop()!;
    const keys = Array.isArray(container) ? container.keys() : Object.keys(container);
    for (const key of keys) {
      const value = (container as Record<string | number, unknown>)[key];
      if (isLosslessNumber(value)) {
        const text = (value as LosslessNumber).value;
        const n = numberOf(text);
        setMember(container, key, n);
        if (!isInteger(text) && !Array.isArray(container) && Number.isInteger(n)) {
          let set = writtenAsFraction.get(container);
          if (!set) writtenAsFraction.set(container, (set = new Set()));
          set.add(String(key));
        }
      } else if (typeof value === 'object' && value !== null) {
        stack.push(value as Record<string, unknown> | unknown[]);
      }
    }
  }
  return holder['v'] as JsonValue;
}

/**
 * Parses JSON text; throws a SyntaxError on text that is not JSON and a type error on JSON nested
 * deeper than `MAX_JSON_DEPTH`.
 */
export function parseJson(text: string): JsonValue {
  checkDepth(text);
  return settleNumbers(parse(text));
}

/** The depth of a value's nesting, counted without recursion; stops counting past the limit. */
function depthOf(value: unknown): number {
  let max = 0;
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length > 0) {
    const [v, d] = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    if (d + 1 > max) max = d + 1;
    if (max > MAX_JSON_DEPTH) return max;
    for (const child of Object.values(v)) stack.push([child, d + 1]);
  }
  return max;
}

export function stringifyJson(value: unknown): string {
  if (depthOf(value) > MAX_JSON_DEPTH) throw new JsonTypeError(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
  const out = stringify(value);
  if (out === undefined) throw new Error('value cannot be written as JSON');
  return out;
}

export function isJsonObject(v: unknown): v is { [key: string]: JsonValue } {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
