import { Hono } from 'hono';
import { merchantTables, type DemoEvent } from '../demo_store';
import { fail, ok, page } from '../envelope';
import { formatShopTime, parseShopTime } from '../shop_time';
import type { DemoDb } from '../state';
import { forStore, storeToken, type StoreEnv } from '../store_auth';

function eventJson(e: DemoEvent) {
  const { storeId: _storeId, ...fields } = e;
  return { ...fields, eventTime: formatShopTime(e.eventTime) };
}

/** The store's events, scoped by the token's store. */
export function eventRoutes(db: DemoDb): Hono<StoreEnv> {
  const app = new Hono<StoreEnv>();
  const signedIn = storeToken(db);
  const t = () => merchantTables(db);
  app.post(
    '/api/record-events/page',
    signedIn,
    forStore(async (c, a, b) => {
      const start = parseShopTime(b.startTime);
      const end = parseShopTime(b.endTime);
      if (!start || !end) return fail(c, 400, '时间格式错误');
      const rows = t().events.filter(
        (e) =>
          e.storeId === a.storeId &&
          e.eventTime.getTime() >= start.getTime() &&
          e.eventTime.getTime() <= end.getTime() + 999,
      );
      if (b.sortDirection === 'ASC') rows.reverse();
      const current = typeof b.current === 'number' ? b.current : 1;
      const size = typeof b.size === 'number' ? b.size : 20;
      const p = page(rows, current, size);
      return ok(c, { ...p, records: p.records.map(eventJson) });
    }),
  );
  return app;
}
