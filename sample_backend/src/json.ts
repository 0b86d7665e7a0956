import { isInteger, parse, stringify } from 'lossless-json';
import type { Context } from 'hono';

/** JSON with 64-bit ids: bigints are written as plain digits and read back exactly. */
export function jsonReply(c: Context, value: unknown, status = 200) {
  return c.body(stringify(value) ?? 'null', status as 200, {
    'content-type': 'application/json; charset=utf-8',
  });
}

export async function readJson(c: Context): Promise<any> {
  const text = await c.req.text();
  if (!text) return {};
  return parse(text, null, (v: string) =>
    isInteger(v) && !Number.isSafeInteger(Number(v)) ? BigInt(v) : Number(v),
  );
}

/** The request's JSON body when it is an object; {} for no body, another JSON value or bad JSON. */
export async function readJsonObject(c: Context): Promise<Record<string, any>> {
  try {
    const b = await readJson(c);
    return b && typeof b === 'object' && !Array.isArray(b) ? b : {};
  } catch {
    return {};
  }
}

/** An integer id from a query or a body: a number, a 64-bit integer or a decimal text; else null. */
export function idOf(value: unknown): bigint | null {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value);
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return BigInt(value.trim());
  return null;
}
