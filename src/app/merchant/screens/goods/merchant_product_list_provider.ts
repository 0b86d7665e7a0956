import type { JsonObject } from '@/core/utils/lenient';
import { authProvider } from '@/features/auth/domain/auth_providers';
import { inventoryRemoteDataSourceProvider } from '@/features/inventory/data/inventory_remote_data_source';
import { autoDisposing } from '@/app/merchant/auto_disposing';

const productList = autoDisposing<JsonObject[]>('merchantProductListProvider', async (get) => {
  const storeId = get(authProvider).storeId;
  if (storeId === null || storeId <= 0n) return [];
  return get(inventoryRemoteDataSourceProvider).getMerchantProducts(storeId);
});

/**
 * The current store's products (the first 1000, in one request), or an empty list while the
 * session has no store. Loads again on every change of the session state.
 */
export const merchantProductListProvider = productList.value;

/** Makes `merchantProductListProvider` load again. */
export const invalidateMerchantProductListProvider = productList.invalidate;
