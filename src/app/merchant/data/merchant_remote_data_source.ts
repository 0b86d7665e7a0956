import { apiClientProvider } from '@/core/config/providers';
import { overridable } from '@/core/di/container';
import type { ApiClient } from '@/core/network/api_client';
import { accountRequests } from './account/account_requests';
import { cameraRequests } from './cameras/camera_requests';
import { categoryRequests } from './categories/category_requests';
import { eventRequests } from './events/event_requests';
import { lockRequests } from './locks/lock_requests';
import { orderRequests } from './orders/order_requests';
import { statisticsRequests } from './statistics/statistics_requests';
import { storeRequests } from './store/store_requests';

/** The requests of every area over the one client. */
function areaRequests(client: ApiClient) {
  const orders = orderRequests(client);
  return {
    ...cameraRequests(client),
    ...accountRequests(client),
    ...categoryRequests(client),
    ...lockRequests(client),
    ...eventRequests(client),
    ...storeRequests(client),
    ...orders,
    ...statisticsRequests(orders),
  };
}

/**
 * The merchant API: camera credentials and devices, account security, categories, door locks,
 * store events, the store record and its settings, orders and the figures computed from them. Every
 * call throws on failure: the HTTP client's failure for transport problems, a plain exception with
 * the envelope's message otherwise. Each area's requests live in its own folder beside this file.
 */
export type MerchantRemoteDataSource = ReturnType<typeof areaRequests>;

class ComposedMerchantRemoteDataSource {
  constructor(client: ApiClient) {
    Object.assign(this, areaRequests(client));
  }
}

/** `new MerchantRemoteDataSource(client)` builds one data source over the client. */
export const MerchantRemoteDataSource = ComposedMerchantRemoteDataSource as unknown as new (
  client: ApiClient,
) => MerchantRemoteDataSource;

export const merchantRemoteDataSourceProvider = overridable(
  'merchantRemoteDataSourceProvider',
  (get) => new MerchantRemoteDataSource(get(apiClientProvider)),
);

export type { ListedId, StoreId } from './merchant_requests';
export type { StoreSetting } from './store/store_requests';
