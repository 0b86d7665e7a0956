import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { failureText } from '@/core/network/api_exception';
import { authProvider } from '@/features/auth/domain/auth_providers';
import { AppNotification } from '@/shared/app_notification';
import { useGuardedLoad, useMounted, useStartOnceSessionSettled } from '@/shared/screen_kit';
import { merchantRemoteDataSourceProvider } from '@/app/merchant/data/merchant_remote_data_source';
import type { MerchantProductSalesDay } from '@/app/merchant/data/statistics/statistics_models';
import { FIRST_SALES_DAY, localMidnight, salesRangeBounds, todayRange, type SalesRange } from './sales_range';

export const NO_STORE_TEXT = '未获取到当前门店';
export const LOAD_FAILED_PREFIX = '商品销量加载失败：';
export const TRUNCATED_TEXT = '统计基于最近500条订单';

/** The open range picker: its component, loaded on demand, and what it was opened with. */
export interface RangePickerOpening {
  Dialog: ComponentType<{
    initial: SalesRange;
    firstDay: Date;
    lastDay: Date;
    onClose: (range: SalesRange | null) => void;
  }>;
  initial: SalesRange;
  firstDay: Date;
  lastDay: Date;
  onClose: (range: SalesRange | null) => void;
}

/** Pieces sold in the range. */
export function totalQuantityOf(days: readonly MerchantProductSalesDay[]): bigint {
  return days.reduce((sum, d) => sum + d.totalQuantity, 0n);
}

/** The products sold in the range: a product sold on several days counts once (barcode, else name). */
export function productCountOf(days: readonly MerchantProductSalesDay[]): number {
  const keys = new Set<string>();
  for (const day of days)
    for (const item of day.items) keys.add(item.barcode ? `barcode:${item.barcode}` : `name:${item.name}`);
  return keys.size;
}

/**
 * The product-sales screen's state and loads. Only the newest load lands; a new load, a new range
 * or leaving the screen aborts the running one, so its remaining order details are never fetched
 * and its end shows nothing.
 */
export function useProductSalesFlow() {
  const container = useStore();
  const mounted = useMounted();
  const guard = useGuardedLoad();

  const [range, setRangeState] = useState<SalesRange>(() => todayRange());
  const [days, setDays] = useState<MerchantProductSalesDay[]>([]);
  const [loading, setLoadingState] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [truncated, setTruncated] = useState(false);
  const [picker, setPicker] = useState<RangePickerOpening | null>(null);

  const rangeRef = useRef(range);
  const loadingRef = useRef(false);
  const running = useRef<AbortController | null>(null);
  const picking = useRef(false);

  const load = useCallback(async () => {
    const setLoading = (value: boolean) => {
      loadingRef.current = value;
      setLoadingState(value);
    };
    const abortRunning = () => {
      running.current?.abort();
      running.current = null;
    };
    const storeId = container.get(authProvider).storeId;
    if (storeId === null || storeId <= 0n) {
      // Nothing is asked without a store; a run for an earlier store is given up.
      guard.cancel();
      abortRunning();
      setLoading(false);
      setError(NO_STORE_TEXT);
      return;
    }
    abortRunning();
    const controller = new AbortController();
    running.current = controller;
    const ticket = guard.begin();
    setLoading(true);
    setError(null);
    try {
      const { start, end } = salesRangeBounds(rangeRef.current);
      const report = await container
        .get(merchantRemoteDataSourceProvider)
        .listProductSalesReport({ start, end, storeId, signal: controller.signal });
      if (!ticket.isCurrent()) return;
      setDays(report.days);
      setTruncated(report.truncated);
      if (report.truncated) AppNotification.info(TRUNCATED_TEXT);
    } catch (e) {
      if (ticket.isCurrent() && !controller.signal.aborted) setError(`${LOAD_FAILED_PREFIX}${failureText(e)}`);
    } finally {
      if (running.current === controller) running.current = null;
      if (ticket.isCurrent()) setLoading(false);
    }
  }, [container, guard]);

  // The first load runs once the session has its store, also under a development double mount;
  // leaving the screen gives up the running load (checked after the double mount's immediate remount).
  useStartOnceSessionSettled(() => void load());
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      queueMicrotask(() => {
        if (alive.current) return;
        guard.cancel();
        running.current?.abort();
      });
    };
  }, [guard, load]);

  /** Opens the range picker; a choice replaces the range, clears its figures and loads it. */
  const pickRange = async () => {
    if (loadingRef.current || picking.current) return;
    picking.current = true;
    try {
      let Dialog: RangePickerOpening['Dialog'];
      try {
        Dialog = (await import('./sales_range_picker')).SalesRangePickerDialog;
      } catch (e) {
        if (mounted.current) AppNotification.error(`日期选择器加载失败：${failureText(e)}`);
        return;
      }
      if (!mounted.current) return;
      const chosen = await new Promise<SalesRange | null>((resolve) =>
        setPicker({
          Dialog,
          initial: rangeRef.current,
          firstDay: FIRST_SALES_DAY,
          lastDay: localMidnight(new Date()),
          onClose: resolve,
        }),
      );
      if (!mounted.current) return;
      setPicker(null);
      if (chosen === null) return;
      rangeRef.current = chosen;
      setRangeState(chosen);
      // The figures on screen belong to the old range: they go before the new range's load.
      running.current?.abort();
      guard.cancel();
      setDays([]);
      setTruncated(false);
      await load();
    } finally {
      picking.current = false;
    }
  };

  return {
    range,
    days,
    loading,
    error,
    truncated,
    picker,
    productCount: productCountOf(days),
    totalQuantity: totalQuantityOf(days),
    load,
    pickRange,
  };
}
