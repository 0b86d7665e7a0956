/*
 * Checks how replies become data or errors, first against the sample back end and then with fixed
 * reply texts. The fixed texts go through public data source calls, so the envelope check, the
 * payload shape and the page reading are tested together. A failure shows up as an exception
 * carrying the envelope's message or a built-in text.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '@/core/network/http_failure';
import { errorText } from '@/core/utils/errors';
import { AuthException } from '@/core/network/api_exception';
import { answeringWith, withMerchantBackend } from '@/app/merchant/testing/merchant_backend';
import { formatRequestDateTime } from './merchant_requests';

const env = withMerchantBackend();

describe('replies of the sample back end', () => {
  it('fails with the envelope message on a failure code', async () => {
    const { store1 } = env;
    await expect(store1.ds.getStoreDetail(10002n)).rejects.toThrow('无权访问该门店');
    // The catch hands the error back as a value so that its text can be compared.
    const e = await store1.ds
      .exchangePanelLockAuthorizationCode({ authorizationCode: 'nope', id: '3' })
      .catch((x) => x);
    expect(errorText(e)).toBe('Exception: 授权码无效');
  });

  it('lets a refused token through as the client failure, after the signed-out handling', async () => {
    const { backend, store1 } = env;
    backend.faults.add({ path: '/api/lock/merchant/close', status: 401 });
    const e = await store1.ds.closeLock().catch((x) => x);
    expect(e).toBeInstanceOf(HttpFailure);
    expect((e as HttpFailure).cause).toBeInstanceOf(AuthException);
    expect(store1.refused).toEqual([store1.token]);
  });
});

describe('reply readers', () => {
  // Hides the outer env: here it is a function that takes a reply body and gives a data source
  // answering with it.
  const env = answeringWith;

  it('turns a list payload into records with its length as total', async () => {
    expect(await env('{"code":200,"data":[{"a":1},{"a":2},{"a":3}]}').getRelayTime()).toEqual({
      records: [{ a: 1 }, { a: 2 }, { a: 3 }],
      total: 3,
    });
  });

  it('treats a null payload per reader', async () => {
    // Code 0 counts as success like 200, so what fails below is the null payload and not the code.
    const ds = env('{"code":0,"data":null}');
    await expect(ds.getRelayTime()).rejects.toThrow('响应数据格式错误');
    expect(await ds.listMonitorDevices()).toEqual([]);
    await expect(ds.listLockDevices()).rejects.toThrow('门锁列表响应格式错误');
    await expect(ds.openLock()).rejects.toThrow('开门响应格式错误');
  });

  it.each([
    ['"text"', '响应格式错误'],
    ['[1]', '响应格式错误'],
    ['{"code":500,"msg":"服务繁忙"}', '服务繁忙'],
    ['{"code":199}', ''],
  ])('fails on the reply %s with "%s"', async (text, message) => {
    const e = await env(text)
      .closeLock()
      .catch((x) => x);
    expect(errorText(e)).toBe(`Exception: ${message}`);
  });

  // An empty "records" still wins over a filled "items", hence 0 rows in the first case. Entries
  // that are not objects are dropped, and the total 25.9 is cut to 25, while the text "25.0" is
  // not read as an integer and gives 0.
  it.each<[string, number, number]>([
    ['{"records":[],"items":[{"a":1}],"total":"25"}', 0, 25],
    ['{"items":[{"a":1},2,null],"total":25.9}', 1, 25],
    ['{"data":[{"a":1}],"total":"25.0"}', 1, 0],
    ['{"records":{"a":1},"total":"many"}', 0, 0],
  ])('page %s has %i rows and total %i', async (payload, rows, total) => {
    const page = await env(`{"code":200,"data":${payload}}`).listOrders({ current: 1, size: 10, storeId: 1 });
    expect(page.records).toHaveLength(rows);
    expect(page.total).toBe(total);
    // The page number comes from the reply alone, so it is 0 here although page 1 was requested.
    expect(page.current).toBe(0);
  });

  it('gives a plain list page all its objects', async () => {
    // The total is the raw list length, 3, although the text "x" is left out of the records.
    const page = await env('{"code":200,"data":[{"a":1},"x",{"b":2}]}').listCategories(1);
    expect(page).toEqual({ records: [{ a: 1 }, { b: 2 }], total: 3, current: 0 });
  });

  it('writes request times from local calendar fields', () => {
    // Month 2 is March, and the 999 ms are dropped without rounding up.
    expect(formatRequestDateTime(new Date(2025, 2, 7, 9, 5, 1, 999))).toBe('2025-03-07T09:05:01');
  });
});
