import type { Context } from 'hono';
import { jsonReply } from './json';

/** The reply envelope every endpoint answers with. */
export function ok(c: Context, data: unknown = null, msg = 'success') {
  return jsonReply(c, { code: 200, msg, data });
}

export function fail(c: Context, code: number, msg: string, httpStatus = 200) {
  return jsonReply(c, { code, msg, data: null }, httpStatus);
}

/** A page of rows in the shape the list endpoints use. */
export function page<T>(rows: T[], pageNum: number, pageSize: number) {
  const start = Math.max(0, (pageNum - 1) * pageSize);
  return { records: rows.slice(start, start + pageSize), total: rows.length, current: pageNum, size: pageSize };
}

export function intParam(value: string | undefined, fallback: number): number {
  if (value === undefined || !/^-?\d+$/.test(value.trim())) return fallback;
  return Number(value.trim());
}
