// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createSampleBackend } from '../app';
import { issueToken } from '../session';

/**
 * Starts a new back end signed in as the given store. post puts the HTTP status beside the
 * envelope's code, msg and data, because a refused switch answers status 200 and shows the refusal
 * in code alone.
 */
function backendFor(storeId = 10001n) {
  const backend = createSampleBackend();
  const token = issueToken(backend.db, storeId);
  const post = async (path: string, body: unknown) => {
    const r = await backend.app.request(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    return { status: r.status, ...((await r.json()) as { code: number; msg: string; data: any }) };
  };
  const detail = async (store = 10001) => (await post('/api/store/payment-setting/detail', { storeId: store })).data;
  // The default request number is 13 digits of milliseconds plus 000123, so 19 digits, which meets
  // the minimum of 16. Two calls within one millisecond would get the same number, so tests that
  // switch more than once pass their own.
  const switchTo = (dutyMode: unknown, version: unknown, requestNo: unknown = `${Date.now()}000123-10001`) =>
    post('/api/store/duty-mode/switch', { requestNo, storeId: 10001, dutyMode, version });
  return { post, detail, switchTo };
}

describe('duty mode', () => {
  it('switches the store and bumps the version; the old version is then refused as a business failure', async () => {
    const b = backendFor();
    expect(await b.detail()).toMatchObject({ canSwitchDutyMode: true, dutyMode: 2, version: 1 });
    expect(await b.switchTo(1, 1, '1735000000000001-10001')).toMatchObject({ status: 200, code: 200 });
    expect(await b.detail()).toMatchObject({ dutyMode: 1, version: 2 });

    // Names version 1 after the first switch moved the store to 2. The request number is new, so
    // the version is the only reason left to refuse.
    const stale = await b.switchTo(2, 1, '1735000000000002-10001');
    expect(stale).toMatchObject({ status: 200, code: 409, msg: '门店设置已变更，请刷新后重试', data: null });
    expect(await b.detail()).toMatchObject({ dutyMode: 1, version: 2 });

    // Mode and version are also accepted as decimal texts; the version goes from 2 to 3.
    expect(await b.switchTo('2', '2', '1735000000000003-10001')).toMatchObject({ code: 200 });
    expect(await b.detail()).toMatchObject({ dutyMode: 2, version: 3 });
  });

  it.each([
    ['1735000000000001-10002', '请求编号格式错误'],
    ['1735000000000001', '请求编号格式错误'],
    ['abc-10001', '请求编号格式错误'],
    ['17350000-10001', '请求编号格式错误'],
    [1735000000000001, '请求编号格式错误'],
  ])('refuses the request number %s', async (requestNo, msg) => {
    // The cases are another store's suffix, no suffix, letters, eight digits instead of sixteen,
    // and a JSON number in place of text. The settings must stay untouched after each.
    const b = backendFor();
    expect(await b.switchTo(1, 1, requestNo)).toMatchObject({ status: 200, code: 400, msg });
    expect(await b.detail()).toMatchObject({ dutyMode: 2, version: 1 });
  });

  it('refuses a request number used before, even by a refused switch', async () => {
    const b = backendFor();
    // Version 7 does not match 1, but the number is recorded before the versions are compared. The
    // second call has the right version and still fails, on the number.
    expect(await b.switchTo(1, 7, '1735000000000009-10001')).toMatchObject({ code: 409 });
    expect(await b.switchTo(1, 1, '1735000000000009-10001')).toMatchObject({ code: 409, msg: '请求编号重复' });
    expect(await b.detail()).toMatchObject({ dutyMode: 2, version: 1 });
  });

  it.each([[0], [3], ['x'], [null]])('refuses the target mode %s', async (mode) => {
    // 0 and 3 are whole numbers outside the two modes, while "x" and null do not convert at all;
    // the answer is the same.
    const b = backendFor();
    expect(await b.switchTo(mode, 1)).toMatchObject({ code: 400, msg: '值守模式参数错误' });
  });

  it('keeps each store to its own settings', async () => {
    // The token is for store 10001 and both bodies name 10002. The request number fits 10002, so
    // the 403 comes from the store check and not from its format.
    const b = backendFor();
    expect(await b.post('/api/store/payment-setting/detail', { storeId: 10002 })).toMatchObject({ code: 403 });
    expect(
      await b.post('/api/store/duty-mode/switch', { requestNo: '1735000000000001-10002', storeId: 10002, dutyMode: 1, version: 1 }),
    ).toMatchObject({ code: 403 });
  });
});
