/*
 * Pins down the duty-mode rules: which replies are accepted, what text a failure shows, how
 * settings are read and how request numbers stay distinct. All but the last group test functions
 * whose result depends on the input alone. The request-number tests share the module's last-used
 * time, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure, HttpFailureKind } from '@/core/network/http_failure';
import { Exception, StateError } from '@/core/utils/errors';
import { NetworkException, TimeoutException } from '@/core/network/api_exception';
import { dutyErrorMessage, nextDutyRequestNo, readDutySettings, unwrapDutyReply } from './duty_mode';

/**
 * Builds a transport failure around a given cause; dutyErrorMessage prefers the cause's text and
 * falls back to the failure's own when the cause is undefined.
 */
const transport = (cause: unknown) =>
  new HttpFailure(HttpFailureKind.connectionError, { method: 'POST', uri: '/x', extra: {} }, null, { cause });

describe('unwrapDutyReply', () => {
  it.each<[string, unknown, unknown]>([
    ['code 200', { code: 200, data: { a: 1 } }, { a: 1 }],
    ['the text "200"', { code: '200', data: { a: 1 } }, { a: 1 }],
    ['" 200 "', { code: ' 200 ', data: {} }, {}],
  ])('accepts %s', (_l, body, data) => {
    expect(unwrapDutyReply(body)).toEqual(data);
  });

  // Two paths throw here: code 200 with data that is not an object has a fixed text, while any
  // other code shows "msg". A missing code is read as 0 and so takes the second path.
  it.each<[string, unknown, string]>([
    ['code 0, which other replies accept', { code: 0, msg: 'ok', data: { a: 1 } }, 'ok'],
    ['code 201', { code: 201, msg: 'created', data: {} }, 'created'],
    ['code 500 without msg', { code: 500 }, '请求失败'],
    ['code 500 with msg null', { code: 500, msg: null }, '请求失败'],
    ['"message" instead of "msg"', { code: 500, message: '不读' }, '请求失败'],
    ['a missing code', { msg: '无代码', data: {} }, '无代码'],
    ['data null', { code: 200, data: null }, '响应数据为空'],
    ['data a list', { code: 200, data: [] }, '响应数据为空'],
    ['a body that is not an object', 'oops', '响应格式不正确'],
    ['a list body', [{ code: 200 }], '响应格式不正确'],
  ])('refuses %s', (_l, body, message) => {
    // Stays undefined if unwrapDutyReply returns normally, so the instance check below fails
    // instead of the case passing unnoticed.
    let thrown: unknown;
    try {
      unwrapDutyReply(body);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(StateError);
    expect((thrown as StateError).message).toBe(message);
  });
});

describe('dutyErrorMessage', () => {
  // The "ApiException:" prefix survives because the cause's text is returned before any prefix is
  // stripped. Stripping is anchored to the start and case-sensitive, which is why the last two
  // rows come back whole.
  it.each<[string, unknown, string]>([
    ['a transport failure', transport(new NetworkException('网络连接失败')), 'ApiException: 网络连接失败'],
    ['a time-out', transport(new TimeoutException('请求超时')), 'ApiException: 请求超时'],
    ['a transport failure without a mapped cause', transport(undefined), 'HttpFailure [connection error]: the server could not be reached'],
    ['an envelope failure', new StateError('门店设置已变更'), '门店设置已变更'],
    ['"Bad state:" with blanks', 'Bad state:    余额不足', '余额不足'],
    ['a plain exception', new Exception('出错了'), '出错了'],
    ['a bare "Exception"', 'Exception', '值守模式切换失败'],
    ['an exception without a message', new Exception(''), '值守模式切换失败'],
    ['an empty text', '   ', '值守模式切换失败'],
    ['a prefix not at the start', 'x Bad state: y', 'x Bad state: y'],
    ['a prefix in another case', 'exception: y', 'exception: y'],
  ])('%s', (_l, failure, shown) => {
    expect(dutyErrorMessage(failure)).toBe(shown);
  });
});

describe('readDutySettings', () => {
  // Only the boolean true passes the strict comparison, unlike mode and version, which are read
  // leniently.
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('canSwitchDutyMode %j allows switching: %s', (value, allowed) => {
    expect(readDutySettings({ canSwitchDutyMode: value as never }).canSwitch).toBe(allowed);
  });

  it('reads the mode and version leniently and trims the note', () => {
    expect(readDutySettings({ dutyMode: '1', version: ' 7 ', errorMessage: '  门禁离线 ' })).toEqual({
      canSwitch: false,
      mode: 1,
      version: 7,
      errorNote: '门禁离线',
    });
    // 2.9 is truncated to 2, the unreadable "x" becomes 0, and the absent errorMessage gives an
    // empty note.
    expect(readDutySettings({ dutyMode: 2.9, version: 'x' })).toMatchObject({ mode: 2, version: 0, errorNote: '' });
  });
});

describe('nextDutyRequestNo', () => {
  it('is the time in microseconds, "-" and the store id, new on every call', () => {
    // Both calls pass the same time, so the second gets the last value plus one. The exact results
    // below need this to run before any call that uses the wall clock: a later stored time would
    // win over the passed one.
    const a = nextDutyRequestNo(10001n, 1_000_000_000_000_000n);
    const b = nextDutyRequestNo(10001n, 1_000_000_000_000_000n);
    const c = nextDutyRequestNo(98765432109876543n);
    // This store id is above Number.MAX_SAFE_INTEGER, so its digits would not survive a conversion
    // to number.
    expect(a).toBe('1000000000000000-10001');
    expect(b).toBe('1000000000000001-10001');
    expect(c).toMatch(/^\d{16}-98765432109876543$/);
    expect(new Set([a, b, c]).size).toBe(3);
  });

  it('follows the wall clock', () => {
    const before = BigInt(Date.now()) * 1000n;
    const micros = BigInt(nextDutyRequestNo(1n).split('-')[0]);
    // Date.now() is cut to whole milliseconds while the number carries finer time, hence a
    // millisecond of slack on each side; the extra 10 leaves room for plus-one steps.
    expect(micros >= before - 1000n && micros <= BigInt(Date.now() + 1) * 1000n + 10n).toBe(true);
  });
});
