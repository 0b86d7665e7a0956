import { useStore } from 'jotai';
import { useCallback, useRef, useState } from 'react';
import { useNavigator } from '@/core/navigation/navigator_host';
import { failureText } from '@/core/network/api_exception';
import type { JsonObject } from '@/core/utils/lenient';
import { authProvider } from '@/features/auth/domain/auth_providers';
import { AppNotification } from '@/shared/app_notification';
import { useTextController } from '@/shared/text_controller';
import { useGuardedLoad, useMounted, useStartOnceSessionSettled, type LoadTicket } from '@/shared/screen_kit';
import { merchantRemoteDataSourceProvider } from '@/app/merchant/data/merchant_remote_data_source';

/** What the pager and the chips show: the page, its size and the status filter (none: all). */
export interface OrdersQuery {
  page: number;
  pageSize: number;
  status: number | null;
}

const INITIAL_QUERY: OrdersQuery = { page: 1, pageSize: 10, status: null };

/**
 * The orders tab's state and loads. Only the newest load's reply lands, and only for the store it
 * was asked for. A failed load over rows on screen keeps the rows, tells the user, and puts the
 * pager and the chips back to the query those rows came from.
 */
export function useOrdersFlow() {
  const container = useStore();
  const navigator = useNavigator();
  const mounted = useMounted();
  const guard = useGuardedLoad();
  const searchController = useTextController();

  const [orders, setOrders] = useState<JsonObject[]>([]);
  const [total, setTotal] = useState(0);
  const [query, setQueryState] = useState<OrdersQuery>(INITIAL_QUERY);
  const [loading, setLoadingState] = useState(false);
  const [error, setError] = useState<string | null>(null);
  /** Counts the replies that landed, so the list starts at its top with each new page. */
  const [landings, setLandings] = useState(0);

  // Handlers and awaits read the newest values, never a render's copy.
  const queryRef = useRef(query);
  const ordersRef = useRef(orders);
  const loadingRef = useRef(false);
  const latest = useRef<LoadTicket | null>(null);
  /** The query of the rows on screen; none before the first rows arrived. */
  const shownQuery = useRef<OrdersQuery | null>(null);

  const setQuery = (next: OrdersQuery) => {
    queryRef.current = next;
    setQueryState(next);
  };
  const setLoading = (value: boolean) => {
    loadingRef.current = value;
    setLoadingState(value);
  };

  const load = useCallback(
    async ({ refresh = false, promptLogin = false }: { refresh?: boolean; promptLogin?: boolean } = {}) => {
      const storeId = container.get(authProvider).storeId;
      if (storeId === null || storeId <= 0n) {
        if (promptLogin && mounted.current) await navigator.push('/guest-login');
        return;
      }
      const asked = refresh ? { ...queryRef.current, page: 1 } : queryRef.current;
      const ticket = guard.begin();
      latest.current = ticket;
      setQuery(asked);
      setLoading(true);
      setError(null);
      try {
        const reply = await container.get(merchantRemoteDataSourceProvider).listOrders({
          current: asked.page,
          size: asked.pageSize,
          storeId,
          orderSn: searchController.text,
          status: asked.status,
        });
        if (ticket.isCurrent()) {
          const landed = { ...asked, page: reply.current };
          ordersRef.current = reply.records;
          setOrders(reply.records);
          setTotal(reply.total);
          setQuery(landed);
          setLandings((n) => n + 1);
          shownQuery.current = landed;
        }
      } catch (e) {
        if (ticket.isCurrent()) {
          const message = `订单加载失败：${failureText(e)}`;
          setError(message);
          if (ordersRef.current.length > 0) {
            AppNotification.error(message);
            if (shownQuery.current) setQuery(shownQuery.current);
          }
        }
      } finally {
        // Only the newest load ends the busy state; an older reply arriving late changes nothing.
        if (mounted.current && latest.current === ticket) setLoading(false);
      }
    },
    [container, guard, mounted, navigator, searchController],
  );

  // The first load runs once the session has its store (also under a development double mount) and
  // never asks for a login.
  useStartOnceSessionSettled(() => void load({ refresh: true }));

  const changePage = (page: number) => {
    if (page === queryRef.current.page || loadingRef.current) return;
    setQuery({ ...queryRef.current, page });
    void load({ promptLogin: true });
  };
  const changePageSize = (pageSize: number) => {
    setQuery({ ...queryRef.current, pageSize, page: 1 });
    void load({ refresh: true, promptLogin: true });
  };
  const changeStatus = (status: number | null) => {
    setQuery({ ...queryRef.current, status });
    void load({ refresh: true, promptLogin: true });
  };
  const reload = () => load({ refresh: true, promptLogin: true });

  return { orders, total, query, loading, error, landings, searchController, load, reload, changePage, changePageSize, changeStatus };
}
