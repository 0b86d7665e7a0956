import type { ApiReply, RequestOptions } from '@/core/network/api_client';
import { Exception } from '@/core/utils/errors';
import type { JsonValue } from '@/core/utils/json';
import { isObject, objectsOf, pick, readInt, type JsonObject } from '@/core/utils/lenient';
import { ReplyTexts, ensureSuccess, replyEnvelope } from '@/shared/reply_readers';
import type { MerchantPage } from './merchant_records';

/** An id as a list gave it (number, 64-bit integer or text), sent back unchanged. */
export type ListedId = number | bigint | string;
/** A store or merchant id. */
export type StoreId = number | bigint;

/** Keeps the reply body (credentials, keys, store secrets) out of the development log. */
export const redactReply: RequestOptions = { redactResponseBody: true };

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Local date-time as "2025-03-07T00:00:00": no fraction, no zone designator. */
export function formatRequestDateTime(d: Date): string {
  return (
    `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}` +
    `T${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
  );
}

/** The data of a success reply as it is (any JSON kind, also none). */
export function unwrapAny(reply: ApiReply): JsonValue | null {
  return ensureSuccess(replyEnvelope(reply.data)).data;
}

/** The data object of a success reply; a list becomes {records, total}. */
export function unwrapMap(reply: ApiReply): JsonObject {
  const data = unwrapAny(reply);
  if (isObject(data)) return data;
  if (Array.isArray(data)) return { records: data, total: data.length };
  throw new Exception(ReplyTexts.badPayload);
}

/** A page of object rows from "records", else "items", else "data". */
export function pageFromResponse(reply: ApiReply): MerchantPage {
  const payload = unwrapMap(reply);
  return {
    records: objectsOf(pick(payload, 'records', 'items', 'data')),
    total: readInt(payload['total']),
    current: readInt(payload['current']),
  };
}

/** Fails unless the reply is a success envelope. */
export function ensureOk(reply: ApiReply): void {
  ensureSuccess(replyEnvelope(reply.data));
}
