// @vitest-environment node
// Node's own fetch, FormData and Blob, so the photo form goes out as a real multipart body.
import type { AxiosInstance } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { merchantTables } from '../../../../sample_backend/src/demo_store';
import { ossTables } from '../../../../sample_backend/src/routes/oss';
import { issueToken } from '../../../../sample_backend/src/session';
import { startSampleBackend, type RunningBackend } from '../../../../sample_backend/src/testing';
import { AppEnvironment } from '@/core/config/environment';
import { originalConsole } from '@/core/logging';
import { ApiClient, type ApiReply } from '@/core/network/api_client';
import { HttpFailure, HttpFailureKind } from '@/core/network/http_failure';
import { MemoryPreferenceStore, MemorySecureStore } from '@/core/platform';
import { MemoryLocalFileReader } from '@/core/platform/local_files';
import { LocalStorage } from '@/core/storage/local_storage';
import { StoredMerchantAccount } from '@/core/storage/stored_merchant_account';
import { errorText } from '@/core/utils/errors';
import { parseJson } from '@/core/utils/json';
import { BarcodeNotInLibrary } from '@/features/inventory/domain/inventory_models';
import {
  InventoryRemoteDataSource,
  UPLOAD_TIMEOUT_MS,
  type InventoryRemoteDataSourceOptions,
} from './inventory_remote_data_source';

/**
 * One back end serves the whole file. Its request log and faults are emptied before each test, but
 * its tables are not, so products saved and photos uploaded by one test are still there for the
 * next.
 */
let backend: RunningBackend;
let token: string;
const files = new MemoryLocalFileReader();
/**
 * Eleven bytes, compared with the stored size and with what the storage serves back after an
 * upload.
 */
const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 0xff, 0xd9]);
// Two paths for the two ways a key is named: a file name with an upper-case extension, and one
// without any dot.
files.files.set('/storage/emulated/0/DCIM/IMG_0001.JPG', new Blob([photo]));
files.files.set('/cache/picked', new Blob([photo]));

/**
 * A data source over a real client with fresh in-memory storage, signed in as merchant 10001. The
 * environment decides whether a photo may go to the back end's own URL: the tests upload there
 * under dev and are refused under prod.
 */
async function dataSource(environment: AppEnvironment, options: InventoryRemoteDataSourceOptions = {}) {
  const storage = new LocalStorage(new MemoryPreferenceStore(), new MemorySecureStore());
  await storage.init();
  await storage.upsertMerchantAccount(
    new StoredMerchantAccount(10001n, 501n, '门店', 'demo', new Date()),
    token,
  );
  await storage.setString('auth_terminal_type', 'STORE_APP');
  const client = new ApiClient({
    baseUrl: backend.url,
    environment,
    storage,
    // One test provokes a 401 on purpose; the empty callback leaves the rejected call as its only
    // effect here.
    onUnauthorized: async () => {},
  });
  return new InventoryRemoteDataSource(client, files, options);
}

beforeAll(async () => {
  vi.spyOn(originalConsole, 'log').mockImplementation(() => {});
  vi.spyOn(originalConsole, 'error').mockImplementation(() => {});
  backend = await startSampleBackend();
  // Issued from the running back end's database, so this has to follow the start. Each data source
  // built later stores this same token.
  token = issueToken(backend.db, 10001n);
});
afterAll(async () => {
  await backend.close();
  vi.restoreAllMocks();
});
beforeEach(() => {
  // The endpoint cases expect exactly one logged request, so earlier ones must go. Setting the
  // length empties the array in place, without replacing the one the back end holds.
  backend.db.requests.length = 0;
  // Faults added without a count, such as the refused or delayed upload below, would otherwise
  // spill into the next test.
  backend.faults.clear();
});

describe('inventory endpoints as the sample back end receives them', () => {
  // The id lies above 2^53, where a plain number can no longer hold every integer: as a number,
  // 1880000000000000001 would become 1880000000000000000 and name another product. The bigint
  // keeps all 19 digits.
  const edited = {
    id: 1880000000000000001n,
    storeId: 10001n,
    name: '可口可乐 330ml',
    barcode: '6901234567892',
    sku: 'SKU-0001',
    imageUrl: null,
    price: '3.80',
    quantity: 12,
    status: 1,
    sortOrder: 1,
  };
  // A case without a query expects no parameters at all, and one without a body expects an empty
  // body.
  const cases: Array<{
    name: string;
    call: (d: InventoryRemoteDataSource) => Promise<unknown>;
    method: string;
    path: string;
    query?: Array<[string, string]>;
    body?: string;
  }> = [
    {
      name: 'getMerchantProducts',
      call: (d) => d.getMerchantProducts(10001n),
      method: 'GET',
      path: '/api/products/list',
      query: [
        ['current', '1'],
        ['size', '1000'],
        ['storeId', '10001'],
      ],
    },
    {
      name: 'saveMerchantProduct (new)',
      // With editing false the body goes by POST to the add path and carries no id.
      call: (d) =>
        d.saveMerchantProduct(
          {
            storeId: 10001n,
            name: '新品',
            barcode: '',
            sku: '',
            imageUrl: null,
            price: '1.00',
            quantity: 0,
            status: 0,
            sortOrder: 0,
          },
          false,
        ),
      method: 'POST',
      path: '/api/products/add',
      body: '{"storeId":10001,"name":"新品","barcode":"","sku":"","imageUrl":null,"price":"1.00","quantity":0,"status":0,"sortOrder":0}',
    },
    {
      name: 'saveMerchantProduct (edit, 19-digit id)',
      call: (d) => d.saveMerchantProduct(edited, true),
      method: 'PUT',
      path: '/api/products/update',
      body: '{"id":1880000000000000001,"storeId":10001,"name":"可口可乐 330ml","barcode":"6901234567892","sku":"SKU-0001","imageUrl":null,"price":"3.80","quantity":12,"status":1,"sortOrder":1}',
    },
    {
      name: 'deleteProduct (whole number)',
      // The id is passed as text but expected in the body without quotes, because text that reads
      // as a whole number is sent as an integer with all its digits.
      call: (d) => d.deleteProduct('1880000000000000002'),
      method: 'POST',
      path: '/api/products/delete',
      body: '{"id":1880000000000000002}',
    },
    {
      name: 'getProductBarcode',
      call: (d) => d.getProductBarcode('6901234567892'),
      method: 'GET',
      path: '/api/product-barcode/get-by-barcode',
      query: [['barcode', '6901234567892']],
    },
    {
      name: 'addProductBarcodeToLibrary',
      // The price is given in cents and sent as decimal text: 1250 becomes "12.50".
      call: (d) => d.addProductBarcodeToLibrary('6900000000017', '新品', 1250),
      method: 'POST',
      path: '/api/product-barcode/add',
      body: '{"barcode":"6900000000017","productName":"新品","referencePrice":"12.50"}',
    },
    {
      name: 'getProductImageUploadPolicy',
      call: (d) => d.getProductImageUploadPolicy(),
      method: 'GET',
      path: '/api/oss/policy',
      query: [['dir', 'product-images/']],
    },
  ];

  it.each(cases)('$name', async (c) => {
    const ds = await dataSource(AppEnvironment.prod);
    await c.call(ds);
    expect(backend.db.requests).toHaveLength(1);
    const r = backend.db.requests[0];
    expect([r.method, r.path]).toEqual([c.method, c.path]);
    // Spreading the parameters gives decoded pairs in the order sent, so a changed order fails as
    // well as a changed value.
    expect([...new URLSearchParams(r.query)]).toEqual(c.query ?? []);
    // Compared as raw text, not parsed. This pins the key order, the quoted prices and the
    // unquoted long ids, which parsing into plain numbers could blur.
    expect(r.body).toBe(c.body ?? '');
    expect(r.headers['authorization']).toBe(`Bearer ${token}`);
  });

  it('reads the products, the saved product and a barcode entry', async () => {
    const ds = await dataSource(AppEnvironment.prod);
    const products = await ds.getMerchantProducts(10001n);
    // The expected count comes from the back end's own table, so the sample products can change
    // without touching this test.
    expect(products.length).toBe(
      merchantTables(backend.db).products.filter((p) => p.storeId === 10001n).length,
    );
    expect(typeof products[0]['id']).toBe('bigint');
    const saved = await ds.saveMerchantProduct({ ...products[0], price: '4.20' }, true);
    expect(saved['price']).toBe('4.20');
    const entry = await ds.getProductBarcode('6901028075831');
    expect(entry).toMatchObject({ productName: '中华铅笔 HB', referencePriceCents: 150, costPriceCents: 0 });
    await expect(ds.getProductBarcode('0000')).rejects.toThrow('条码库中未找到该商品');
  });

  it('tells the library refusal of a barcode from a failed lookup', async () => {
    const ds = await dataSource(AppEnvironment.prod);
    // Turning the rejection into a value lets several checks look at the same error. Had the call
    // succeeded, the entry itself would fail the class check.
    const refused = await ds.getProductBarcode('0000').catch((x) => x);
    expect(refused).toBeInstanceOf(BarcodeNotInLibrary);
    expect(errorText(refused)).toBe('Exception: 条码库中未找到该商品');
    // The barcode asked for here is one the library holds, as the test above shows, so each
    // failure comes from the fault. A server error, a rejected token and an unreadable reply must
    // not look like "not in the library", which only the envelope's refusal means.
    for (const fault of [{ status: 500 }, { status: 401 }, { malformed: true }]) {
      backend.faults.add({ path: '/api/product-barcode/get-by-barcode', times: 1, ...fault });
      const failed = await ds.getProductBarcode('6901028075831').catch((x) => x);
      expect(failed).toBeInstanceOf(Error);
      expect(failed).not.toBeInstanceOf(BarcodeNotInLibrary);
    }
  });

  it('sends an id text that is no whole number as text', async () => {
    const ds = await dataSource(AppEnvironment.prod);
    // "p-7" does not parse as an integer, so the text itself is sent, in quotes. The back end then
    // refuses it, and its message reaches the caller.
    const e = await ds.deleteProduct('p-7').catch((x) => x);
    expect(backend.db.requests[0].body).toBe('{"id":"p-7"}');
    expect(errorText(e)).toBe('Exception: 商品不存在');
  });
});

describe('reply readers', () => {
  // A data source whose client gives the same canned reply to every get, post and put, so the
  // readers can be tried on payloads the sample back end would not send. The text goes through
  // parseJson, and the cast is needed because only the members used here exist.
  function answering(text: string) {
    const reply = async (): Promise<ApiReply> => ({
      status: 200,
      data: parseJson(text),
      headers: {},
      usedAuthToken: null,
    });
    const client = {
      get: reply,
      post: reply,
      put: reply,
      environment: AppEnvironment.dev,
    } as unknown as ApiClient;
    return new InventoryRemoteDataSource(client, files);
  }

  // "records" wins over "items" whenever it is present, even as an object, which is no list and so
  // gives 0 in the second row. Elements that are not objects are dropped: of the five in the third
  // row, two remain.
  it.each<[string, number]>([
    ['{"items":[{"a":1},{"a":2}]}', 2],
    ['{"records":{"a":1},"items":[{"a":1}]}', 0],
    ['{"records":[{"a":1},7,"x",null,{"b":2}]}', 2],
    ['{}', 0],
  ])('products of %s: %i', async (payload, n) => {
    expect(await answering(`{"code":200,"data":${payload}}`).getMerchantProducts(1)).toHaveLength(n);
  });

  it('fails on a reply that is no object or a payload that is none', async () => {
    await expect(answering('[1]').getMerchantProducts(1)).rejects.toThrow('响应格式错误');
    await expect(answering('{"code":200,"data":null}').getProductBarcode('1')).rejects.toThrow(
      '响应数据格式错误',
    );
    await expect(answering('{"code":200,"data":[1]}').getProductBarcode('1')).rejects.toThrow(
      '响应数据格式错误',
    );
    await expect(answering('{"code":400,"msg":"条码错误"}').getProductBarcode('1')).rejects.toThrow(
      '条码错误',
    );
  });

  it('gives the body sent when a save reply has no payload; a non-object reply is a type error', async () => {
    const body = { name: 'x' };
    // toBe asks for the very object passed in, not an equal copy.
    expect(await answering('{"code":200,"data":null}').saveMerchantProduct(body, false)).toBe(body);
    const e = await answering('"ok"')
      .saveMerchantProduct(body, false)
      .catch((x) => x);
    expect(errorText(e)).toMatch(/^TypeError: /);
  });

  it('reads barcode entries under either key spelling', async () => {
    const entry = await answering(
      '{"code":200,"data":{"product_name":"笔","reference_price":"12.5","costPrice":3}}',
    ).getProductBarcode('1');
    // Text and number prices both end up in cents: "12.5" gives 1250 and 3 gives 300.
    expect(entry).toMatchObject({ productName: '笔', referencePriceCents: 1250, costPriceCents: 300 });
  });
});

describe('photo upload', () => {
  // A fixed clock makes the object key predictable, since the key is built from the directory, the
  // time and the extension.
  const now = 1741312800123;

  it('posts the policy form to the storage host without the app headers, and the URL serves the file', async () => {
    const ds = await dataSource(AppEnvironment.dev, { now: () => now });
    const url = await ds.uploadProductImage('/storage/emulated/0/DCIM/IMG_0001.JPG');
    const key = `product-images/${now}.JPG`;
    expect(url).toBe(`${backend.url}/oss/${key}`);
    // Takes the first upload in the table, so this must stay the first test in the file that
    // uploads to the back end.
    const [upload] = ossTables(backend.db).uploads;
    // The list is compared in order, with the file as the last field.
    expect(upload.fields).toEqual([
      'key',
      'policy',
      'OSSAccessKeyId',
      'success_action_status',
      'signature',
      'file',
    ]);
    expect(upload).toMatchObject({
      key,
      fileName: 'IMG_0001.JPG',
      contentType: 'image/jpeg',
      size: photo.length,
    });
    // Only the app's own two headers are looked for, because the platform adds others of its own.
    expect(Object.keys(upload.headers).filter((h) => h === 'authorization' || h === 'terminaltype')).toEqual(
      [],
    );
    const served = await fetch(url);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(photo);
    // The policy request itself went through the app's client.
    expect(backend.db.requests[0].headers['authorization']).toBe(`Bearer ${token}`);
  });

  it('names a file without a dot by the time alone', async () => {
    const ds = await dataSource(AppEnvironment.dev, { now: () => now });
    // Without a dot the extension is empty, so the key ends with the time, and the media type
    // falls back to the general binary one.
    expect(await ds.uploadProductImage('/cache/picked')).toBe(`${backend.url}/oss/product-images/${now}`);
    expect(ossTables(backend.db).uploads.at(-1)!.contentType).toBe('application/octet-stream');
  });

  it('posts to an https host the build allows, with the policy values as they came', async () => {
    const posts: Array<[string, FormData]> = [];
    // Records the address and form instead of sending them, so an https host can be tested without
    // a network.
    const uploadClient = {
      post: async (url: string, form: FormData) => {
        posts.push([url, form]);
        return { status: 200, data: '' };
      },
    } as unknown as AxiosInstance;
    const policy =
      '{"code":200,"data":{"dir":"shop/","host":"https://bucket.example.com","policy":"cG9s","accessId":"AK1","signature":"c2ln"}}';
    const reply = async (): Promise<ApiReply> => ({
      status: 200,
      data: parseJson(policy),
      headers: {},
      usedAuthToken: null,
    });
    const client = { get: reply, environment: AppEnvironment.prod } as unknown as ApiClient;
    // Under prod the host passes because it is listed here. The key starts with "shop/", the
    // directory from the reply, not the one asked for.
    const ds = new InventoryRemoteDataSource(client, files, {
      uploadClient,
      allowedUploadHosts: ['bucket.example.com'],
      now: () => now,
    });
    expect(await ds.uploadProductImage('/storage/emulated/0/DCIM/IMG_0001.JPG')).toBe(
      `https://bucket.example.com/shop/${now}.JPG`,
    );
    const [url, form] = posts[0];
    expect(url).toBe('https://bucket.example.com');
    // The file entry is a File object, so its name stands in for it; the other entries are plain
    // strings.
    expect([...form.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : (v as File).name])).toEqual([
      ['key', `shop/${now}.JPG`],
      ['policy', 'cG9s'],
      ['OSSAccessKeyId', 'AK1'],
      ['success_action_status', '200'],
      ['signature', 'c2ln'],
      ['file', 'IMG_0001.JPG'],
    ]);
  });

  it('refuses a host the build does not allow before sending anything', async () => {
    const ds = await dataSource(AppEnvironment.prod);
    const before = ossTables(backend.db).uploads.length;
    const e = await ds.uploadProductImage('/cache/picked').catch((x) => x);
    expect(errorText(e)).toBe(`Exception: 不允许上传到该地址：${backend.url}`);
    expect(ossTables(backend.db).uploads.length).toBe(before);
    // Only the policy was requested: the host check throws before the photo is read or the form is
    // built.
    expect(backend.db.requests.map((r) => r.path)).toEqual(['/api/oss/policy']);
  });

  it('fails with the plain client failure on a refused form', async () => {
    const ds = await dataSource(AppEnvironment.dev);
    backend.faults.add({ path: '/oss', status: 403 });
    const e = await ds.uploadProductImage('/cache/picked').catch((x) => x);
    expect(e).toBeInstanceOf(HttpFailure);
    expect((e as HttpFailure).kind).toBe(HttpFailureKind.badResponse);
    expect((e as HttpFailure).response?.status).toBe(403);
  });

  it('gives up after its time-out (60 s unless set)', async () => {
    expect(UPLOAD_TIMEOUT_MS).toBe(60_000);
    const standard = await dataSource(AppEnvironment.dev);
    // Reads the private client's setting through a cast, which proves the default without waiting
    // a minute.
    expect(
      (standard as unknown as { uploadClient: { defaults: { timeout: number } } }).uploadClient.defaults
        .timeout,
    ).toBe(60_000);
    const ds = await dataSource(AppEnvironment.dev, { uploadTimeoutMs: 150 });
    backend.faults.add({ path: '/oss', delayMs: 2000 });
    const started = Date.now();
    const e = await ds.uploadProductImage('/cache/picked').catch((x) => x);
    expect(e).toBeInstanceOf(HttpFailure);
    expect((e as HttpFailure).kind).toBe(HttpFailureKind.connectionTimeout);
    // The bound lies between the 150 ms limit and the 2000 ms delay, so it holds only if the
    // client stopped waiting before the storage answered.
    expect(Date.now() - started).toBeLessThan(1500);
  });
});
