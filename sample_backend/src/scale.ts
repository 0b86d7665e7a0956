/**
 * A demo store seeded large, for measuring how the app copes with a busy shop: many goods on the
 * shelves, many orders of many lines over many days. Chosen when the back end starts, by
 * SAMPLE_PRODUCTS, SAMPLE_ORDERS and SAMPLE_SALES_DAYS; without them the demo store is as usual.
 */
import {
  centsText,
  textCents,
  type DemoGoodsLine,
  type DemoOrder,
  type DemoProduct,
  type MerchantTables,
} from './demo_store';
import { formatShopTime, shopMidnight } from './shop_time';

export interface SampleScale {
  /** Goods the first store has in all, the usual ones included. */
  products: number;
  /** Orders of the first store added to the usual ones. */
  orders: number;
  /** Days back from today over which the added orders are spread evenly. */
  days: number;
}

/** Lines of one added order: each a different product of the usual catalogue. */
export const SCALE_ORDER_LINES = 10;

const DAY_MS = 86_400_000;

function countOf(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a whole number, not "${text}"`);
  return Number(text);
}

/** The scale the environment asks for, or null when it asks for none. */
export function sampleScaleFromEnv(env: Record<string, string | undefined>): SampleScale | null {
  const products = countOf('SAMPLE_PRODUCTS', env.SAMPLE_PRODUCTS, 0);
  const orders = countOf('SAMPLE_ORDERS', env.SAMPLE_ORDERS, 0);
  const days = countOf('SAMPLE_SALES_DAYS', env.SAMPLE_SALES_DAYS, orders > 0 ? 27 : 0);
  if (products === 0 && orders === 0) return null;
  if (orders > 0 && days === 0) throw new Error('SAMPLE_SALES_DAYS must be at least 1 when orders are added');
  return { products, orders, days };
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * Shelf goods that fill the store's list up to `scale.products`, numbered after the existing ones;
 * their barcodes and SKUs are distinct so a search narrows them down.
 */
export function scaleProducts(scale: SampleScale, existing: DemoProduct[], storeId: bigint): DemoProduct[] {
  const own = existing.filter((p) => p.storeId === storeId);
  let id = existing.reduce((max, p) => (p.id > max ? p.id : max), 0n) + 1n;
  const added: DemoProduct[] = [];
  for (let i = own.length; i < scale.products; i++) {
    const n = i + 1;
    added.push({
      id: id++,
      storeId,
      name: `货架商品 ${pad(n, 4)}`,
      barcode: `69${pad(n, 11)}`,
      sku: `SKU-${pad(n, 4)}`,
      price: `${1 + (n % 50)}.${pad(n % 100, 2)}`,
      quantity: (n * 7) % 120,
      status: n % 9 === 0 ? 0 : 1,
      imageUrl: null,
      sortOrder: n,
      categoryId: own[0]?.categoryId ?? null,
    });
  }
  return added;
}

/**
 * `scale.orders` paid orders of the store, spread evenly over the last `scale.days` days (today
 * included, none later than `now`), each of SCALE_ORDER_LINES lines from the store's barcoded goods
 * that have sold before (`sold`), so a day's sales show the same range of products.
 */
export function scaleOrders(
  scale: SampleScale,
  now: number,
  storeId: bigint,
  sold: DemoProduct[],
  firstId: bigint,
): DemoOrder[] {
  if (scale.orders === 0 || sold.length === 0) return [];
  const midnight = shopMidnight(now);
  const perDay = Math.ceil(scale.orders / scale.days);
  const orders: DemoOrder[] = [];
  let id = firstId;
  for (let i = 0; i < scale.orders; i++) {
    const daysBack = Math.floor(i / perDay);
    const slot = i % perDay;
    const dayStart = midnight - daysBack * DAY_MS;
    const dayEnd = daysBack === 0 ? now : dayStart + DAY_MS - 1;
    // Evenly over the day (today: up to now), newest first within the day.
    const createdAt = new Date(dayEnd - Math.floor(((dayEnd - dayStart) * slot) / perDay));
    const goods: DemoGoodsLine[] = [];
    for (let k = 0; k < Math.min(SCALE_ORDER_LINES, sold.length); k++) {
      const p = sold[(i + k) % sold.length];
      goods.push({ name: p.name, barcode: p.barcode, num: 1 + ((i + k) % 3), price: p.price });
    }
    const cents = goods.reduce((s, l) => s + textCents(l.price) * l.num, 0);
    orders.push({
      id: id++,
      storeId,
      orderSn: `SO${formatShopTime(createdAt).slice(0, 10).replaceAll('-', '')}9${pad(i, 6)}1`,
      status: 1,
      money: centsText(cents),
      createdAt,
      nickname: '游客',
      phone: `139${pad(i, 8)}`,
      payRetMsg: null,
      goods,
    });
  }
  return orders;
}

/** Grows the first store of freshly seeded tables to the scale; the other stores stay as they were. */
export function applySampleScale(tables: MerchantTables, scale: SampleScale, now: number): void {
  const storeId = tables.stores[0].id;
  tables.products.push(...scaleProducts(scale, tables.products, storeId));
  const sold = tables.products.filter(
    (p) =>
      p.storeId === storeId &&
      p.barcode !== '' &&
      tables.orders.some((o) => o.goods.some((l) => l.name === p.name)),
  );
  const firstId = tables.orders.reduce((max, o) => (o.id > max ? o.id : max), 0n) + 1n;
  tables.orders.push(...scaleOrders(scale, now, storeId, sold, firstId));
  tables.orders.sort((x, y) => y.createdAt.getTime() - x.createdAt.getTime());
}
