import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { merchantTables } from '../../../../sample_backend/src/demo_store';
import { issueToken } from '../../../../sample_backend/src/session';
import { startSampleBackend, type RunningBackend } from '../../../../sample_backend/src/testing';
import { AppEnvironment } from '../../../core/config/environment';
import { ApiClient, type ApiReply, type RequestOptions } from '../../../core/network/api_client';
import { HttpFailure } from '../../../core/network/http_failure';
import { MemoryPreferenceStore, MemorySecureStore } from '../../../core/platform';
import { LocalStorage } from '../../../core/storage/local_storage';
import { StoredMerchantAccount } from '../../../core/storage/stored_merchant_account';
import { errorText } from '../../../core/utils/errors';
import { parseJson } from '../../../core/utils/json';
import { AuthException } from '../../../shared/api_exception';
import { apiClientProvider } from '../../../core/config/providers';
import { createContainer } from '../../../core/di/container';
import {
  MerchantRemoteDataSource,
  formatRequestDateTime,
  merchantRemoteDataSourceProvider,
} from './merchant_remote_data_source';

let backend: RunningBackend;

/** A data source signed in to one demo store, with the options of every request it sends. */
async function signedIn(storeId: bigint) {
  const token = issueToken(backend.db, storeId);
  const storage = new LocalStorage(new MemoryPreferenceStore(), new MemorySecureStore());
  await storage.init();
  await storage.upsertMerchantAccount(
    new StoredMerchantAccount(storeId, 501n, '门店', 'demo', new Date()),
    token,
  );
  const refused: Array<string | null> = [];
  const client = new ApiClient({
    baseUrl: backend.url,
    environment: AppEnvironment.prod,
    storage,
    onUnauthorized: async (t) => {
      refused.push(t);
    },
  });
  const options: RequestOptions[] = [];
  const send = client.request.bind(client);
  vi.spyOn(client, 'request').mockImplementation((method, path, body, opts) => {
    options.push(opts ?? {});
    return send(method, path, body, opts);
  });
  return { ds: new MerchantRemoteDataSource(client), options, token, refused };
}

let store1: Awaited<ReturnType<typeof signedIn>>;
let store2: Awaited<ReturnType<typeof signedIn>>;

beforeAll(async () => {
  backend = await startSampleBackend();
  store1 = await signedIn(10001n);
  store2 = await signedIn(10002n);
});
afterAll(async () => {
  await backend.close();
});
beforeEach(() => {
  backend.db.requests.length = 0;
  backend.faults.clear();
  store1.options.length = 0;
  store2.options.length = 0;
});

type Flag = 'skipAuth' | 'redactRequestBody' | 'redactResponseBody';

interface EndpointCase {
  name: string;
  store?: 2;
  prepare?: (ds: MerchantRemoteDataSource) => Promise<unknown>;
  call: (ds: MerchantRemoteDataSource) => Promise<unknown>;
  method: string;
  path: string;
  query?: Array<[string, string]>;
  /** The body text exactly as received (key order included); '' for none. */
  body?: string;
  flags?: Flag[];
}

const day = { start: new Date(2025, 2, 7), end: new Date(2025, 2, 7, 23, 59, 59) };

const endpoints: EndpointCase[] = [
  {
    name: 'getImouAccessToken',
    call: (d) => d.getImouAccessToken(),
    method: 'GET',
    path: '/api/imou/ak',
    flags: ['redactResponseBody'],
  },
  {
    name: 'refreshImouAccessToken',
    call: (d) => d.refreshImouAccessToken(),
    method: 'POST',
    path: '/api/imou/ak/refresh',
    flags: ['redactResponseBody'],
  },
  {
    name: 'getTpLinkTempCredentials',
    call: (d) => d.getTpLinkTempCredentials(),
    method: 'POST',
    path: '/api/tplink/credential',
    flags: ['redactResponseBody'],
  },
  {
    name: 'getEzvizToken',
    call: (d) => d.getEzvizToken(),
    method: 'GET',
    path: '/api/ezviz/token',
    flags: ['redactResponseBody'],
  },
  {
    name: 'sendVerifyCode',
    call: (d) => d.sendVerifyCode('change_password'),
    method: 'POST',
    path: '/api/account/verify-code/send',
    body: '{"scene":"change_password"}',
  },
  {
    name: 'changePassword',
    call: (d) => d.changePassword({ code: '123456', newPassword: 'demo1234', oldPassword: 'demo123' }),
    method: 'POST',
    path: '/api/account/password/change',
    body: '{"oldPassword":"demo123","newPassword":"demo1234","code":"123456"}',
    flags: ['redactRequestBody'],
  },
  {
    name: 'applyDeleteAccount',
    prepare: (d) => d.sendVerifyCode('delete_account'),
    call: (d) => d.applyDeleteAccount('123456'),
    method: 'POST',
    path: '/api/account/delete/apply',
    body: '{"code":"123456","confirm":true}',
    flags: ['redactRequestBody'],
  },
  {
    name: 'listCategories',
    call: (d) => d.listCategories(10001n),
    method: 'GET',
    path: '/api/product-categories/list',
    query: [
      ['storeId', '10001'],
      ['current', '1'],
      ['size', '1000'],
    ],
  },
  {
    name: 'saveCategory (new)',
    call: (d) => d.saveCategory({ name: '冷饮', storeId: 10001n }),
    method: 'POST',
    path: '/api/product-categories/add',
    body: '{"storeId":10001,"name":"冷饮"}',
  },
  {
    name: 'saveCategory (edit)',
    call: (d) => d.saveCategory({ id: 11, name: '饮品', storeId: 10001n }),
    method: 'PUT',
    path: '/api/product-categories/update',
    body: '{"id":11,"storeId":10001,"name":"饮品"}',
  },
  {
    name: 'deleteCategory',
    call: (d) => d.deleteCategory(12),
    method: 'POST',
    path: '/api/product-categories/delete',
    body: '{"id":12}',
  },
  {
    name: 'listLockDevices',
    call: (d) => d.listLockDevices(),
    method: 'POST',
    path: '/api/lock/merchant/devices/list',
  },
  {
    name: 'saveLockDevice',
    call: (d) =>
      d.saveLockDevice({
        id: 1,
        deviceName: '前门',
        lockType: 2,
        deviceSn: 'TT2024000001',
        username: 'tt',
        password: 'secret',
        status: 1,
        sort: 1,
      }),
    method: 'POST',
    path: '/api/lock/merchant/devices/save',
    body: '{"id":1,"deviceName":"前门","lockType":2,"deviceSn":"TT2024000001","username":"tt","password":"secret","status":1,"sort":1}',
    flags: ['redactRequestBody'],
  },
  {
    name: 'enableLockDevice',
    call: (d) => d.enableLockDevice(2n),
    method: 'POST',
    path: '/api/lock/merchant/devices/enable',
    body: '{"id":2}',
  },
  {
    name: 'disableLockDevice',
    call: (d) => d.disableLockDevice(2n),
    method: 'POST',
    path: '/api/lock/merchant/devices/disable',
    body: '{"id":2}',
  },
  { name: 'openLock', call: (d) => d.openLock(), method: 'POST', path: '/api/lock/merchant/open' },
  { name: 'closeLock', call: (d) => d.closeLock(), method: 'POST', path: '/api/lock/merchant/close' },
  {
    name: 'getRelayTime',
    call: (d) => d.getRelayTime(),
    method: 'GET',
    path: '/api/lock/merchant/relaytime',
  },
  {
    name: 'setRelayTime',
    call: (d) => d.setRelayTime(2500),
    method: 'POST',
    path: '/api/lock/merchant/relaytime',
    query: [['relayTime', '2500']],
  },
  {
    name: 'getPanelLockBluetoothKey',
    store: 2,
    call: (d) => d.getPanelLockBluetoothKey('3'),
    method: 'POST',
    path: '/api/lock/qz/bind/btkey',
    body: '{"id":"3"}',
    flags: ['redactResponseBody'],
  },
  {
    name: 'exchangePanelLockAuthorizationCode',
    store: 2,
    call: (d) => d.exchangePanelLockAuthorizationCode({ authorizationCode: 'AUTH-QZ00A1B2C3', id: '3' }),
    method: 'POST',
    path: '/api/lock/qz/authorization/btkey',
    body: '{"id":"3","authorizationCode":"AUTH-QZ00A1B2C3"}',
    flags: ['skipAuth', 'redactRequestBody', 'redactResponseBody'],
  },
  {
    name: 'listMonitorDevices',
    call: (d) => d.listMonitorDevices(),
    method: 'GET',
    path: '/api/monitor-devices/merchant/list',
  },
  {
    name: 'addMonitorDevice',
    call: (d) => d.addMonitorDevice({ manufacturerType: 2, name: '后门', sn: 'E99999999' }),
    method: 'POST',
    path: '/api/monitor-devices/merchant/add',
    body: '{"name":"后门","sn":"E99999999","manufacturerType":2}',
  },
  {
    name: 'setPrimaryMonitorDevice',
    call: (d) => d.setPrimaryMonitorDevice(2),
    method: 'POST',
    path: '/api/monitor-devices/merchant/primary',
    body: '{"deviceId":2}',
  },
  {
    name: 'removeMonitorDevice',
    call: (d) => d.removeMonitorDevice(2),
    method: 'POST',
    path: '/api/monitor-devices/merchant/remove',
    body: '{"deviceId":2}',
  },
  {
    name: 'listRecordEvents',
    call: (d) => d.listRecordEvents({ current: 2, ...day }),
    method: 'POST',
    path: '/api/record-events/page',
    body: '{"current":2,"size":20,"startTime":"2025-03-07T00:00:00","endTime":"2025-03-07T23:59:59","sortDirection":"DESC"}',
  },
  {
    name: 'getStoreDetail',
    call: (d) => d.getStoreDetail(10001n),
    method: 'GET',
    path: '/api/stores/detail',
    query: [['storeId', '10001']],
    flags: ['redactResponseBody'],
  },
  {
    name: 'getStore',
    call: (d) => d.getStore(10001n),
    method: 'GET',
    path: '/api/stores/get',
    query: [['id', '10001']],
    flags: ['redactResponseBody'],
  },
  {
    name: 'updateStoreUnpricedProductSale',
    call: (d) => d.updateStoreUnpricedProductSale({ enabled: true, id: 10001n, merchantId: 501 }),
    method: 'POST',
    path: '/api/stores/unpriced-product-sale',
    body: '{"id":10001,"merchantId":501,"allowUnpricedProductSale":1}',
  },
  {
    name: 'updateStoreStrongStockManagement',
    call: (d) => d.updateStoreStrongStockManagement({ enabled: false, id: 10001n, merchantId: 501 }),
    method: 'PUT',
    path: '/api/stores/strong-stock-management',
    body: '{"id":10001,"merchantId":501,"strongStockManagement":0}',
  },
  {
    name: 'listOrders (number trimmed, status)',
    call: (d) => d.listOrders({ current: 2, size: 10, storeId: 10001n, orderSn: '  SO2  ', status: 1 }),
    method: 'GET',
    path: '/api/order/pageList',
    query: [
      ['storeId', '10001'],
      ['current', '2'],
      ['size', '10'],
      ['orderSn', 'SO2'],
      ['status', '1'],
    ],
  },
  {
    name: 'listOrders (blank number)',
    call: (d) => d.listOrders({ current: 1, size: 20, storeId: 10001n, orderSn: '   ' }),
    method: 'GET',
    path: '/api/order/pageList',
    query: [
      ['storeId', '10001'],
      ['current', '1'],
      ['size', '20'],
    ],
  },
  {
    name: 'getOrderDetail (19-digit id)',
    call: (d) => d.getOrderDetail(1890000000000000001n),
    method: 'GET',
    path: '/api/order/findById',
    query: [['id', '1890000000000000001']],
  },
];

describe('merchant endpoints as the sample back end receives them', () => {
  it.each(endpoints)('$name', async (c) => {
    const s = c.store === 2 ? store2 : store1;
    if (c.prepare) await c.prepare(s.ds);
    backend.db.requests.length = 0;
    s.options.length = 0;
    await c.call(s.ds);
    expect(backend.db.requests).toHaveLength(1);
    const r = backend.db.requests[0];
    expect(r.method).toBe(c.method);
    expect(r.path).toBe(c.path);
    expect([...new URLSearchParams(r.query)]).toEqual(c.query ?? []);
    expect(r.body).toBe(c.body ?? '');
    const flags = c.flags ?? [];
    for (const f of ['skipAuth', 'redactRequestBody', 'redactResponseBody'] as const) {
      expect(s.options[0][f] === true, f).toBe(flags.includes(f));
    }
    expect(r.headers['authorization']).toBe(flags.includes('skipAuth') ? undefined : `Bearer ${s.token}`);
  });
});

describe('replies of the sample back end', () => {
  it('keeps 64-bit order ids exactly from the list to the detail', async () => {
    const page = await store1.ds.listOrders({ current: 1, size: 5, storeId: 10001n });
    expect(page.total).toBe(merchantTables(backend.db).orders.filter((o) => o.storeId === 10001n).length);
    expect(page.current).toBe(1);
    const id = page.records[0]['id'];
    expect(typeof id).toBe('bigint');
    const detail = await store1.ds.getOrderDetail(id);
    expect(detail['id']).toBe(id);
    expect(backend.db.requests.at(-1)!.query).toBe(`?id=${String(id)}`);
  });

  it('reads lock devices, the trimmed panel key and the open result', async () => {
    const locks = await store2.ds.listLockDevices();
    expect(locks.map((l) => [l.id, l.lockType, l.hasPassword])).toEqual([
      [3n, 4, false],
      [4n, 3, false],
    ]);
    expect(await store2.ds.getPanelLockBluetoothKey('3')).toBe('0A1B2C3D4E5F60718293A4B5C6D7E8F9');
    expect(await store2.ds.openLock()).toEqual({ allSucceeded: true, message: '开门成功' });
  });

  it('fails with the envelope message on a failure code', async () => {
    await expect(store1.ds.getStoreDetail(10002n)).rejects.toThrow('无权访问该门店');
    const e = await store1.ds
      .exchangePanelLockAuthorizationCode({ authorizationCode: 'nope', id: '3' })
      .catch((x) => x);
    expect(errorText(e)).toBe('Exception: 授权码无效');
  });

  it('lets a refused token through as the client failure, after the signed-out handling', async () => {
    backend.faults.add({ path: '/api/lock/merchant/close', status: 401 });
    const e = await store1.ds.closeLock().catch((x) => x);
    expect(e).toBeInstanceOf(HttpFailure);
    expect((e as HttpFailure).cause).toBeInstanceOf(AuthException);
    expect(store1.refused).toEqual([store1.token]);
  });
});

describe('statistics and product sales against the sample back end', () => {
  const range = () => {
    const end = new Date();
    const start = new Date(end.getFullYear(), end.getMonth(), end.getDate() - 6);
    return { start, end };
  };

  it('computes the figures from the first 500 orders', async () => {
    const { start, end } = range();
    const stats = await store1.ds.getDashboardStats({ start, end, storeId: 10001n });
    expect(backend.db.requests.map((r) => [r.path, r.query])).toEqual([
      ['/api/order/pageList', '?storeId=10001&current=1&size=500'],
    ]);
    const paid = merchantTables(backend.db).orders.filter(
      (o) =>
        o.storeId === 10001n &&
        (o.status === 1 || o.status === 3) &&
        o.createdAt >= start &&
        o.createdAt <= end,
    );
    expect(stats.salesCount).toBe(paid.length);
    expect(stats.truncated).toBe(false);
  });

  it('fetches each paid order of the range, never two at once', async () => {
    const { start, end } = range();
    backend.faults.add({ path: '/api/order/findById', delayMs: 15 });
    const days = await store1.ds.listProductSales({ start, end, storeId: 10001n });
    const details = backend.db.requests.filter((r) => r.path === '/api/order/findById');
    const paid = merchantTables(backend.db).orders.filter(
      (o) =>
        o.storeId === 10001n &&
        (o.status === 1 || o.status === 3) &&
        o.createdAt >= start &&
        o.createdAt <= end,
    );
    expect(details.length).toBe(paid.length);
    expect(details.every((r) => r.openOnPath === 0)).toBe(true);
    const sold = paid.reduce((n, o) => n + o.goods.reduce((m, g) => m + g.num, 0), 0);
    expect(days.reduce((n, d) => n + d.totalQuantity, 0)).toBe(sold);
    for (let i = 1; i < days.length; i++) expect(days[i - 1].date > days[i].date).toBe(true);
  });

  it('stops sending detail requests once the caller gives up', async () => {
    const { start, end } = range();
    backend.faults.add({ path: '/api/order/findById', delayMs: 30 });
    const controller = new AbortController();
    const run = store1.ds.listProductSales({ start, end, storeId: 10001n, signal: controller.signal });
    await vi.waitFor(() => {
      expect(
        backend.db.requests.filter((r) => r.path === '/api/order/findById').length,
      ).toBeGreaterThanOrEqual(2);
    });
    controller.abort();
    await expect(run).rejects.toBeDefined();
    // A request already on its way when the caller gave up may still reach the server.
    await new Promise((r) => setTimeout(r, 60));
    const sent = backend.db.requests.filter((r) => r.path === '/api/order/findById').length;
    await new Promise((r) => setTimeout(r, 150));
    expect(backend.db.requests.filter((r) => r.path === '/api/order/findById').length).toBe(sent);
    expect(sent).toBeLessThan(10);
  });
});

describe('reply readers', () => {
  /** A client that answers every request with the given body. */
  function answering(body: unknown) {
    const reply = async (): Promise<ApiReply> => ({
      status: 200,
      data: body,
      headers: {},
      usedAuthToken: null,
    });
    return new MerchantRemoteDataSource({ get: reply, post: reply, put: reply } as unknown as ApiClient);
  }
  const env = (text: string) => answering(parseJson(text));

  it('turns a list payload into records with its length as total', async () => {
    expect(await env('{"code":200,"data":[{"a":1},{"a":2},{"a":3}]}').getRelayTime()).toEqual({
      records: [{ a: 1 }, { a: 2 }, { a: 3 }],
      total: 3,
    });
  });

  it('treats a null payload per reader', async () => {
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

  it.each<[string, number, number]>([
    ['{"records":[],"items":[{"a":1}],"total":"25"}', 0, 25],
    ['{"items":[{"a":1},2,null],"total":25.9}', 1, 25],
    ['{"data":[{"a":1}],"total":"25.0"}', 1, 0],
    ['{"records":{"a":1},"total":"many"}', 0, 0],
  ])('page %s has %i rows and total %i', async (payload, rows, total) => {
    const page = await env(`{"code":200,"data":${payload}}`).listOrders({ current: 1, size: 10, storeId: 1 });
    expect(page.records).toHaveLength(rows);
    expect(page.total).toBe(total);
    expect(page.current).toBe(0);
  });

  it('gives a plain list page all its objects', async () => {
    const page = await env('{"code":200,"data":[{"a":1},"x",{"b":2}]}').listCategories(1);
    expect(page).toEqual({ records: [{ a: 1 }, { b: 2 }], total: 3, current: 0 });
  });

  it('counts only JSON true as all succeeded', async () => {
    expect(await env('{"code":200,"msg":"部分失败","data":{"allSucceeded":"true"}}').openLock()).toEqual({
      allSucceeded: false,
      message: '部分失败',
    });
  });

  it.each([
    ['{"btKey":"  K1  "}', 'K1'],
    ['{"btKey":"   "}', null],
    ['{}', null],
  ])('panel key of %s', async (payload, key) => {
    const call = env(`{"code":200,"data":${payload}}`).getPanelLockBluetoothKey('3');
    if (key) expect(await call).toBe(key);
    else await expect(call).rejects.toThrow('面板锁蓝牙密钥未配置');
  });

  it('writes request times from local calendar fields', () => {
    expect(formatRequestDateTime(new Date(2025, 2, 7, 9, 5, 1, 999))).toBe('2025-03-07T09:05:01');
  });
});

describe('merchantRemoteDataSourceProvider', () => {
  it('builds one data source over the container client, and a container may replace it', async () => {
    const container = createContainer();
    expect(() => container.get(merchantRemoteDataSourceProvider)).toThrow('Override in bootstrap');
    const reply = async (): Promise<ApiReply> => ({
      status: 200,
      data: { code: 200, data: { relayTime: 900 } },
      headers: {},
      usedAuthToken: null,
    });
    container.set(apiClientProvider, { get: reply } as unknown as ApiClient);
    const ds = container.get(merchantRemoteDataSourceProvider);
    expect(container.get(merchantRemoteDataSourceProvider)).toBe(ds);
    expect(await ds.getRelayTime()).toEqual({ relayTime: 900 });
    const replacement = new MerchantRemoteDataSource({} as ApiClient);
    container.set(merchantRemoteDataSourceProvider, replacement);
    expect(container.get(merchantRemoteDataSourceProvider)).toBe(replacement);
  });
});
