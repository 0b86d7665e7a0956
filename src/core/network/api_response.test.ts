/*
 * Pins the contract of the reply envelope: which codes count as success, which shapes are refused,
 * and the exact Chinese text a refusal shows. Most cases start as JSON text and pass through
 * parseJson, because the reader's verdict on a code depends on how the number was written. The
 * last block checks the text forms of the failure classes.
 */
import { describe, expect, it, vi } from 'vitest';
import { errorText, Exception, JsonTypeError } from '@/core/utils/errors';
import { parseJson, type JsonValue } from '@/core/utils/json';
import { NotFoundException, ServerException } from './api_exception';
import { ApiResponse, type JsonObject } from './api_response';

/**
 * The cast checks nothing, so give this helper only texts that hold a JSON object; other bodies
 * are tested through fromBody.
 */
const read = (text: string, decoder?: (d: JsonValue) => unknown) =>
  ApiResponse.fromJson(parseJson(text) as JsonObject, decoder);

describe('ApiResponse', () => {
  // Both edges of the success range are covered (199/200 and 299/300), and a missing or null code
  // must read like an explicit -1.
  it.each<[string, number, boolean]>([
    ['{"code":0}', 0, true],
    ['{"code":199}', 199, false],
    ['{"code":200}', 200, true],
    ['{"code":299}', 299, true],
    ['{"code":300}', 300, false],
    ['{"code":-1}', -1, false],
    ['{}', -1, false],
    ['{"code":null}', -1, false],
  ])('%s has code %d, success %s', (text, code, success) => {
    const r = read(text);
    expect(r.code).toBe(code);
    expect(r.isSuccess).toBe(success);
  });

  // 200.0 and 2e2 equal 200 in value, yet are refused for their spelling.
  it.each([
    '{"code":"200"}',
    '{"code":"401"}',
    '{"code":200.0}',
    '{"code":2e2}',
    '{"code":2.00E2}',
    '{"code":200.5}',
    '{"code":true}',
    '{"code":[200]}',
    '{"code":200,"msg":5}',
    '{"code":200,"message":{"a":1}}',
  ])('%s fails with a type error', (text) => {
    expect(() => read(text)).toThrow(JsonTypeError);
  });

  // An empty "msg" is still present, so "message" is consulted only when "msg" is absent or null.
  it.each<[string, string]>([
    ['{"code":500,"msg":"库存不足","message":"ignored"}', '库存不足'],
    ['{"code":500,"msg":null,"message":"服务繁忙"}', '服务繁忙'],
    ['{"code":500,"message":"服务繁忙"}', '服务繁忙'],
    ['{"code":500,"msg":"","message":"not read"}', ''],
    ['{"code":500}', ''],
  ])('message of %s', (text, message) => {
    expect(read(text).message).toBe(message);
  });

  it('runs the decoder only on present, non-null data', () => {
    const decoder = vi.fn((d: JsonValue) => (d as JsonObject)['id']);
    // This id is above 2^53 - 1, so a plain number would round it; the bigint shows every digit
    // survives.
    expect(read('{"code":200,"data":{"id":1234567890123456789}}', decoder).data).toBe(1234567890123456789n);
    expect(read('{"code":200,"data":null}', decoder).data).toBeNull();
    expect(read('{"code":200}', decoder).data).toBeNull();
    expect(decoder).toHaveBeenCalledTimes(1);
    // Without a decoder the data is dropped, even when present.
    expect(read('{"code":200,"data":{"id":1}}').data).toBeNull();
  });

  // These texts reach the user after a screen's prefix ("加载失败：…").
  it.each<[string, string]>([
    ['{"code":"200"}', 'TypeError: 响应码不是整数：文本'],
    ['{"code":200.5}', 'TypeError: 响应码不是整数：数字'],
    ['{"code":true}', 'TypeError: 响应码不是整数：布尔值'],
    ['{"code":200,"msg":[1]}', 'TypeError: 响应消息不是文本：列表'],
    ['"ok"', 'TypeError: 响应不是 JSON 对象：文本'],
    ['null', 'TypeError: 响应不是 JSON 对象：空值'],
  ])('the refusal of %s reads "%s"', (text, shown) => {
    let failure: unknown = null;
    try {
      ApiResponse.fromBody(parseJson(text));
    } catch (e) {
      failure = e;
    }
    expect(errorText(failure)).toBe(shown);
  });

  it('reads only a JSON object as a reply body', () => {
    expect(ApiResponse.fromBody({ code: 0 }).isSuccess).toBe(true);
    // The first body is a string that merely contains JSON: fromBody does not parse, so it is
    // refused.
    for (const body of ['{"code":0}', [1], null, 5])
      expect(() => ApiResponse.fromBody(body)).toThrow(JsonTypeError);
  });
});

describe('failure text forms', () => {
  // Subclasses keep the family's "ApiException: " prefix, and the status 503 stays out of the
  // text.
  it.each<[unknown, string]>([
    [new NotFoundException('资源不存在'), 'ApiException: 资源不存在'],
    [new ServerException('服务器错误', 503), 'ApiException: 服务器错误'],
    [new Exception('库存不足'), 'Exception: 库存不足'],
    [new Exception(''), 'Exception: '],
  ])('%s', (error, text) => {
    expect(errorText(error)).toBe(text);
    expect(String(error)).toBe(text);
  });
});
