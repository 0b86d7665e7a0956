/*
 * Pins down how raw orders become dashboard figures and product sales per day, by calling the two
 * functions directly with hand-built records. The dashboard tests pass a page and a fixed day, and
 * cover status, time range, rounding and truncation. The product tests pass orders together with a
 * fake detail fetcher that records the ids asked for and how many calls overlapped, so they check
 * the request order as well as the sums.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '@/core/utils/json';
import type { JsonObject } from '@/core/utils/lenient';
import { aggregateProductSales, computeDashboardStats } from './order_statistics';

/**
 * Months count from zero, so 2 is March. Both dates are local time, matching order times that
 * carry no zone.
 */
const start = new Date(2025, 2, 7, 0, 0, 0, 0);
const end = new Date(2025, 2, 7, 23, 59, 59, 999);
/**
 * `total` defaults to the number of records, so a page counts as truncated only when a test passes
 * a larger total.
 */
const page = (records: JsonObject[], total = records.length) => ({ records, total, current: 1 });

describe('computeDashboardStats', () => {
  it('counts paid and pending orders of the range and their sales', () => {
    // Statuses '1' and 3 count as paid, 0 as pending and 2 as neither. The sales are 200 cents
    // plus 4.005 rounded to 401, so 601, and 601 / 2 truncates to 300. The last order also shows
    // that `created_at` is read like `createdAt`.
    const stats = computeDashboardStats(
      page([
        { status: 0, money: '1.00', createdAt: '2025-03-07 09:00:00' },
        { status: '1', money: '2.00', createdAt: '2025-03-07T10:00:00' },
        { status: 2, money: '3.00', createdAt: '2025-03-07 11:00:00' },
        { status: 3, money: '4.005', created_at: '2025-03-07 12:00:00' },
      ]),
      start,
      end,
    );
    expect(stats).toEqual({
      salesCount: 2,
      amountCents: 601n,
      pendingPaymentCount: 1,
      averageCents: 300n,
      truncated: false,
    });
  });

  it('includes both ends of the range and nothing a millisecond outside or without a readable time', () => {
    const stats = computeDashboardStats(
      page([
        { status: 1, money: 1, createdAt: '2025-03-07T00:00:00.000' },
        { status: 1, money: 1, createdAt: '2025-03-07T23:59:59.999' },
        { status: 1, money: 1, createdAt: '2025-03-06T23:59:59.999' },
        { status: 1, money: 1, createdAt: '2025-03-08T00:00:00.000' },
        { status: 1, money: 1, createdAt: 'yesterday' },
        { status: 1, money: 1 },
      ]),
      start,
      end,
    );
    // Only the first two orders count: they lie exactly on the ends, the next two one millisecond
    // beyond them.
    expect(stats.salesCount).toBe(2);
  });

  it('has zero sales and average without paid orders, and is truncated only above 500', () => {
    // With no paid order the average must be 0n, as dividing a bigint by 0n throws. A total of
    // exactly 500 still means that every order was read.
    expect(
      computeDashboardStats(page([{ status: 0, createdAt: '2025-03-07 09:00' }], 500), start, end),
    ).toEqual({
      salesCount: 0,
      amountCents: 0n,
      pendingPaymentCount: 1,
      averageCents: 0n,
      truncated: false,
    });
    expect(computeDashboardStats(page([], 501), start, end).truncated).toBe(true);
  });
});

describe('sums past the largest exact number', () => {
  const paidAt = (money: string) => ({ status: 1, money, createdAt: '2025-03-07 09:00:00' });

  // 90071992547409.91 is 9007199254740991 cents, the largest safe integer. Twice that plus one
  // cent is 18014398509481983, an odd value above 2^53 that a plain number cannot hold, so summing
  // without bigint would give a neighbouring value.
  it.each([
    ['two amounts at the top of the range', ['90071992547409.91', '90071992547409.91'], 18014398509481982n, 9007199254740991n],
    ['three amounts whose mean is not whole', ['90071992547409.91', '90071992547409.91', '0.01'], 18014398509481983n, 6004799503160661n],
  ])('%s add up exactly', (_name, amounts, total, average) => {
    const stats = computeDashboardStats(page(amounts.map(paidAt)), start, end);
    expect(stats.amountCents).toBe(total);
    expect(stats.averageCents).toBe(average);
  });

  it('adds two order lines of the largest exact quantity exactly', async () => {
    // Both orders get this same line, so the day's quantity is 2 × 9007199254740991. The expected
    // values are bigints, which a plain number would not equal.
    const line = { name: '螺丝', barcode: '690009', num: 9007199254740991 };
    const days = await aggregateProductSales(
      [
        { id: 1, status: 1, createdAt: '2025-03-07 09:00:00' },
        { id: 2, status: 1, createdAt: '2025-03-07 10:00:00' },
      ],
      new Date(2025, 2, 1),
      new Date(2025, 2, 8, 23, 59, 59),
      async () => ({ goods: [line] }),
    );
    expect(days[0].items).toEqual([{ name: '螺丝', barcode: '690009', quantity: 18014398509481982n }]);
    expect(days[0].totalQuantity).toBe(18014398509481982n);
  });
});

describe('aggregateProductSales', () => {
  const weekStart = new Date(2025, 2, 1);
  const weekEnd = new Date(2025, 2, 8, 23, 59, 59);

  function fetcherOf(details: Record<string, JsonObject>) {
    const asked: JsonValue[] = [];
    let open = 0;
    let maxOpen = 0;
    const fetch = async (id: JsonValue) => {
      asked.push(id);
      open += 1;
      maxOpen = Math.max(maxOpen, open);
      // Keeps each call open across a timer tick, so that a second call started meanwhile would
      // raise `maxOpen` to 2. Without the wait the calls could never overlap.
      await new Promise((r) => setTimeout(r, 1));
      open -= 1;
      const d = details[String(id)];
      // An id without a prepared detail rejects; the test of a failing detail relies on it.
      if (!d) throw new Error(`no order ${String(id)}`);
      return d;
    };
    // `maxOpen` is handed out as a function because the number still changes after this object is
    // built.
    return { fetch, asked, maxOpen: () => maxOpen };
  }

  it('keys products by the barcode or name as sent, untrimmed: padded texts are other products', async () => {
    // Five lines make four products: the two plain '矿泉水' lines merge to 3 + 5 = 8, while the
    // padded name and the padded barcode stay apart. Only the grouping key keeps its spaces; the
    // shown name and barcode are trimmed, which is why rows in the result look alike.
    const f = fetcherOf({
      '1': {
        goods: [
          { name: '可乐', barcode: '690001', num: 1 },
          { name: '可乐', barcode: ' 690001', num: 2 },
          { name: '矿泉水', num: 3 },
          { name: '矿泉水 ', num: 4 },
          { name: '矿泉水', num: 5 },
        ],
      },
    });
    const days = await aggregateProductSales([{ id: 1, status: 1, createdAt: '2025-03-07 09:00:00' }], weekStart, weekEnd, f.fetch);
    expect(days[0].items.map((i) => [i.name, i.barcode, i.quantity])).toEqual([
      ['矿泉水', '', 8n],
      ['矿泉水', '', 4n],
      ['可乐', '690001', 2n],
      ['可乐', '690001', 1n],
    ]);
  });

  it('files goods per day, merges by barcode else name, newest day first', async () => {
    // Four orders must not be asked for: 4 and 5 are not paid, the one dated the 5th has no id,
    // and 7 lies before the range.
    const orders: JsonObject[] = [
      { id: 1, status: 1, createdAt: '2025-03-07 09:00:00' },
      { id: 2, status: 3, createdAt: '2025-03-07 18:00:00' },
      { id: 3, status: 1, createdAt: '2025-03-08 10:00:00' },
      { id: 4, status: 0, createdAt: '2025-03-08 10:00:00' },
      { id: 5, status: 2, createdAt: '2025-03-08 10:00:00' },
      { status: 1, createdAt: '2025-03-05 10:00:00' },
      { id: 6, status: 1, createdAt: '2025-03-06 10:00:00' },
      { id: 7, status: 1, createdAt: '2025-02-28 10:00:00' },
    ];
    // Order 1's third line has neither name nor barcode and is skipped, as is 'junk'. The text '3'
    // reads as 3 and 1.9 as 1, so '矿泉水' comes to 4; barcode 690001 comes to 2 + 3 = 5.
    const f = fetcherOf({
      '1': {
        goods: [
          { name: ' 可乐 ', barcode: '690001', num: 2 },
          { name: '矿泉水', barcode: ' ', num: '3' },
          { name: ' ', barcode: '', num: 9 },
          'junk',
        ],
      },
      '2': {
        orderItems: [
          { productName: '可口可乐 330ml', barcode: '690001', quantity: 3 },
          { name: '矿泉水', num: 1.9 },
          { name: '', barcode: ' 777 ', num: 1 },
        ],
      },
      '3': { goods: [{ name: '面包', barcode: '690002', num: 1 }] },
      '6': { goods: 'none' },
    });
    const days = await aggregateProductSales(orders, weekStart, weekEnd, f.fetch);
    expect(f.asked).toEqual([1, 2, 3, 6]);
    expect(f.maxOpen()).toBe(1);
    // The 6th appears with 0n because a day is entered before its detail is fetched, and that
    // order's goods are not a list.
    expect(days.map((d) => [d.date.getTime(), d.totalQuantity])).toEqual([
      [new Date(2025, 2, 8).getTime(), 1n],
      [new Date(2025, 2, 7).getTime(), 10n],
      [new Date(2025, 2, 6).getTime(), 0n],
    ]);
    // Merged lines keep the name of the first one seen, so order 2's longer name for 690001 does
    // not appear.
    expect(days[1].items).toEqual([
      { name: '可乐', barcode: '690001', quantity: 5n },
      { name: '矿泉水', barcode: '', quantity: 4n },
      { name: '未命名商品', barcode: '777', quantity: 1n },
    ]);
  });

  it('files an order time with a zone under its local day', async () => {
    const f = fetcherOf({ '9': { goods: [{ name: '牛奶', num: 1 }] } });
    // 18:30 UTC on the 7th is 02:30 on the 8th in the shop's zone.
    const days = await aggregateProductSales(
      [{ id: 9, status: 1, createdAt: '2025-03-07T18:30:00Z' }],
      weekStart,
      weekEnd,
      f.fetch,
    );
    // Holds only where the test process runs in a zone at least five and a half hours ahead of
    // UTC, since 18:30 has to pass midnight.
    expect(days.map((d) => d.date.getTime())).toEqual([new Date(2025, 2, 8).getTime()]);
  });

  it('fails as a whole when one detail fails', async () => {
    const f = fetcherOf({ '1': { goods: [] } });
    const orders = [
      { id: 1, status: 1, createdAt: '2025-03-07 09:00:00' },
      { id: 2, status: 1, createdAt: '2025-03-07 09:00:00' },
    ];
    // Order 1 had already succeeded, yet no partial result comes back: the fetcher's own error
    // reaches the caller.
    await expect(aggregateProductSales(orders, weekStart, weekEnd, f.fetch)).rejects.toThrow('no order 2');
  });

  it('sends no further detail request once the caller gives up', async () => {
    const controller = new AbortController();
    const asked: JsonValue[] = [];
    const orders = [1, 2, 3].map((id) => ({ id, status: 1, createdAt: '2025-03-07 09:00:00' }));
    const result = aggregateProductSales(
      orders,
      weekStart,
      weekEnd,
      async (id, signal) => {
        asked.push(id);
        expect(signal).toBe(controller.signal);
        // Aborts while the first detail is being fetched. The check right after the fetch then
        // throws, so order 2 is not asked for even though this reply still arrives.
        controller.abort();
        return { goods: [] };
      },
      controller.signal,
    );
    await expect(result).rejects.toMatchObject({ name: 'AbortError' });
    expect(asked).toEqual([1]);
  });
});
