import { asObject, objectsOf, pick, pickInt, pickText, readInt, type JsonObject } from '@/core/utils/lenient';
import { Money } from '@/core/utils/money';
import { parseServerDateTime } from '@/app/merchant/data/merchant_records';

/** Orders: 0 pending payment, 1 paid, 2 cancelled, 3 completed. */
export const OrderStatus = { pendingPayment: 0, paid: 1, cancelled: 2, completed: 3 } as const;

export const MerchantOrder = {
  status: (order: JsonObject): number => readInt(order['status']),
  /** Paid or completed. */
  isPaid(order: JsonObject): boolean {
    const s = MerchantOrder.status(order);
    return s === OrderStatus.paid || s === OrderStatus.completed;
  },
  moneyCents: (order: JsonObject): number => Money.centsFromDecimal(order['money']),
  createdAt: (order: JsonObject): Date | null => parseServerDateTime(pick(order, 'createdAt', 'created_at')),
  customerName: (order: JsonObject): string => pickText(asObject(order['user']), 'nickname'),
  /** The goods lines of an order detail, or null when it has no list of them. */
  goods(detail: JsonObject): JsonObject[] | null {
    const list = pick(detail, 'goods', 'orderItems');
    return Array.isArray(list) ? objectsOf(list) : null;
  },
} as const;

/** One goods line of an order detail. */
export const MerchantOrderGoods = {
  name: (line: JsonObject): string => pickText(line, 'name', 'productName'),
  barcode: (line: JsonObject): string => pickText(line, 'barcode'),
  quantity: (line: JsonObject): number => pickInt(line, ['num', 'quantity']),
  priceCents: (line: JsonObject): number => Money.centsFromDecimal(line['price']),
} as const;
