import type { StoreId } from '@/app/merchant/data/merchant_requests';
import type { OrderRequests } from '@/app/merchant/data/orders/order_requests';
import { STATS_ORDER_LIMIT, aggregateProductSales, computeDashboardStats } from './order_statistics';
import type { MerchantDashboardStats, MerchantProductSalesDay, MerchantProductSalesReport } from './statistics_models';

/** Figures computed from the store's latest orders, read through the order requests. */
export function statisticsRequests(orders: OrderRequests) {
  /** The product sales of a range, telling also whether the orders read were cut at the limit. */
  async function listProductSalesReport(args: {
    start: Date;
    end: Date;
    storeId: StoreId;
    signal?: AbortSignal;
  }): Promise<MerchantProductSalesReport> {
    const { start, end, storeId, signal } = args;
    signal?.throwIfAborted();
    const page = await orders.listOrders({ current: 1, size: STATS_ORDER_LIMIT, storeId, signal });
    const days = await aggregateProductSales(
      page.records,
      start,
      end,
      (id, s) => orders.getOrderDetail(id, { signal: s }),
      signal,
    );
    return { days, truncated: page.total > STATS_ORDER_LIMIT };
  }

  return {
    async getDashboardStats(args: { start: Date; end: Date; storeId: StoreId }): Promise<MerchantDashboardStats> {
      const page = await orders.listOrders({ current: 1, size: STATS_ORDER_LIMIT, storeId: args.storeId });
      return computeDashboardStats(page, args.start, args.end);
    },

    /**
     * Quantities sold per product and local day. The order details are fetched strictly one at a
     * time; aborting the signal cancels the running request and sends no further one.
     */
    async listProductSales(args: {
      start: Date;
      end: Date;
      storeId: StoreId;
      signal?: AbortSignal;
    }): Promise<MerchantProductSalesDay[]> {
      return (await listProductSalesReport(args)).days;
    },

    listProductSalesReport,
  };
}

export type StatisticsRequests = ReturnType<typeof statisticsRequests>;
