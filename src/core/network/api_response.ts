import { JsonTypeError } from '@/core/utils/errors';
import { isJsonObject, isWrittenAsInteger, type JsonValue } from '@/core/utils/json';

export type JsonObject = { [key: string]: JsonValue };

/**
 * The reply envelope {code, msg | message, data} of every back-end reply. Success is code 0 or any
 * code from 200 to 299; a missing code counts as -1.
 */
/** A refused envelope: its Chinese description is both the logged detail and what the user reads. */
const envelopeRefusal = (text: string) => new JsonTypeError(text, text);

export class ApiResponse<T> {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly data: T | null,
  ) {}

  get isSuccess(): boolean {
    return this.code === 0 || (this.code >= 200 && this.code <= 299);
  }

  /**
   * Reads the envelope. A "code" that is not an integer or a message that is not a text fails with
   * a type error, whose text reaches the user after a screen's prefix and so reads in Chinese; the
   * decoder runs only on a present, non-null "data".
   */
  static fromJson<T>(json: JsonObject, decoder?: (data: JsonValue) => T): ApiResponse<T> {
    const rawCode = json['code'];
    let code: number;
    if (rawCode === undefined || rawCode === null) code = -1;
    else if (typeof rawCode === 'bigint') code = Number(rawCode);
    // "200.0" and "2e2" are fractions as the reply writes them, whatever their value.
    else if (typeof rawCode === 'number' && Number.isInteger(rawCode) && isWrittenAsInteger(json, 'code')) code = rawCode;
    else throw envelopeRefusal(`响应码不是整数：${describe(rawCode)}`);

    const msg = json['msg'];
    const rawMessage = msg === undefined || msg === null ? json['message'] : msg;
    let message: string;
    if (rawMessage === undefined || rawMessage === null) message = '';
    else if (typeof rawMessage === 'string') message = rawMessage;
    else throw envelopeRefusal(`响应消息不是文本：${describe(rawMessage)}`);

    const rawData = json['data'];
    const data = rawData !== undefined && rawData !== null && decoder ? decoder(rawData) : null;
    return new ApiResponse<T>(code, message, data);
  }

  /** Reads a reply body, which must be a JSON object, as the envelope. */
  static fromBody<T>(body: unknown, decoder?: (data: JsonValue) => T): ApiResponse<T> {
    if (!isJsonObject(body)) throw envelopeRefusal(`响应不是 JSON 对象：${describe(body)}`);
    return ApiResponse.fromJson(body, decoder);
  }
}

/** What a value is, in the words a user reads. */
function describe(v: unknown): string {
  if (v === null) return '空值';
  if (Array.isArray(v)) return '列表';
  if (typeof v === 'string') return '文本';
  if (typeof v === 'number' || typeof v === 'bigint') return '数字';
  if (typeof v === 'boolean') return '布尔值';
  return typeof v === 'object' ? '对象' : '未知类型';
}
