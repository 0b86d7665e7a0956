import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useCallback, useRef, useState } from 'react';
import { useNavigator } from '@/core/navigation/navigator_host';
import { readText, type JsonObject } from '@/core/utils/lenient';
import { authProvider } from '@/features/auth/domain/auth_providers';
import { inventoryRemoteDataSourceProvider } from '@/features/inventory/data/inventory_remote_data_source';
import { asyncStateOf, type AsyncState } from '@/shared/async_state';
import { AppNotification, NotificationType } from '@/shared/app_notification';
import { useMounted } from '@/shared/screen_kit';
import { useTextController } from '@/shared/text_controller';
import { PRODUCT_EDITOR_ROUTE } from './goods_routes';
import { type ShelfFilter } from './inventory_list';
import {
  invalidateMerchantProductListProvider,
  merchantProductListProvider,
} from './merchant_product_list_provider';
import { failureText } from '@/core/network/api_exception';
import { dismissTextInput } from './use_product_editor_flow';

const productListState = asyncStateOf(merchantProductListProvider);

/** The device tool the goods tab uses. */
export interface InventoryTools {
  scanBarcode: () => Promise<string | null>;
}

/**
 * The goods tab's state and actions. The list is loaded once per session state; search, shelf
 * filter and paging run on the phone. A reload this screen asks for keeps what is shown until its
 * result is in; a change of session shows the ring.
 */
export function useInventoryFlow(tools: InventoryTools) {
  const container = useStore();
  const navigator = useNavigator();
  const alive = useMounted();
  const list = useAtomValue(productListState);
  const invalidate = useSetAtom(invalidateMerchantProductListProvider);
  const dataSource = useAtomValue(inventoryRemoteDataSourceProvider);

  const [reloading, setReloading] = useState(0);
  const lastSettled = useRef<AsyncState<JsonObject[]> | null>(null);
  if (list.state !== 'loading') lastSettled.current = list;
  const shown = list.state === 'loading' && reloading > 0 && lastSettled.current ? lastSettled.current : list;

  const searchController = useTextController();
  const [query, setQueryState] = useState('');
  const [statusFilter, setStatusFilterState] = useState<ShelfFilter>(null);
  const [page, setPage] = useState(1);
  const [pageSize, setPageSize] = useState(10);

  /** Loads the list again, keeping what is shown until the new result is in. */
  const reload = useCallback(async () => {
    setReloading((n) => n + 1);
    invalidate();
    try {
      await container.get(merchantProductListProvider);
    } catch {
      // The failure shows in place of the list.
    } finally {
      setReloading((n) => n - 1);
    }
  }, [container, invalidate]);

  /** True when signed in; otherwise opens the sign-in page, waits for it to close and gives false. */
  const requireAuthentication = async (): Promise<boolean> => {
    if (container.get(authProvider).isAuthenticated) return true;
    await navigator.push('/guest-login');
    return false;
  };

  const refreshProducts = async () => {
    if (!(await requireAuthentication()) || !alive.current) return;
    await reload();
  };

  const openEditor = async (product?: JsonObject, initialBarcode?: string) => {
    if (!(await requireAuthentication()) || !alive.current) return;
    dismissTextInput();
    const saved = await navigator.push<boolean>(PRODUCT_EDITOR_ROUTE, {
      product: product ?? null,
      initialBarcode: initialBarcode ?? null,
    });
    if (saved === true) void reload();
  };

  const scanForNewProduct = async () => {
    if (!(await requireAuthentication()) || !alive.current) return;
    dismissTextInput();
    const code = (await tools.scanBarcode())?.trim() ?? '';
    if (code && alive.current) await openEditor(undefined, code);
  };

  const setQuery = (text: string) => {
    setQueryState(text);
    setPage(1);
  };

  const scanForSearch = async () => {
    dismissTextInput();
    const code = (await tools.scanBarcode())?.trim() ?? '';
    if (!code || !alive.current) return;
    searchController.text = code;
    setQuery(code);
  };

  const setStatusFilter = (filter: ShelfFilter) => {
    setStatusFilterState(filter);
    setPage(1);
  };

  const changePageSize = (size: number) => {
    setPageSize(size);
    setPage(1);
  };

  const changeProductPage = (next: number) => {
    setPage((current) => (current === next ? current : next));
  };

  const deleteProduct = async (product: JsonObject) => {
    const name = readText(product['name']);
    const confirmed = await AppNotification.confirm(
      `确定要删除商品 "${name}" 吗？`,
      '删除商品',
      NotificationType.error,
    );
    if (!confirmed) return;
    const id = readText(product['id']).trim();
    if (!id) {
      // Without an id the back end cannot tell which product is meant: nothing is sent.
      if (alive.current) AppNotification.error('删除失败：商品缺少 ID');
      return;
    }
    try {
      await dataSource.deleteProduct(id);
      void reload();
      if (alive.current) AppNotification.success('删除成功');
    } catch (e) {
      if (alive.current) AppNotification.error(`删除失败：${failureText(e)}`);
    }
  };

  return {
    shown,
    searchController,
    query,
    setQuery,
    statusFilter,
    setStatusFilter,
    page,
    pageSize,
    changePageSize,
    changeProductPage,
    refreshProducts,
    openEditor,
    openManualNewProduct: () => openEditor(),
    scanForNewProduct,
    scanForSearch,
    deleteProduct,
  };
}
