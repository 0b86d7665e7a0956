import { formatLocalDate } from '@/core/utils/date_format';
import type { JsonValue } from '@/core/utils/json';
import type { JsonObject } from '@/core/utils/lenient';
import type { MerchantPage } from '@/app/merchant/data/merchant_records';
import { MerchantOrder, MerchantOrderGoods, OrderStatus } from '@/app/merchant/data/orders/order_models';
import {
  MerchantProductSalesDay,
  type MerchantDashboardStats,
  type MerchantProductSalesItem,
} from './statistics_models';

/** How many of the store's latest orders the figures are computed from. */
export const STATS_ORDER_LIMIT = 500;

const UNNAMED_PRODUCT = '未命名商品';

/** The order's creation time when it lies within start … end, both ends included; else null. */
function timeInRange(order: JsonObject, start: Date, end: Date): Date | null {
  const t = MerchantOrder.createdAt(order);
  if (!t) return null;
  const ms = t.getTime();
  return ms >= start.getTime() && ms <= end.getTime() ? t : null;
}

/** Paid and pending orders and the sales of a range, from one page of the store's orders. */
export function computeDashboardStats(page: MerchantPage, start: Date, end: Date): MerchantDashboardStats {
  const inRange = page.records.filter((o) => timeInRange(o, start, end) !== null);
  const paid = inRange.filter((o) => MerchantOrder.isPaid(o));
  const pendingPaymentCount = inRange.filter(
    (o) => MerchantOrder.status(o) === OrderStatus.pendingPayment,
  ).length;
  const amountCents = paid.reduce((sum, o) => sum + BigInt(MerchantOrder.moneyCents(o)), 0n);
  const salesCount = paid.length;
  return {
    salesCount,
    amountCents,
    pendingPaymentCount,
    // Division of bigints truncates toward zero.
    averageCents: salesCount === 0 ? 0n : amountCents / BigInt(salesCount),
    truncated: page.total > STATS_ORDER_LIMIT,
  };
}

export type OrderDetailFetcher = (id: JsonValue, signal?: AbortSignal) => Promise<JsonObject>;

/**
 * The quantity sold of each product per local day of a range. The paid orders in the range are
 * fetched one at a time, in page order; the call stops with the signal's reason once the caller
 * gives up. Days come newest first, a day's items largest quantity first.
 */
export async function aggregateProductSales(
  orders: JsonObject[],
  start: Date,
  end: Date,
  fetchDetail: OrderDetailFetcher,
  signal?: AbortSignal,
): Promise<MerchantProductSalesDay[]> {
  const days = new Map<string, { date: Date; items: Map<string, MerchantProductSalesItem> }>();
  for (const order of orders) {
    if (!MerchantOrder.isPaid(order)) continue;
    const time = timeInRange(order, start, end);
    if (!time) continue;
    const id = order['id'];
    if (id === undefined || id === null) continue;
    // Filed under the local day, also for a time the server gave with a zone.
    const key = formatLocalDate(time);
    let day = days.get(key);
    if (!day) {
      day = { date: new Date(time.getFullYear(), time.getMonth(), time.getDate()), items: new Map() };
      days.set(key, day);
    }
    signal?.throwIfAborted();
    const detail = await fetchDetail(id, signal);
    signal?.throwIfAborted();
    const goods = MerchantOrder.goods(detail);
    if (!goods) continue;
    for (const line of goods) {
      const name = MerchantOrderGoods.name(line);
      const barcode = MerchantOrderGoods.barcode(line);
      const productKey = barcode.trim() ? barcode : name;
      if (!productKey.trim()) continue;
      const quantity = BigInt(MerchantOrderGoods.quantity(line));
      const known = day.items.get(productKey);
      if (known) {
        day.items.set(productKey, { ...known, quantity: known.quantity + quantity });
      } else {
        day.items.set(productKey, {
          name: name.trim() || UNNAMED_PRODUCT,
          barcode: barcode.trim(),
          quantity,
        });
      }
    }
  }
  return [...days.values()]
    .map(
      (d) =>
        new MerchantProductSalesDay(
          d.date,
          [...d.items.values()].sort((a, b) => (a.quantity === b.quantity ? 0 : a.quantity < b.quantity ? 1 : -1)),
        ),
    )
    .sort((a, b) => b.date.getTime() - a.date.getTime());
}
