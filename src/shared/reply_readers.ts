import { Exception } from '@/core/utils/errors';
import type { JsonValue } from '@/core/utils/json';
import { isObject, type JsonObject } from '@/core/utils/lenient';
import { ApiResponse } from '@/core/network/api_response';

/** Failure texts of the REST data sources' reply readers. */
export const ReplyTexts = {
  /** The reply body is not a JSON object. */
  notAnObject: '响应格式错误',
  /** A success without a usable payload object. */
  badPayload: '响应数据格式错误',
} as const;

/** The reply body as a JSON object; anything else fails with "响应格式错误". */
export function replyObject(body: unknown): JsonObject {
  if (!isObject(body)) throw new Exception(ReplyTexts.notAnObject);
  return body;
}

/** The envelope of a reply body that must be a JSON object, with the payload unconverted. */
export function replyEnvelope(body: unknown): ApiResponse<JsonValue> {
  return ApiResponse.fromJson<JsonValue>(replyObject(body), (data) => data);
}

/** Fails with a plain exception carrying the envelope's message unless the code is a success. */
export function ensureSuccess<T>(envelope: ApiResponse<T>): ApiResponse<T> {
  if (!envelope.isSuccess) throw new Exception(envelope.message);
  return envelope;
}
