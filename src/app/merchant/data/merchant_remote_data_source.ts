import { apiClientProvider } from '../../../core/config/providers';
import { overridable } from '../../../core/di/container';
import type { ApiClient, ApiReply, RequestOptions } from '../../../core/network/api_client';
import { Exception } from '../../../core/utils/errors';
import type { JsonValue } from '../../../core/utils/json';
import { isObject, objectsOf, pick, readInt, readText, type JsonObject } from '../../../core/utils/lenient';
import { ReplyTexts, ensureSuccess, replyEnvelope } from '../../../shared/reply_readers';
import {
  MerchantLockDevice,
  type MerchantDashboardStats,
  type MerchantLockOperationResult,
  type MerchantPage,
  type MerchantProductSalesDay,
} from './merchant_models';
import { STATS_ORDER_LIMIT, aggregateProductSales, computeDashboardStats } from './merchant_statistics';

/** An id as a list gave it (number, 64-bit integer or text), sent back unchanged. */
export type ListedId = number | bigint | string;
/** A store or merchant id. */
export type StoreId = number | bigint;

export const MerchantTexts = {
  lockListFormat: '门锁列表响应格式错误',
  openLockFormat: '开门响应格式错误',
  panelKeyMissing: '面板锁蓝牙密钥未配置',
} as const;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Local date-time as "2025-03-07T00:00:00": no fraction, no zone designator. */
export function formatRequestDateTime(d: Date): string {
  return (
    `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}` +
    `T${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
  );
}

function unwrapAny(reply: ApiReply): JsonValue | null {
  return ensureSuccess(replyEnvelope(reply.data)).data;
}

function unwrapMap(reply: ApiReply): JsonObject {
  const data = unwrapAny(reply);
  if (isObject(data)) return data;
  if (Array.isArray(data)) return { records: data, total: data.length };
  throw new Exception(ReplyTexts.badPayload);
}

function pageFromResponse(reply: ApiReply): MerchantPage {
  const payload = unwrapMap(reply);
  return {
    records: objectsOf(pick(payload, 'records', 'items', 'data')),
    total: readInt(payload['total']),
    current: readInt(payload['current']),
  };
}

function ensureOk(reply: ApiReply): void {
  ensureSuccess(replyEnvelope(reply.data));
}

/** The trimmed "btKey" of a panel-lock key reply; a missing or blank key fails. */
function panelKey(payload: JsonObject): string {
  const key = readText(payload['btKey']).trim();
  if (!key) throw new Exception(MerchantTexts.panelKeyMissing);
  return key;
}

/** A store settings flag: the store's id and its merchant id (sent back as the store record gave it). */
export interface StoreSetting {
  enabled: boolean;
  id: StoreId;
  merchantId: JsonValue;
}

const redactReply: RequestOptions = { redactResponseBody: true };

/**
 * The merchant API: camera credentials, account security, categories, door locks, cameras, store
 * events, the store record and its settings, and orders. Every call throws on failure: the HTTP
 * client's failure for transport problems, a plain exception with the envelope's message otherwise.
 */
export class MerchantRemoteDataSource {
  constructor(private readonly client: ApiClient) {}

  // ---- camera vendor credentials ----

  async getImouAccessToken(): Promise<JsonObject> {
    return unwrapMap(await this.client.get('/api/imou/ak', redactReply));
  }
  async refreshImouAccessToken(): Promise<JsonObject> {
    return unwrapMap(await this.client.post('/api/imou/ak/refresh', undefined, redactReply));
  }
  async getTpLinkTempCredentials(): Promise<JsonObject> {
    return unwrapMap(await this.client.post('/api/tplink/credential', undefined, redactReply));
  }
  async getEzvizToken(): Promise<JsonObject> {
    return unwrapMap(await this.client.get('/api/ezviz/token', redactReply));
  }

  // ---- account security ----

  async sendVerifyCode(scene: string): Promise<void> {
    ensureOk(await this.client.post('/api/account/verify-code/send', { scene }));
  }
  async changePassword(args: { code: string; newPassword: string; oldPassword: string }): Promise<void> {
    const body = { oldPassword: args.oldPassword, newPassword: args.newPassword, code: args.code };
    ensureOk(await this.client.post('/api/account/password/change', body, { redactRequestBody: true }));
  }
  /** The one-time code in the body is kept out of the development log. */
  async applyDeleteAccount(code: string): Promise<void> {
    ensureOk(await this.client.post('/api/account/delete/apply', { code, confirm: true }, { redactRequestBody: true }));
  }

  // ---- product categories ----

  async listCategories(storeId: StoreId): Promise<MerchantPage> {
    return pageFromResponse(
      await this.client.get('/api/product-categories/list', { params: { storeId, current: 1, size: 1000 } }),
    );
  }
  /** Adds a category, or renames the one with the given id. */
  async saveCategory(args: { id?: ListedId | null; name: string; storeId: StoreId }): Promise<void> {
    const { id, name, storeId } = args;
    const reply =
      id === undefined || id === null
        ? await this.client.post('/api/product-categories/add', { storeId, name })
        : await this.client.put('/api/product-categories/update', { id, storeId, name });
    ensureOk(reply);
  }
  async deleteCategory(id: ListedId): Promise<void> {
    ensureOk(await this.client.post('/api/product-categories/delete', { id }));
  }

  // ---- door locks ----

  async listLockDevices(): Promise<MerchantLockDevice[]> {
    const data = unwrapAny(await this.client.post('/api/lock/merchant/devices/list'));
    if (!Array.isArray(data)) throw new Exception(MerchantTexts.lockListFormat);
    return data.filter(isObject).map((o) => MerchantLockDevice.fromJson(o));
  }
  /** Posts the lock editor's body unchanged. */
  async saveLockDevice(body: JsonObject): Promise<void> {
    ensureOk(await this.client.post('/api/lock/merchant/devices/save', body, { redactRequestBody: true }));
  }
  async enableLockDevice(id: ListedId): Promise<void> {
    ensureOk(await this.client.post('/api/lock/merchant/devices/enable', { id }));
  }
  async disableLockDevice(id: ListedId): Promise<void> {
    ensureOk(await this.client.post('/api/lock/merchant/devices/disable', { id }));
  }
  async openLock(): Promise<MerchantLockOperationResult> {
    const reply = await this.client.post('/api/lock/merchant/open');
    const envelope = ensureSuccess(replyEnvelope(reply.data));
    const data = envelope.data;
    if (!isObject(data)) throw new Exception(MerchantTexts.openLockFormat);
    return { allSucceeded: data['allSucceeded'] === true, message: envelope.message };
  }
  async closeLock(): Promise<void> {
    ensureOk(await this.client.post('/api/lock/merchant/close'));
  }
  async getRelayTime(): Promise<JsonObject> {
    return unwrapMap(await this.client.get('/api/lock/merchant/relaytime'));
  }
  /** Sets the relay time in milliseconds. */
  async setRelayTime(relayTime: number): Promise<JsonObject> {
    return unwrapMap(
      await this.client.post('/api/lock/merchant/relaytime', undefined, { params: { relayTime } }),
    );
  }
  async getPanelLockBluetoothKey(id: string): Promise<string> {
    return panelKey(unwrapMap(await this.client.post('/api/lock/qz/bind/btkey', { id }, redactReply)));
  }
  async exchangePanelLockAuthorizationCode(args: { authorizationCode: string; id: string }): Promise<string> {
    const reply = await this.client.post(
      '/api/lock/qz/authorization/btkey',
      { id: args.id, authorizationCode: args.authorizationCode },
      { skipAuth: true, redactRequestBody: true, redactResponseBody: true },
    );
    return panelKey(unwrapMap(reply));
  }

  // ---- cameras ----

  async listMonitorDevices(): Promise<JsonObject[]> {
    return objectsOf(unwrapAny(await this.client.get('/api/monitor-devices/merchant/list')));
  }
  async addMonitorDevice(args: { manufacturerType: number; name: string; sn: string }): Promise<void> {
    const body = { name: args.name, sn: args.sn, manufacturerType: args.manufacturerType };
    ensureOk(await this.client.post('/api/monitor-devices/merchant/add', body));
  }
  async removeMonitorDevice(deviceId: ListedId): Promise<void> {
    ensureOk(await this.client.post('/api/monitor-devices/merchant/remove', { deviceId }));
  }
  async setPrimaryMonitorDevice(deviceId: ListedId): Promise<void> {
    ensureOk(await this.client.post('/api/monitor-devices/merchant/primary', { deviceId }));
  }

  // ---- store events (scoped by the token's store) ----

  async listRecordEvents(args: { current: number; start: Date; end: Date }): Promise<MerchantPage> {
    const body = {
      current: args.current,
      size: 20,
      startTime: formatRequestDateTime(args.start),
      endTime: formatRequestDateTime(args.end),
      sortDirection: 'DESC',
    };
    return pageFromResponse(await this.client.post('/api/record-events/page', body));
  }

  // ---- store record and settings ----

  async getStoreDetail(storeId: StoreId): Promise<JsonObject> {
    return unwrapMap(await this.client.get('/api/stores/detail', { params: { storeId }, ...redactReply }));
  }
  async getStore(id: StoreId): Promise<JsonObject> {
    return unwrapMap(await this.client.get('/api/stores/get', { params: { id }, ...redactReply }));
  }
  /** The store flags are sent as the integers 1 and 0. */
  async updateStoreUnpricedProductSale(args: StoreSetting): Promise<void> {
    const body = { id: args.id, merchantId: args.merchantId, allowUnpricedProductSale: args.enabled ? 1 : 0 };
    ensureOk(await this.client.post('/api/stores/unpriced-product-sale', body));
  }
  async updateStoreStrongStockManagement(args: StoreSetting): Promise<void> {
    const body = { id: args.id, merchantId: args.merchantId, strongStockManagement: args.enabled ? 1 : 0 };
    ensureOk(await this.client.put('/api/stores/strong-stock-management', body));
  }

  // ---- orders ----

  async listOrders(args: {
    current: number;
    size: number;
    storeId: StoreId;
    orderSn?: string | null;
    status?: number | null;
    signal?: AbortSignal;
  }): Promise<MerchantPage> {
    const params: NonNullable<RequestOptions['params']> = {
      storeId: args.storeId,
      current: args.current,
      size: args.size,
    };
    const orderSn = args.orderSn?.trim();
    if (orderSn) params['orderSn'] = orderSn;
    if (args.status !== undefined && args.status !== null) params['status'] = args.status;
    return pageFromResponse(await this.client.get('/api/order/pageList', { params, signal: args.signal }));
  }
  async getOrderDetail(id: JsonValue, options: { signal?: AbortSignal } = {}): Promise<JsonObject> {
    return unwrapMap(
      await this.client.get('/api/order/findById', {
        params: { id: id as ListedId },
        signal: options.signal,
      }),
    );
  }

  // ---- figures computed from the latest orders ----

  async getDashboardStats(args: {
    start: Date;
    end: Date;
    storeId: StoreId;
  }): Promise<MerchantDashboardStats> {
    const page = await this.listOrders({ current: 1, size: STATS_ORDER_LIMIT, storeId: args.storeId });
    return computeDashboardStats(page, args.start, args.end);
  }

  /**
   * Quantities sold per product and local day. The order details are fetched strictly one at a
   * time; aborting the signal cancels the running request and sends no further one.
   */
  async listProductSales(args: {
    start: Date;
    end: Date;
    storeId: StoreId;
    signal?: AbortSignal;
  }): Promise<MerchantProductSalesDay[]> {
    const { start, end, storeId, signal } = args;
    signal?.throwIfAborted();
    const page = await this.listOrders({ current: 1, size: STATS_ORDER_LIMIT, storeId, signal });
    return aggregateProductSales(
      page.records,
      start,
      end,
      (id, s) => this.getOrderDetail(id, { signal: s }),
      signal,
    );
  }
}

export const merchantRemoteDataSourceProvider = overridable(
  'merchantRemoteDataSourceProvider',
  (get) => new MerchantRemoteDataSource(get(apiClientProvider)),
);
