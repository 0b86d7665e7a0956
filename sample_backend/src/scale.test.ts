// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { seedMerchantTables } from './demo_store';
import { SCALE_ORDER_LINES, applySampleScale, sampleScaleFromEnv } from './scale';
import { formatShopTime } from './shop_time';

// 2026-03-10 15:30 in the shops' zone.
const NOW = Date.UTC(2026, 2, 10, 7, 30);

describe('sampleScaleFromEnv', () => {
  // A blank value counts as unset, and with neither count given the result is null. Orders without
  // a number of days are spread over 27; with products alone the days are 0.
  it.each([
    [{}, null],
    [{ SAMPLE_PRODUCTS: '' }, null],
    [{ SAMPLE_PRODUCTS: '1000' }, { products: 1000, orders: 0, days: 0 }],
    [{ SAMPLE_ORDERS: '1500' }, { products: 0, orders: 1500, days: 27 }],
    [
      { SAMPLE_ORDERS: '20', SAMPLE_SALES_DAYS: '4' },
      { products: 0, orders: 20, days: 4 },
    ],
  ])('%j gives %j', (env, scale) => {
    expect(sampleScaleFromEnv(env)).toEqual(scale);
  });

  // Each pattern checks that the error names the variable at fault. "1e3" is refused even though
  // Number would read it as 1000.
  it.each([
    [{ SAMPLE_PRODUCTS: '1e3' }, /SAMPLE_PRODUCTS/],
    [{ SAMPLE_ORDERS: '-5' }, /SAMPLE_ORDERS/],
    [{ SAMPLE_ORDERS: '10', SAMPLE_SALES_DAYS: '0' }, /SAMPLE_SALES_DAYS/],
  ])('refuses %j', (env, message) => {
    expect(() => sampleScaleFromEnv(env)).toThrow(message);
  });
});

describe('applySampleScale', () => {
  it('fills the first store to the product count and spreads the orders over the days', () => {
    const tables = seedMerchantTables(NOW);
    const store = tables.stores[0].id;
    // Counted before the call, because applySampleScale changes the tables in place.
    const otherProducts = tables.products.filter((p) => p.storeId !== store).length;
    const ordersBefore = tables.orders.length;
    applySampleScale(tables, { products: 1000, orders: 54, days: 27 }, NOW);

    const own = tables.products.filter((p) => p.storeId === store);
    expect(own).toHaveLength(1000);
    expect(tables.products.filter((p) => p.storeId !== store)).toHaveLength(otherProducts);
    expect(new Set(tables.products.map((p) => p.id)).size).toBe(tables.products.length);
    // Products without a barcode are left out on both sides, so they may be many, but no real
    // barcode may occur twice in the store.
    expect(new Set(own.map((p) => p.barcode).filter(Boolean)).size).toBe(own.filter((p) => p.barcode).length);

    // Added orders are told from the seeded ones by a 9 as the eleventh character of the number
    // together with the fixed count of goods lines.
    const added = tables.orders.filter(
      (o) => o.orderSn.slice(10, 11) === '9' && o.goods.length === SCALE_ORDER_LINES,
    );
    expect(tables.orders).toHaveLength(ordersBefore + 54);
    expect(added).toHaveLength(54);
    expect(new Set(tables.orders.map((o) => o.id)).size).toBe(tables.orders.length);
    const perDay = new Map<string, number>();
    for (const o of added) {
      const day = formatShopTime(o.createdAt).slice(0, 10);
      perDay.set(day, (perDay.get(day) ?? 0) + 1);
      expect(new Set(o.goods.map((l) => l.name)).size).toBe(SCALE_ORDER_LINES);
    }
    // 54 orders over 27 days make exactly two a day. Today counts as one of the days, so the range
    // runs from 12 February (17 days in that month) to 10 March (10 days).
    expect([...perDay.values()]).toEqual(Array(27).fill(2));
    expect(perDay.has('2026-03-10')).toBe(true);
    expect(perDay.has('2026-02-12')).toBe(true);
    // NOW is mid-afternoon in the shops' zone, so today's orders have to fit into the part of the
    // day already past.
    expect(Math.max(...added.map((o) => o.createdAt.getTime()))).toBeLessThanOrEqual(NOW);
    // Newest first, as the usual orders are.
    const times = tables.orders.map((o) => o.createdAt.getTime());
    // Sorts a copy, since sort works in place and would otherwise reorder the very list being
    // checked.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });
});
