/*
 * Hands out made-up camera vendor credentials and keeps each store's camera devices. The device
 * routes work on the shared camera list of the merchant tables, narrowed to the signed-in store by
 * ownCameras or by a store test in the search. seedStoreCameras writes to the same list for tests,
 * checking types more strictly than the add route, and listedCamera shapes rows on their way out.
 */
import { Hono } from 'hono';
import { merchantTables, type DemoCamera } from '../demo_store';
import { fail, ok } from '../envelope';
import { idOf } from '../json';
import { randomText } from '../random_text';
import type { DemoStoreAccount } from '../session';
import type { DemoDb } from '../state';
import { forStore, storeToken, type StoreEnv } from '../store_auth';

/** A camera row as the device list gives it: its fields, then any extra entries a test seeded. */
function listedCamera(d: DemoCamera): Record<string, unknown> {
  // Extra entries are spread last, so one with the name of a normal field replaces it in the
  // listing; the stored row keeps its own value.
  const { extra, ...fields } = d;
  return { ...fields, ...extra };
}

/** One camera row of a test's seeding, before it is checked. */
export interface CameraSeed {
  name: string;
  sn: string;
  /** 1 TP-Link, 2 EZVIZ, 3 Imou. */
  manufacturerType: number;
  /**
   * Becomes 1 when absent.
   */
  cameraNo?: number;
  /**
   * When absent, true for the first row of the list and false for the others.
   */
  isPrimary?: boolean;
  deviceId?: string;
  psk?: string;
  extra?: Record<string, unknown>;
}

/**
 * Replaces the store's camera rows with the seeded ones, each checked for its types; the other
 * stores' rows stay. Fails with a message naming the first bad row.
 */
export function seedStoreCameras(db: DemoDb, storeId: bigint, rows: unknown): void {
  if (!Array.isArray(rows)) throw new Error('cameras must be a list');
  const tables = merchantTables(db);
  // The whole list is built before anything is replaced, so a bad row throws while the store's old
  // cameras are still in place. Ids taken by the good rows before it stay used.
  const seeded: DemoCamera[] = rows.map((row: unknown, i) => {
    // A null row becomes an empty object and fails the name test with its index, instead of
    // breaking on property access.
    const r = (row ?? {}) as Partial<CameraSeed>;
    const bad = (what: string) => new Error(`camera ${i}: ${what}`);
    if (typeof r.name !== 'string' || typeof r.sn !== 'string') throw bad('name and sn must be texts');
    // Number() lets the text "2" through, and the row stores it converted; cameraNo gets no such
    // conversion, so "2" is refused there.
    if (![1, 2, 3].includes(Number(r.manufacturerType))) throw bad('manufacturerType must be 1, 2 or 3');
    if (r.cameraNo !== undefined && !Number.isInteger(r.cameraNo)) throw bad('cameraNo must be an integer');
    if (r.isPrimary !== undefined && typeof r.isPrimary !== 'boolean') throw bad('isPrimary must be a flag');
    for (const k of ['deviceId', 'psk'] as const)
      if (r[k] !== undefined && typeof r[k] !== 'string') throw bad(`${k} must be a text`);
    if (r.extra !== undefined && (typeof r.extra !== 'object' || r.extra === null || Array.isArray(r.extra)))
      throw bad('extra must be a map');
    return {
      id: tables.nextId++,
      storeId,
      name: r.name,
      sn: r.sn,
      manufacturerType: Number(r.manufacturerType),
      cameraNo: r.cameraNo ?? 1,
      isPrimary: (r.isPrimary ?? i === 0) ? 1 : 0,
      ...(r.deviceId !== undefined ? { deviceId: r.deviceId } : {}),
      ...(r.psk !== undefined ? { psk: r.psk } : {}),
      ...(r.extra !== undefined ? { extra: { ...r.extra } } : {}),
    };
  });
  // Filters out this store's rows alone and puts the new ones at the end, in the order given.
  tables.cameras = [...tables.cameras.filter((d) => d.storeId !== storeId), ...seeded];
}

/** The camera vendors' credentials and the store's camera devices. */
export function cameraRoutes(db: DemoDb): Hono<StoreEnv> {
  const app = new Hono<StoreEnv>();
  const signedIn = storeToken(db);
  const t = () => merchantTables(db);

  // ---- vendor credentials ----
  const imouToken = forStore((c) =>
    ok(c, { accessToken: `At_demo_${randomText(24)}`, expireTime: Math.floor(Date.now() / 1000) + 259200 }),
  );
  // Both routes share one handler, so a plain read also makes a new token. Its expiry is in
  // seconds, 259200 or three days ahead.
  app.get('/api/imou/ak', signedIn, imouToken);
  app.post('/api/imou/ak/refresh', signedIn, imouToken);
  app.post(
    '/api/tplink/credential',
    signedIn,
    forStore(async (c) => {
      // Whole seconds since the epoch; the credential lasts 3600 of them, one hour.
      const now = Math.floor(Date.now() / 1000);
      return ok(c, {
        tempAk: `AK${randomText(20)}`,
        tempSk: `SK${randomText(28)}`,
        createTime: now,
        expireTime: now + 3600,
      });
    }),
  );
  app.get(
    '/api/ezviz/token',
    signedIn,
    forStore(async (c) => {
      // This expiry is in milliseconds, unlike the other two vendors': 7 × 86,400,000 is seven
      // days.
      return ok(c, {
        accessToken: `at.demo${randomText(32).toLowerCase()}`,
        expireTime: Date.now() + 7 * 86_400_000,
      });
    }),
  );

  // ---- camera devices ----
  const ownCameras = (a: DemoStoreAccount) => t().cameras.filter((d) => d.storeId === a.storeId);
  app.get(
    '/api/monitor-devices/merchant/list',
    signedIn,
    forStore(async (c, a) => {
      return ok(c, ownCameras(a).map(listedCamera));
    }),
  );
  app.post(
    '/api/monitor-devices/merchant/add',
    signedIn,
    forStore(async (c, a, b) => {
      const sn = typeof b.sn === 'string' ? b.sn.trim() : '';
      const name = typeof b.name === 'string' ? b.name.trim() : '';
      const manufacturerType = Number(b.manufacturerType);
      if (!sn || !name) return fail(c, 400, '请填写设备名称和序列号');
      if (![1, 2, 3].includes(manufacturerType)) return fail(c, 400, '不支持的设备厂商');
      // Compares with the cameras of all stores, so a serial number can be added once across the
      // back end.
      if (t().cameras.some((d) => d.sn === sn)) return fail(c, 400, '设备已被绑定');
      // Must be read before the push, after which the store's list is no longer empty. Only a
      // store's first camera starts as primary.
      const first = ownCameras(a).length === 0;
      t().cameras.push({
        id: t().nextId++,
        storeId: a.storeId,
        name,
        sn,
        manufacturerType,
        cameraNo: 1,
        isPrimary: first ? 1 : 0,
      });
      return ok(c, null, '添加成功');
    }),
  );
  app.post(
    '/api/monitor-devices/merchant/remove',
    signedIn,
    forStore(async (c, a, b) => {
      // Both sides are made bigint, so a deviceId of 5 or "5" finds the same row, and an
      // unreadable one is null and finds none. Another store's camera gives the same 404 as an
      // unknown id.
      const i = t().cameras.findIndex((d) => d.storeId === a.storeId && BigInt(d.id) === idOf(b.deviceId));
      if (i < 0) return fail(c, 404, '设备不存在');
      t().cameras.splice(i, 1);
      return ok(c, null, '已移除');
    }),
  );
  app.post(
    '/api/monitor-devices/merchant/primary',
    signedIn,
    forStore(async (c, a, b) => {
      const target = ownCameras(a).find((d) => BigInt(d.id) === idOf(b.deviceId));
      if (!target) return fail(c, 404, '设备不存在');
      // ownCameras returns a new array of the stored row objects, so this changes the table
      // itself. Clearing the others in the same pass leaves exactly one primary per store.
      for (const d of ownCameras(a)) d.isPrimary = d === target ? 1 : 0;
      return ok(c, null, '已设为主摄像头');
    }),
  );
  return app;
}
