/*
 * Calls the statistics methods of the merchant data source against the sample back end and
 * compares them with the requests it recorded and the orders it was seeded with. Expected figures
 * are worked out from the seeded tables rather than written down, so they follow the seed data.
 * Added faults slow down or replace replies to make overlapping, aborted and cut-off reads
 * observable.
 */
import { describe, expect, it, vi } from 'vitest';
import { merchantTables } from '../../../../../sample_backend/src/demo_store';
import { withMerchantBackend } from '@/app/merchant/testing/merchant_backend';

const env = withMerchantBackend();

describe('statistics and product sales against the sample back end', () => {
  // Runs from local midnight six days ago until now, so it touches seven calendar days including
  // today.
  const range = () => {
    const end = new Date();
    const start = new Date(end.getFullYear(), end.getMonth(), end.getDate() - 6);
    return { start, end };
  };
  /** The seeded paid or completed orders of store 10001 within start … end. */
  const paidOrders = (start: Date, end: Date) =>
    merchantTables(env.backend.db).orders.filter(
      (o) =>
        o.storeId === 10001n &&
        (o.status === 1 || o.status === 3) &&
        o.createdAt >= start &&
        o.createdAt <= end,
    );

  it('computes the figures from the first 500 orders', async () => {
    const { backend, store1 } = env;
    const { start, end } = range();
    const stats = await store1.ds.getDashboardStats({ start, end, storeId: 10001n });
    // Compares the whole request list, so an extra page or a detail request would fail here too.
    expect(backend.db.requests.map((r) => [r.path, r.query])).toEqual([
      ['/api/order/pageList', '?storeId=10001&current=1&size=500'],
    ]);
    const paid = paidOrders(start, end);
    expect(stats.salesCount).toBe(paid.length);
    expect(stats.truncated).toBe(false);
  });

  it('fetches each paid order of the range, never two at once', async () => {
    const { backend, store1 } = env;
    const { start, end } = range();
    // The delay holds each detail request open long enough for an overlapping one to show in
    // `openOnPath`.
    backend.faults.add({ path: '/api/order/findById', delayMs: 15 });
    const days = await store1.ds.listProductSales({ start, end, storeId: 10001n });
    const details = backend.db.requests.filter((r) => r.path === '/api/order/findById');
    const paid = paidOrders(start, end);
    expect(details.length).toBe(paid.length);
    expect(details.every((r) => r.openOnPath === 0)).toBe(true);
    const sold = paid.reduce((n, o) => n + o.goods.reduce((m, g) => m + g.num, 0), 0);
    expect(days.reduce((n, d) => n + d.totalQuantity, 0n)).toBe(BigInt(sold));
    // The strict comparison also rules out the same day appearing twice.
    for (let i = 1; i < days.length; i++) expect(days[i - 1].date > days[i].date).toBe(true);
  });

  it('stops sending detail requests once the caller gives up', async () => {
    const { backend, store1 } = env;
    const { start, end } = range();
    backend.faults.add({ path: '/api/order/findById', delayMs: 30 });
    const controller = new AbortController();
    const run = store1.ds.listProductSales({ start, end, storeId: 10001n, signal: controller.signal });
    // Waits for the second detail request, so the abort hits a sequence that is already under way.
    await vi.waitFor(() => {
      expect(
        backend.db.requests.filter((r) => r.path === '/api/order/findById').length,
      ).toBeGreaterThanOrEqual(2);
    });
    controller.abort();
    await expect(run).rejects.toBeDefined();
    // A request already on its way when the caller gave up may still reach the server.
    await new Promise((r) => setTimeout(r, 60));
    const sent = backend.db.requests.filter((r) => r.path === '/api/order/findById').length;
    await new Promise((r) => setTimeout(r, 150));
    // With replies delayed by 30 ms, a loop that went on would have sent several more requests in
    // these 150 ms.
    expect(backend.db.requests.filter((r) => r.path === '/api/order/findById').length).toBe(sent);
    // Proves an early stop only while the seed holds at least ten paid orders in the range.
    expect(sent).toBeLessThan(10);
  });

  it.each([
    [500, false],
    [501, true],
  ])('tells whether the product sales rest on a cut order list (total %i)', async (total, truncated) => {
    const { backend, store1 } = env;
    const { start, end } = range();
    // The reply is faked with no records, so only `total` decides the flag and no detail is
    // requested.
    backend.faults.add({ path: '/api/order/pageList', replyData: { records: [], total, current: 1 } });
    const report = await store1.ds.listProductSalesReport({ start, end, storeId: 10001n });
    expect(report).toEqual({ days: [], truncated });
  });
});
