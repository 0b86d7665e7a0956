import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { useNavigator } from '@/core/navigation/navigator_host';
import { failureText } from '@/core/network/api_exception';
import { readText, type JsonObject } from '@/core/utils/lenient';
import { authProvider } from '@/features/auth/domain/auth_providers';
import { AppNotification, NotificationType } from '@/shared/app_notification';
import { asyncStateOf } from '@/shared/async_state';
import { useMounted } from '@/shared/screen_kit';
import { merchantRemoteDataSourceProvider } from '@/app/merchant/data/merchant_remote_data_source';
import { invalidateMerchantCategoriesProvider, merchantCategoriesProvider } from '@/app/merchant/merchant_categories_provider';

const categoriesState = asyncStateOf(merchantCategoriesProvider);

/** The failure of an update or delete of a category the list gave without an id. */
export const CATEGORY_WITHOUT_ID = '该标签缺少ID';

/** Whether a category record carries an id to send back. */
export function hasCategoryId(category: JsonObject): boolean {
  return category['id'] !== undefined && category['id'] !== null;
}

/** The categories whose name contains the query (trimmed, any case); a blank query keeps all. */
export function filterCategories(categories: JsonObject[], query: string): JsonObject[] {
  const q = query.trim().toLowerCase();
  if (!q) return categories;
  return categories.filter((c) => readText(c['name']).toLowerCase().includes(q));
}

/** The scope line of a category: its store's name, "全局" without a store, else the store's id. */
export function categoryScopeText(category: JsonObject): string {
  const storeName = readText(category['storeName']);
  if (storeName) return storeName;
  const storeId = category['storeId'];
  if (storeId === undefined || storeId === null) return '全局';
  return `门店ID: ${readText(storeId)}`;
}

/**
 * The categories screen's state: the list, a refresh that keeps it on screen until the new one is
 * in (a change of session shows the ring), and the delete.
 */
export function useCategoriesFlow() {
  const store = useStore();
  const navigator = useNavigator();
  const mounted = useMounted();
  const categories = useAtomValue(categoriesState);
  const invalidate = useSetAtom(invalidateMerchantCategoriesProvider);
  const [refreshing, setRefreshing] = useState(0);
  const lastSettled = useRef<typeof categories | null>(null);
  if (categories.state !== 'loading') lastSettled.current = categories;
  const shown = categories.state === 'loading' && refreshing > 0 && lastSettled.current ? lastSettled.current : categories;

  const refresh = async () => {
    setRefreshing((n) => n + 1);
    invalidate();
    try {
      await store.get(merchantCategoriesProvider);
    } catch {
      // The failure shows in place of the list.
    } finally {
      if (mounted.current) setRefreshing((n) => n - 1);
    }
  };

  const remove = async (category: JsonObject) => {
    const name = readText(category['name']);
    const confirmed = await AppNotification.confirm(`确定要删除标签 "${name}" 吗？`, '删除标签', NotificationType.error);
    if (!confirmed) return;
    if (!hasCategoryId(category)) {
      if (mounted.current) AppNotification.error(`删除失败：${CATEGORY_WITHOUT_ID}`);
      return;
    }
    try {
      await store.get(merchantRemoteDataSourceProvider).deleteCategory(category['id'] as string | number | bigint);
      void refresh();
      if (mounted.current) AppNotification.success('删除成功');
    } catch (e) {
      if (mounted.current) AppNotification.error(`删除失败：${failureText(e)}`);
    }
  };

  const goBack = () => {
    if (navigator.canPop()) navigator.pop();
    else navigator.go('/home');
  };

  return { shown, refresh, remove, goBack };
}

/**
 * The save of the category editor: adds a category to the session's store, or renames one by its
 * id; one save at a time. `isOpen` says whether the editor is still up (a save that ends after it
 * closed shows nothing); `onSaved` closes it.
 */
export function useCategorySaveFlow(category: JsonObject | null, isOpen: () => boolean, onSaved: () => void) {
  const store = useStore();
  const mounted = useMounted();
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const stillOpen = () => mounted.current && isOpen();

  const save = async (name: string) => {
    if (savingRef.current) return;
    const storeId = store.get(authProvider).storeId;
    if (storeId === null || storeId <= 0n) return;
    // Renaming needs the record's id: without one the back end would be asked to add a new category.
    if (category !== null && !hasCategoryId(category)) {
      AppNotification.error(`保存失败：${CATEGORY_WITHOUT_ID}`);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      await store.get(merchantRemoteDataSourceProvider).saveCategory({
        id: category === null ? null : (category['id'] as string | number | bigint),
        name,
        storeId,
      });
      if (!stillOpen()) return;
      AppNotification.success(category !== null ? '更新成功' : '新增成功');
      onSaved();
    } catch (e) {
      if (stillOpen()) AppNotification.error(`保存失败：${failureText(e)}`);
    } finally {
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  return { saving, save };
}
