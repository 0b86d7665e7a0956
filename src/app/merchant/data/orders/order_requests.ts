/*
 * Builds the order calls over one client, sending ids as they were given and leaving the envelope
 * check and payload reading to the shared reply helpers.
 */
import type { ApiClient, RequestOptions } from '@/core/network/api_client';
import type { JsonValue } from '@/core/utils/json';
import type { JsonObject } from '@/core/utils/lenient';
import type { MerchantPage } from '@/app/merchant/data/merchant_records';
import { pageFromResponse, unwrapMap, type ListedId, type StoreId } from '@/app/merchant/data/merchant_requests';

/** The store's orders and one order's detail. */
export function orderRequests(client: ApiClient) {
  return {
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
      // An empty text is falsy, so a blank search leaves the filter out.
      if (orderSn) params['orderSn'] = orderSn;
      // Status 0 means pending payment, so a plain truth test would lose that filter.
      if (args.status !== undefined && args.status !== null) params['status'] = args.status;
      return pageFromResponse(await client.get('/api/order/pageList', { params, signal: args.signal }));
    },
    // The id is taken as any JSON value so that a record's "id" can be passed straight in; the
    // cast below converts nothing.
    async getOrderDetail(id: JsonValue, options: { signal?: AbortSignal } = {}): Promise<JsonObject> {
      return unwrapMap(
        await client.get('/api/order/findById', {
          params: { id: id as ListedId },
          signal: options.signal,
        }),
      );
    },
  };
}

export type OrderRequests = ReturnType<typeof orderRequests>;
