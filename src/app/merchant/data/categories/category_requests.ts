/*
 * Lists, saves and deletes a store's categories through the given client. Listing returns a page,
 * while saving and deleting return nothing once ensureOk has accepted the reply.
 */
import type { ApiClient } from '@/core/network/api_client';
import type { MerchantPage } from '@/app/merchant/data/merchant_records';
import { ensureOk, pageFromResponse, type ListedId, type StoreId } from '@/app/merchant/data/merchant_requests';

/** The store's product categories. */
export function categoryRequests(client: ApiClient) {
  return {
    // Asks for page 1 with 1000 rows and never for a second page, so one reply has to hold the
    // whole list.
    async listCategories(storeId: StoreId): Promise<MerchantPage> {
      return pageFromResponse(
        await client.get('/api/product-categories/list', { params: { storeId, current: 1, size: 1000 } }),
      );
    },
    /** Adds a category, or renames the one with the given id. */
    async saveCategory(args: { id?: ListedId | null; name: string; storeId: StoreId }): Promise<void> {
      const { id, name, storeId } = args;
      // Tests for undefined and null instead of falsiness, so an id of 0 or 0n still counts as an
      // edit and goes to the update path.
      const reply =
        id === undefined || id === null
          ? await client.post('/api/product-categories/add', { storeId, name })
          : await client.put('/api/product-categories/update', { id, storeId, name });
      ensureOk(reply);
    },
    async deleteCategory(id: ListedId): Promise<void> {
      ensureOk(await client.post('/api/product-categories/delete', { id }));
    },
  };
}

export type CategoryRequests = ReturnType<typeof categoryRequests>;
