import type { JsonObject } from '@/core/utils/lenient';
import { authProvider } from '@/features/auth/domain/auth_providers';
import { autoDisposing } from './auto_disposing';
import { merchantRemoteDataSourceProvider } from './data/merchant_remote_data_source';

const categories = autoDisposing<JsonObject[]>('merchantCategoriesProvider', async (get) => {
  const storeId = get(authProvider).storeId;
  if (storeId === null || storeId <= 0n) return [];
  return (await get(merchantRemoteDataSourceProvider).listCategories(storeId)).records;
});

/**
 * The product categories of the current store (shown as "标签"); empty while the session has no
 * store. It loads again on every change of the session state and when watched anew.
 */
export const merchantCategoriesProvider = categories.value;

/** Makes `merchantCategoriesProvider` load again (retry, pull to refresh, a save or delete). */
export const invalidateMerchantCategoriesProvider = categories.invalidate;
