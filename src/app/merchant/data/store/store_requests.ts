import type { ApiClient } from '@/core/network/api_client';
import type { JsonValue } from '@/core/utils/json';
import type { JsonObject } from '@/core/utils/lenient';
import { ensureOk, redactReply, unwrapMap, type StoreId } from '@/app/merchant/data/merchant_requests';

/** A store settings flag: the store's id and its merchant id (sent back as the store record gave it). */
export interface StoreSetting {
  enabled: boolean;
  id: StoreId;
  merchantId: JsonValue;
}

/** The store record, its detail with the locks, and its settings flags. */
export function storeRequests(client: ApiClient) {
  return {
    async getStoreDetail(storeId: StoreId): Promise<JsonObject> {
      return unwrapMap(await client.get('/api/stores/detail', { params: { storeId }, ...redactReply }));
    },
    async getStore(id: StoreId): Promise<JsonObject> {
      return unwrapMap(await client.get('/api/stores/get', { params: { id }, ...redactReply }));
    },
    /** The store flags are sent as the integers 1 and 0. */
    async updateStoreUnpricedProductSale(args: StoreSetting): Promise<void> {
      const body = { id: args.id, merchantId: args.merchantId, allowUnpricedProductSale: args.enabled ? 1 : 0 };
      ensureOk(await client.post('/api/stores/unpriced-product-sale', body));
    },
    async updateStoreStrongStockManagement(args: StoreSetting): Promise<void> {
      const body = { id: args.id, merchantId: args.merchantId, strongStockManagement: args.enabled ? 1 : 0 };
      ensureOk(await client.put('/api/stores/strong-stock-management', body));
    },
  };
}

export type StoreRequests = ReturnType<typeof storeRequests>;
