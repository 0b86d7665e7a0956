/*
 * Serves a store's product list with its add, update and delete, plus a barcode library that is
 * not split by store. Each route first passes the token check and then forStore, which hands the
 * handler the account whose storeId limits the product lookups. Adding and editing share one
 * handler, so both obey the same checks. Changes go straight into the arrays that merchantTables
 * returns, so later requests see them.
 */
import { Hono, type Context } from 'hono';
import { merchantTables, type DemoProduct } from '../demo_store';
import { fail, intParam, ok, page } from '../envelope';
import type { DemoDb } from '../state';
import { idOf } from '../json';
import { forStore, storeToken, type StoreEnv } from '../store_auth';

/**
 * Accepts 12, 12.5 and 12.50; refuses 12., .5, 1.234, signs and the empty string, so a missing
 * price fails too.
 */
const DECIMAL_AMOUNT = /^\d+(\.\d{1,2})?$/;

/** A product as the list returns it; demo photos kept as paths are served by this back end. */
function productJson(c: Context, p: DemoProduct) {
  // A stored path such as /a.png gets the origin of the current request put in front; other
  // values, null included, go out as stored.
  const origin = new URL(c.req.url).origin;
  return {
    id: p.id,
    storeId: p.storeId,
    name: p.name,
    barcode: p.barcode,
    sku: p.sku,
    price: p.price,
    quantity: p.quantity,
    status: p.status,
    imageUrl: p.imageUrl?.startsWith('/') ? origin + p.imageUrl : p.imageUrl,
    sortOrder: p.sortOrder,
    categoryId: p.categoryId,
  };
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

export function inventoryRoutes(db: DemoDb): Hono<StoreEnv> {
  const app = new Hono<StoreEnv>();
  const signedIn = storeToken(db);
  const t = () => merchantTables(db);

  app.get(
    '/api/products/list',
    signedIn,
    forStore({ query: 'storeId' }, async (c, a) => {
      // filter makes a new array, so the sort leaves the stored order alone.
      const rows = t()
        .products.filter((p) => p.storeId === a.storeId)
        .sort((x, y) => x.sortOrder - y.sortOrder)
        .map((p) => productJson(c, p));
      return ok(c, page(rows, intParam(c.req.query('current'), 1), intParam(c.req.query('size'), 10)));
    }),
  );

  const save = (editing: boolean) =>
    forStore({ body: 'storeId' }, async (c, a, b) => {
      const name = text(b.name);
      if (!name) return fail(c, 400, '商品名称不能为空');
      const price = text(b.price);
      if (!DECIMAL_AMOUNT.test(price)) return fail(c, 400, '价格格式错误');
      const barcode = text(b.barcode);
      let product: DemoProduct | undefined;
      if (editing) {
        const id = idOf(b.id);
        product = t().products.find((p) => p.id === id && p.storeId === a.storeId);
        if (!product) return fail(c, 404, '商品不存在');
      }
      // An empty barcode may repeat. When editing, the product itself is left out of the search,
      // so saving it with its barcode unchanged passes; when adding, product is still undefined
      // and a match in the store refuses the request.
      if (
        barcode &&
        t().products.some((p) => p.storeId === a.storeId && p.barcode === barcode && p !== product)
      ) {
        return fail(c, 400, '该条码的商品已存在');
      }
      if (!product) {
        product = {
          id: 1_880_000_000_000_100_000n + BigInt(t().nextId++),
          storeId: a.storeId,
          name,
          barcode,
          sku: '',
          price,
          quantity: 0,
          status: 1,
          imageUrl: null,
          sortOrder: 0,
          categoryId: null,
        };
        t().products.push(product);
      }
      // Runs for new and edited products alike, so a field missing from an edit goes back to its
      // default: no quantity means 0, no sku means an empty string. A quantity of 2.9 is cut to 2,
      // and a status other than the number 0 becomes 1.
      Object.assign(product, {
        name,
        barcode,
        sku: text(b.sku),
        price,
        quantity: typeof b.quantity === 'number' ? Math.trunc(b.quantity) : 0,
        status: b.status === 0 ? 0 : 1,
        imageUrl: typeof b.imageUrl === 'string' && b.imageUrl ? b.imageUrl : null,
        sortOrder: typeof b.sortOrder === 'number' ? b.sortOrder : 0,
      });
      return ok(c, productJson(c, product), editing ? '修改成功' : '添加成功');
    });
  app.post('/api/products/add', signedIn, save(false));
  app.put('/api/products/update', signedIn, save(true));

  app.post(
    '/api/products/delete',
    signedIn,
    forStore(async (c, a, b) => {
      const id = idOf(b.id);
      const i = t().products.findIndex((p) => p.id === id && p.storeId === a.storeId);
      if (i < 0) return fail(c, 404, '商品不存在');
      t().products.splice(i, 1);
      return ok(c, null, '删除成功');
    }),
  );

  app.get(
    '/api/product-barcode/get-by-barcode',
    signedIn,
    forStore(async (c) => {
      const barcode = (c.req.query('barcode') ?? '').trim();
      // Library entries carry no store, so a barcode added by one store is found by the others.
      const entry = t().barcodeLibrary.find((e) => e.barcode === barcode);
      if (!entry) return fail(c, 404, '条码库中未找到该商品');
      return ok(c, { ...entry });
    }),
  );

  app.post(
    '/api/product-barcode/add',
    signedIn,
    forStore(async (c, _a, b) => {
      const barcode = text(b.barcode);
      const productName = text(b.productName);
      const referencePrice = text(b.referencePrice);
      if (!barcode || !productName) return fail(c, 400, '条码和商品名称不能为空');
      if (!DECIMAL_AMOUNT.test(referencePrice)) return fail(c, 400, '参考价格式错误');
      if (t().barcodeLibrary.some((e) => e.barcode === barcode)) return fail(c, 400, '条码已在条码库中');
      t().barcodeLibrary.push({ barcode, productName, referencePrice, costPrice: null });
      return ok(c, null, '已加入条码库');
    }),
  );
  return app;
}
