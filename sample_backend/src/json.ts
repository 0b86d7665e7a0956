import { isInteger, parse, stringify } from 'lossless-json';
import type { Context } from 'hono';

/** JSON with 64-bit ids: bigints are written as plain digits and read back exactly. */
export function jsonReply(c: Context, value: unknown, status = 200) {
  return c.body(stringify(value) ?? 'null', status as 200, { 'content-type': 'application/json; charset=utf-8' });
}

export async function readJson(c: Context): Promise<any> {
  const text = await c.req.text();
  if (!text) return {};
  return parse(text, null, (v: string) => (isInteger(v) && !Number.isSafeInteger(Number(v)) ? BigInt(v) : Number(v)));
}
