/*
 * Lists, adds, renames and deletes product categories in the shared merchant tables. A row with a
 * null storeId belongs to all stores: everyone sees it in the list, but the ownership tests in the
 * update and delete routes keep it from being changed.
 */
import { Hono } from 'hono';
import { merchantTables } from '../demo_store';
import { fail, intParam, ok, page } from '../envelope';
import { idOf } from '../json';
import type { DemoDb } from '../state';
import { forStore, storeToken, type StoreEnv } from '../store_auth';

/** The store's product categories (and the ones shared by all stores). */
export function categoryRoutes(db: DemoDb): Hono<StoreEnv> {
  const app = new Hono<StoreEnv>();
  const signedIn = storeToken(db);
  const t = () => merchantTables(db);
  app.get(
    '/api/product-categories/list',
    signedIn,
    forStore({ query: 'storeId' }, async (c, a) => {
      const storeName = a.storeName;
      // Shared rows come along with the store's own and get an empty storeName, since no single
      // store owns them.
      const rows = t()
        .categories.filter((x) => x.storeId === null || x.storeId === a.storeId)
        .map((x) => ({
          id: x.id,
          name: x.name,
          storeId: x.storeId,
          storeName: x.storeId === null ? '' : storeName,
        }));
      return ok(c, page(rows, intParam(c.req.query('current'), 1), intParam(c.req.query('size'), 10)));
    }),
  );
  app.post(
    '/api/product-categories/add',
    signedIn,
    forStore({ body: 'storeId' }, async (c, a, b) => {
      const name = typeof b.name === 'string' ? b.name.trim() : '';
      if (!name) return fail(c, 400, '分类名称不能为空');
      // Only the store's own names count as duplicates, so a shared category's name can be used
      // again.
      if (t().categories.some((x) => x.storeId === a.storeId && x.name === name))
        return fail(c, 400, '分类名称已存在');
      t().categories.push({ id: t().nextId++, storeId: a.storeId, name });
      return ok(c, null, '添加成功');
    }),
  );
  app.put(
    '/api/product-categories/update',
    signedIn,
    forStore({ body: 'storeId' }, async (c, a, b) => {
      const cat = t().categories.find((x) => BigInt(x.id) === idOf(b.id));
      if (!cat) return fail(c, 404, '分类不存在');
      // A null storeId never equals the account's, so shared rows end here, and so do rows of
      // other stores.
      if (cat.storeId !== a.storeId) return fail(c, 403, '公共分类不可修改');
      const name = typeof b.name === 'string' ? b.name.trim() : '';
      if (!name) return fail(c, 400, '分类名称不能为空');
      cat.name = name;
      return ok(c, null, '修改成功');
    }),
  );
  app.post(
    '/api/product-categories/delete',
    signedIn,
    forStore(async (c, a, b) => {
      // The index is taken over the full list, not a filtered one, because the splice below needs
      // the position in that list.
      const i = t().categories.findIndex((x) => BigInt(x.id) === idOf(b.id));
      if (i < 0) return fail(c, 404, '分类不存在');
      if (t().categories[i].storeId !== a.storeId) return fail(c, 403, '公共分类不可删除');
      t().categories.splice(i, 1);
      return ok(c, null, '删除成功');
    }),
  );
  return app;
}
