import { Hono } from 'hono';
import { merchantTables, type DemoOrder } from '../demo_store';
import { fail, intParam, ok, page } from '../envelope';
import { idOf } from '../json';
import { formatShopTime } from '../shop_time';
import type { DemoDb } from '../state';
import { forStore, storeToken, type StoreEnv } from '../store_auth';

function orderRow(o: DemoOrder) {
  return {
    id: o.id,
    orderSn: o.orderSn,
    storeId: o.storeId,
    status: o.status,
    money: o.money,
    createdAt: formatShopTime(o.createdAt),
    user: { nickname: o.nickname, phone: o.phone },
  };
}

/**
 * Whether an order matches the search text of the orders tab: its number, a goods name, or the
 * customer's name or phone, in part; letters in any case.
 */
function orderMatches(o: DemoOrder, text: string): boolean {
  const q = text.trim().toLowerCase();
  if (q === '') return true;
  return [o.orderSn, o.nickname, o.phone, ...o.goods.map((g) => g.name)].some((v) => v.toLowerCase().includes(q));
}

/** The store's orders and one order's detail with its goods. */
export function orderRoutes(db: DemoDb): Hono<StoreEnv> {
  const app = new Hono<StoreEnv>();
  const signedIn = storeToken(db);
  const t = () => merchantTables(db);
  app.get(
    '/api/order/pageList',
    signedIn,
    forStore({ query: 'storeId' }, async (c, a) => {
      // The app sends the search text as "orderSn", whatever it names.
      const text = c.req.query('orderSn');
      const status = c.req.query('status');
      const rows = t().orders.filter(
        (o) =>
          o.storeId === a.storeId &&
          (text === undefined || orderMatches(o, text)) &&
          (status === undefined || String(o.status) === status),
      );
      const p = page(rows, intParam(c.req.query('current'), 1), intParam(c.req.query('size'), 10));
      return ok(c, { ...p, records: p.records.map(orderRow) });
    }),
  );
  app.get(
    '/api/order/findById',
    signedIn,
    forStore(async (c, a) => {
      const id = idOf(c.req.query('id'));
      const o = t().orders.find((x) => x.id === id && x.storeId === a.storeId);
      if (!o) return fail(c, 404, '订单不存在');
      return ok(c, { ...orderRow(o), payRetMsg: o.payRetMsg, goods: o.goods.map((g) => ({ ...g })) });
    }),
  );
  return app;
}
