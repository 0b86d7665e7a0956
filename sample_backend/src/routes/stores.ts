/*
 * Serves a store's own record and lets the store switch two of its settings. Requests pass the
 * token check and then forStore, which hands the handler the account whose storeId selects the
 * record. Both read routes build their reply from the account's profile merged with the record,
 * and the detail route adds the locks. The setting routes change the record in place, so later
 * reads show the new value.
 */
import { Hono } from 'hono';
import { storeRecord, type DemoStoreRecord } from '../demo_store';
import { fail, ok } from '../envelope';
import { idOf } from '../json';
import type { DemoStoreAccount } from '../session';
import type { DemoDb } from '../state';
import { forStore, storeToken, type StoreEnv } from '../store_auth';
import { storeProfile } from './auth';
import { lockJson, storeLocks } from './locks';

/** The store record: its profile with the locks and settings the merchant API keeps. */
function storeJson(account: DemoStoreAccount, s: DemoStoreRecord) {
  // Takes these two out of the reply. The remaining record fields are spread after the profile, so
  // they win where both have the same name.
  const { relay: _relay, id: _id, ...fields } = s;
  return { ...storeProfile(account), ...fields };
}

/** The store record, its detail with the locks, and its settings flags. */
export function storeRoutes(db: DemoDb): Hono<StoreEnv> {
  const app = new Hono<StoreEnv>();
  const signedIn = storeToken(db);
  app.get(
    '/api/stores/detail',
    signedIn,
    forStore({ query: 'storeId' }, async (c, a) => {
      const s = storeRecord(db, a.storeId)!;
      return ok(c, {
        store: {
          ...storeJson(a, s),
          ttLockUsername: s.ttLockSn ? 'tt_demo' : null,
          ttLockPassword: s.ttLockSn ? 'tt-pass-1' : null,
        },
        lockDevices: storeLocks(db, a).map(lockJson),
      });
    }),
  );
  app.get(
    '/api/stores/get',
    signedIn,
    forStore({ query: 'id' }, async (c, a) => {
      return ok(c, storeJson(a, storeRecord(db, a.storeId)!));
    }),
  );
  // Builds one handler per flag; the key type limits it to these two fields.
  const setting = (key: 'allowUnpricedProductSale' | 'strongStockManagement') =>
    forStore({ body: 'id' }, (c, a, b) => {
      const s = storeRecord(db, a.storeId)!;
      if (idOf(b.merchantId) !== a.merchantId) return fail(c, 403, '商户不匹配');
      // The comparison is strict, so true or "1" is refused just like 2, and the record is left
      // untouched.
      if (b[key] !== 0 && b[key] !== 1) return fail(c, 400, '参数错误');
      s[key] = b[key] as number;
      return ok(c, null, '保存成功');
    });
  app.post('/api/stores/unpriced-product-sale', signedIn, setting('allowUnpricedProductSale'));
  app.put('/api/stores/strong-stock-management', signedIn, setting('strongStockManagement'));
  return app;
}
