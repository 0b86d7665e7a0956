/*
 * Adds the merchant-facing routes to the given app: camera vendor credentials, account security,
 * categories, locks, cameras, events, store settings and orders. With one exception, the
 * panel-lock code exchange, each handler is wrapped by forStore, which reads the body, resolves
 * the bearer token through storeAccount and, where a scope is given, checks the store id named in
 * the request. Handlers then read and change the tables of merchantTables directly, so a change
 * shows in later requests. Small row functions shape much of what goes out.
 */
import type { Context, Hono } from 'hono';
import {
  DEMO_VERIFY_CODE,
  merchantTables,
  type DemoEvent,
  type DemoLockDevice,
  type DemoOrder,
  type DemoStoreRecord,
} from '../demo_store';
import { fail, intParam, ok, page } from '../envelope';
import { idOf, readJsonObject } from '../json';
import { authStore, type DemoStoreAccount } from '../session';
import { storeProfile } from './auth';
import { formatShopTime, parseShopTime } from '../shop_time';
import type { DemoDb } from '../state';

/** The account behind the token, or a reply: 401 for a bad token, 403 for another store's id. */
export function storeAccount(c: Context, db: DemoDb, storeId?: unknown): DemoStoreAccount | Response {
  // Callers have to test the result with instanceof Response before using it. Leaving storeId
  // undefined skips the store check; null does not skip it.
  const account = authStore(c, db);
  if (account instanceof Response) return account;
  if (storeId !== undefined) {
    const id = idOf(storeId);
    if (id === null) return fail(c, 400, '门店参数错误');
    if (id !== account.storeId) return fail(c, 403, '无权访问该门店');
  }
  return account;
}

type StoreHandler = (
  c: Context,
  account: DemoStoreAccount,
  body: Record<string, any>,
) => Response | Promise<Response>;

/**
 * A handler for the store of the request's bearer token, given the JSON body (or {}). With `scope`,
 * the request must also name that store in the query or body key given (403 for another store).
 */
export function forStore(db: DemoDb, handler: StoreHandler): (c: Context) => Promise<Response>;
export function forStore(
  db: DemoDb,
  scope: { query: string } | { body: string },
  handler: StoreHandler,
): (c: Context) => Promise<Response>;
export function forStore(
  db: DemoDb,
  scopeOrHandler: { query: string } | { body: string } | StoreHandler,
  maybeHandler?: StoreHandler,
) {
  // The second argument is either the scope or the handler, and its type tells which. The
  // overloads require a handler after a scope, which is why the assertion on the next line holds.
  const scope = typeof scopeOrHandler === 'function' ? null : scopeOrHandler;
  const handler = (typeof scopeOrHandler === 'function' ? scopeOrHandler : maybeHandler)!;
  return async (c: Context) => {
    const body = c.req.method === 'GET' ? {} : await readJsonObject(c);
    // Turns a missing key into null, not undefined. With a scope, undefined would make
    // storeAccount skip the check, and a request naming no store would get through.
    const storeId = !scope
      ? undefined
      : 'query' in scope
        ? (c.req.query(scope.query) ?? null)
        : (body[scope.body] ?? null);
    const account = storeAccount(c, db, storeId);
    if (account instanceof Response) return account;
    return handler(c, account, body);
  };
}

/**
 * Returns the stored record itself, so writing to it saves the change. The result is undefined for
 * an unknown store; callers assert that each account has a record.
 */
const storeRecord = (db: DemoDb, storeId: bigint) => merchantTables(db).stores.find((s) => s.id === storeId);

/** The store record: its profile with the locks and settings the merchant API keeps. */
function storeJson(account: DemoStoreAccount, s: DemoStoreRecord) {
  // relay has routes of its own below and is left out here. Record fields are spread last and win
  // over profile fields of the same name; the record's id is dropped, so it overrides nothing.
  const { relay: _relay, id: _id, ...fields } = s;
  return { ...storeProfile(account), ...fields };
}

/** A lock as the list shows it: whether an account is stored, never the account itself. */
function lockJson(l: DemoLockDevice) {
  const { username, password, btKey: _btKey, ...fields } = l;
  return { ...fields, hasUsername: !!username, hasPassword: !!password };
}

/**
 * The short form shared by the order list and the order detail; the detail route adds the payment
 * message and the goods.
 */
function orderRow(o: DemoOrder) {
  return {
    id: o.id,
    orderSn: o.orderSn,
    storeId: o.storeId,
    status: o.status,
    money: o.money,
    createdAt: formatShopTime(o.createdAt),
    user: { nickname: o.nickname },
  };
}

function eventJson(e: DemoEvent) {
  // eventTime stands after the spread so that the formatted text replaces the Date.
  const { storeId: _storeId, ...fields } = e;
  return { ...fields, eventTime: formatShopTime(e.eventTime) };
}

function randomText(length: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(length));
  // The alphabet has 32 characters, without I, O, 0 and 1. As 256 is a multiple of 32, each
  // character is equally likely; byte 33, for example, gives 33 % 32 = 1, which is B.
  return Array.from(bytes, (b) => 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'[b % 32]).join('');
}

export function merchantRoutes(app: Hono, db: DemoDb): void {
  // Looks the tables up at each use instead of keeping an array, so that a replaced array is
  // picked up too.
  const t = () => merchantTables(db);

  // ---- camera vendor credentials ----
  const imouToken = forStore(db, (c) =>
    ok(c, { accessToken: `At_demo_${randomText(24)}`, expireTime: Math.floor(Date.now() / 1000) + 259200 }),
  );
  // Reading and refreshing share a handler, and each call makes a new token. Its expiry is in
  // seconds: 259200 is 3 days.
  app.get('/api/imou/ak', imouToken);
  app.post('/api/imou/ak/refresh', imouToken);
  app.post(
    '/api/tplink/credential',
    forStore(db, async (c) => {
      // One clock reading in whole seconds serves both times, so they lie exactly 3600 seconds
      // apart.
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
    forStore(db, async (c) => {
      // This expiry is in milliseconds, unlike the two credentials above: 7 * 86,400,000 is
      // 604,800,000, or seven days.
      return ok(c, {
        accessToken: `at.demo${randomText(32).toLowerCase()}`,
        expireTime: Date.now() + 7 * 86_400_000,
      });
    }),
  );

  // ---- account security ----
  /** Whether the code is the one last sent for the scene; a matching code is used up. */
  const takeCode = (a: DemoStoreAccount, scene: string, code: unknown): boolean => {
    // Store and scene together form the key, for example 10001:change_password, so a code sent for
    // one scene is not looked up for the other. The send route must build it the same way.
    const k = `${a.storeId}:${scene}`;
    if (t().verifyCodes.get(k) !== code) return false;
    t().verifyCodes.delete(k);
    return true;
  };
  app.post(
    '/api/account/verify-code/send',
    forStore(db, async (c, a, b) => {
      const { scene } = b;
      if (scene !== 'change_password' && scene !== 'delete_account') return fail(c, 400, '验证码场景错误');
      t().verifyCodes.set(`${a.storeId}:${scene}`, DEMO_VERIFY_CODE);
      return ok(c, null, '验证码已发送');
    }),
  );
  app.post(
    '/api/account/password/change',
    forStore(db, async (c, a, b) => {
      if (b.oldPassword !== a.password) return fail(c, 400, '原密码错误');
      if (typeof b.newPassword !== 'string' || b.newPassword.length < 6)
        return fail(c, 400, '新密码至少 6 位');
      // The code is checked last because a match deletes it. A new password of five characters is
      // refused above, and the same code still works for the next try.
      if (!takeCode(a, 'change_password', b.code)) return fail(c, 400, '验证码错误或已过期');
      a.password = b.newPassword;
      return ok(c, null, '密码已修改');
    }),
  );
  app.post(
    '/api/account/delete/apply',
    forStore(db, async (c, a, b) => {
      if (b.confirm !== true) return fail(c, 400, '请确认注销');
      if (!takeCode(a, 'delete_account', b.code)) return fail(c, 400, '验证码错误或已过期');
      t().deleteRequests.push(a.storeId);
      return ok(c, null, '注销申请已提交');
    }),
  );

  // ---- product categories ----
  app.get(
    '/api/product-categories/list',
    forStore(db, { query: 'storeId' }, async (c, a) => {
      const storeName = a.storeName;
      // A null storeId marks a category shared by all stores; it is listed for each of them with
      // an empty storeName.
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
    forStore(db, { body: 'storeId' }, async (c, a, b) => {
      const name = typeof b.name === 'string' ? b.name.trim() : '';
      if (!name) return fail(c, 400, '分类名称不能为空');
      // Compares with the store's own categories only, so a shared category may have the same
      // name.
      if (t().categories.some((x) => x.storeId === a.storeId && x.name === name))
        return fail(c, 400, '分类名称已存在');
      t().categories.push({ id: t().nextId++, storeId: a.storeId, name });
      return ok(c, null, '添加成功');
    }),
  );
  app.put(
    '/api/product-categories/update',
    forStore(db, { body: 'storeId' }, async (c, a, b) => {
      // Category ids are numbers while idOf yields a bigint, and 5 === 5n is false, so the id is
      // converted first.
      const cat = t().categories.find((x) => BigInt(x.id) === idOf(b.id));
      if (!cat) return fail(c, 404, '分类不存在');
      // Covers another store's category as well as the shared ones, whose storeId is null.
      if (cat.storeId !== a.storeId) return fail(c, 403, '公共分类不可修改');
      const name = typeof b.name === 'string' ? b.name.trim() : '';
      if (!name) return fail(c, 400, '分类名称不能为空');
      cat.name = name;
      return ok(c, null, '修改成功');
    }),
  );
  app.post(
    '/api/product-categories/delete',
    forStore(db, async (c, a, b) => {
      const i = t().categories.findIndex((x) => BigInt(x.id) === idOf(b.id));
      if (i < 0) return fail(c, 404, '分类不存在');
      if (t().categories[i].storeId !== a.storeId) return fail(c, 403, '公共分类不可删除');
      t().categories.splice(i, 1);
      return ok(c, null, '删除成功');
    }),
  );

  // ---- door locks ----
  const ownLocks = (a: DemoStoreAccount) => t().locks.filter((l) => l.storeId === a.storeId);
  app.post(
    '/api/lock/merchant/devices/list',
    forStore(db, async (c, a) => {
      return ok(
        c,
        ownLocks(a)
          .sort((x, y) => x.sort - y.sort)
          .map(lockJson),
      );
    }),
  );
  app.post(
    '/api/lock/merchant/devices/save',
    forStore(db, async (c, a, b) => {
      const lockType = Number(b.lockType);
      if (![1, 2, 3, 4].includes(lockType)) return fail(c, 400, '门锁类型错误');
      const deviceName = typeof b.deviceName === 'string' ? b.deviceName.trim() : '';
      const deviceSn = typeof b.deviceSn === 'string' ? b.deviceSn.trim() : '';
      if (!deviceName || !deviceSn) return fail(c, 400, '请填写门锁名称和序列号');
      const id = b.id === undefined ? null : idOf(b.id);
      let lock = id === null ? undefined : ownLocks(a).find((l) => BigInt(l.id) === id);
      if (id !== null && !lock) return fail(c, 404, '门锁不存在');
      if (!lock) {
        lock = {
          id: t().nextId++,
          storeId: a.storeId,
          deviceName,
          lockType,
          deviceSn,
          status: 1,
          sort: 0,
          remark: null,
          username: null,
          password: null,
          btKey: null,
        };
        t().locks.push(lock);
      }
      Object.assign(lock, {
        deviceName,
        lockType,
        deviceSn,
        status: Number(b.status) === 0 ? 0 : 1,
        sort: typeof b.sort === 'number' ? b.sort : 0,
        remark: typeof b.remark === 'string' ? b.remark : null,
      });
      // A missing or non-string value keeps what is stored, so an edit need not repeat the
      // credentials.
      if (typeof b.username === 'string') lock.username = b.username;
      if (typeof b.password === 'string') lock.password = b.password;
      // Made once, when a panel-lock save finds no key; later saves keep it.
      if (lockType === 4 && !lock.btKey) lock.btKey = randomText(32);
      return ok(c, null, '保存成功');
    }),
  );
  for (const [path, status] of [
    ['/api/lock/merchant/devices/enable', 1],
    ['/api/lock/merchant/devices/disable', 0],
  ] as const) {
    app.post(
      path,
      forStore(db, async (c, a, b) => {
        const lock = ownLocks(a).find((l) => BigInt(l.id) === idOf(b.id));
        if (!lock) return fail(c, 404, '门锁不存在');
        lock.status = status;
        return ok(c, null, status ? '已启用' : '已停用');
      }),
    );
  }
  app.post(
    '/api/lock/merchant/open',
    forStore(db, async (c, a) => {
      const enabled = ownLocks(a).filter((l) => l.status === 1);
      if (enabled.length === 0) return fail(c, 400, '门店未绑定可用门锁');
      return ok(
        c,
        { allSucceeded: true, results: enabled.map((l) => ({ id: l.id, success: true })) },
        '开门成功',
      );
    }),
  );
  app.post(
    '/api/lock/merchant/close',
    forStore(db, async (c, a) => {
      // Only types 1 and 2 can be closed, so a store whose enabled locks are of types 3 or 4 gets
      // the 400.
      const closable = ownLocks(a).filter((l) => l.status === 1 && (l.lockType === 1 || l.lockType === 2));
      if (closable.length === 0) return fail(c, 400, '当前门锁不支持关门');
      return ok(c, null, '关门成功');
    }),
  );
  app.get(
    '/api/lock/merchant/relaytime',
    forStore(db, async (c, a) => {
      return ok(c, { ...storeRecord(db, a.storeId)!.relay });
    }),
  );
  app.post(
    '/api/lock/merchant/relaytime',
    forStore(db, async (c, a) => {
      const relay = storeRecord(db, a.storeId)!.relay;
      const v = intParam(c.req.query('relayTime'), -1);
      // The limits are those of the store's own record, so the accepted range can differ between
      // stores.
      if (v < relay.minRelayTime || v > relay.maxRelayTime) {
        return fail(c, 400, `延时需在 ${relay.minRelayTime} 到 ${relay.maxRelayTime} 毫秒之间`);
      }
      relay.relayTime = v;
      return ok(c, { ...relay }, '设置成功');
    }),
  );
  app.post(
    '/api/lock/qz/bind/btkey',
    forStore(db, async (c, a, b) => {
      const lock = ownLocks(a).find(
        (l) => l.lockType === 4 && (String(l.id) === String(b.id) || l.deviceSn === b.id),
      );
      if (!lock) return fail(c, 404, '面板锁不存在');
      return ok(c, { btKey: lock.btKey ? ` ${lock.btKey} ` : '' });
    }),
  );
  app.post('/api/lock/qz/authorization/btkey', async (c) => {
    // Used without a bearer token: the authorisation code is the credential.
    const b = await readJsonObject(c);
    const lock = t().locks.find(
      (l) => l.lockType === 4 && (String(l.id) === String(b.id) || l.deviceSn === b.id),
    );
    if (!lock || typeof b.authorizationCode !== 'string' || b.authorizationCode !== `AUTH-${lock.deviceSn}`) {
      return fail(c, 400, '授权码无效');
    }
    return ok(c, { btKey: lock.btKey ?? '' });
  });

  // ---- cameras ----
  const ownCameras = (a: DemoStoreAccount) => t().cameras.filter((d) => d.storeId === a.storeId);
  app.get(
    '/api/monitor-devices/merchant/list',
    forStore(db, async (c, a) => {
      return ok(c, ownCameras(a));
    }),
  );
  app.post(
    '/api/monitor-devices/merchant/add',
    forStore(db, async (c, a, b) => {
      const sn = typeof b.sn === 'string' ? b.sn.trim() : '';
      const name = typeof b.name === 'string' ? b.name.trim() : '';
      const manufacturerType = Number(b.manufacturerType);
      if (!sn || !name) return fail(c, 400, '请填写设备名称和序列号');
      if (![1, 2, 3].includes(manufacturerType)) return fail(c, 400, '不支持的设备厂商');
      // A serial may be bound once across all stores, so the search is not limited to this one.
      if (t().cameras.some((d) => d.sn === sn)) return fail(c, 400, '设备已被绑定');
      // Has to be read before the push; afterwards the store has at least one camera and none
      // would become primary.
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
    forStore(db, async (c, a, b) => {
      const i = t().cameras.findIndex((d) => d.storeId === a.storeId && BigInt(d.id) === idOf(b.deviceId));
      if (i < 0) return fail(c, 404, '设备不存在');
      t().cameras.splice(i, 1);
      return ok(c, null, '已移除');
    }),
  );
  app.post(
    '/api/monitor-devices/merchant/primary',
    forStore(db, async (c, a, b) => {
      const target = ownCameras(a).find((d) => BigInt(d.id) === idOf(b.deviceId));
      if (!target) return fail(c, 404, '设备不存在');
      // Writes each of the store's cameras, so exactly one ends up primary. The identity test
      // works because both calls of ownCameras return the same stored objects in new arrays.
      for (const d of ownCameras(a)) d.isPrimary = d === target ? 1 : 0;
      return ok(c, null, '已设为主摄像头');
    }),
  );

  // ---- store events (scoped by the token's store) ----
  app.post(
    '/api/record-events/page',
    forStore(db, async (c, a, b) => {
      const start = parseShopTime(b.startTime);
      const end = parseShopTime(b.endTime);
      if (!start || !end) return fail(c, 400, '时间格式错误');
      // Both ends count. Adding 999 ms takes in the whole last second: with an end of 23:59:59, an
      // event at 23:59:59.500 is still included.
      const rows = t().events.filter(
        (e) =>
          e.storeId === a.storeId &&
          e.eventTime.getTime() >= start.getTime() &&
          e.eventTime.getTime() <= end.getTime() + 999,
      );
      // The rows keep the table's order, so ASC relies on events being stored newest first. filter
      // made a new array, so the table itself is not reversed.
      if (b.sortDirection === 'ASC') rows.reverse();
      const current = typeof b.current === 'number' ? b.current : 1;
      const size = typeof b.size === 'number' ? b.size : 20;
      const p = page(rows, current, size);
      return ok(c, { ...p, records: p.records.map(eventJson) });
    }),
  );

  // ---- store record and settings ----
  app.get(
    '/api/stores/detail',
    forStore(db, { query: 'storeId' }, async (c, a) => {
      const s = storeRecord(db, a.storeId)!;
      return ok(c, {
        store: {
          ...storeJson(a, s),
          ttLockUsername: s.ttLockSn ? 'tt_demo' : null,
          ttLockPassword: s.ttLockSn ? 'tt-pass-1' : null,
        },
        lockDevices: ownLocks(a).map(lockJson),
      });
    }),
  );
  app.get(
    '/api/stores/get',
    forStore(db, { query: 'id' }, async (c, a) => {
      return ok(c, storeJson(a, storeRecord(db, a.storeId)!));
    }),
  );
  // Builds the handler for one of two switches; the key picks both the body field read and the
  // record field written.
  const setting = (key: 'allowUnpricedProductSale' | 'strongStockManagement') =>
    forStore(db, { body: 'id' }, (c, a, b) => {
      const s = storeRecord(db, a.storeId)!;
      if (idOf(b.merchantId) !== a.merchantId) return fail(c, 403, '商户不匹配');
      // The comparison is strict: true or the text 1 is refused, which keeps the stored value a
      // number.
      if (b[key] !== 0 && b[key] !== 1) return fail(c, 400, '参数错误');
      s[key] = b[key] as number;
      return ok(c, null, '保存成功');
    });
  app.post('/api/stores/unpriced-product-sale', setting('allowUnpricedProductSale'));
  app.put('/api/stores/strong-stock-management', setting('strongStockManagement'));

  // ---- orders ----
  app.get(
    '/api/order/pageList',
    forStore(db, { query: 'storeId' }, async (c, a) => {
      const sn = c.req.query('orderSn');
      const status = c.req.query('status');
      // An absent filter matches each order. orderSn matches a part of the number, while status
      // must match whole: 1 does not find 10.
      const rows = t().orders.filter(
        (o) =>
          o.storeId === a.storeId &&
          (sn === undefined || o.orderSn.includes(sn)) &&
          (status === undefined || String(o.status) === status),
      );
      const p = page(rows, intParam(c.req.query('current'), 1), intParam(c.req.query('size'), 10));
      return ok(c, { ...p, records: p.records.map(orderRow) });
    }),
  );
  app.get(
    '/api/order/findById',
    forStore(db, async (c, a) => {
      const id = idOf(c.req.query('id'));
      // Another store's order is answered as not found, like an unknown id.
      const o = t().orders.find((x) => x.id === id && x.storeId === a.storeId);
      if (!o) return fail(c, 404, '订单不存在');
      return ok(c, { ...orderRow(o), payRetMsg: o.payRetMsg, goods: o.goods.map((g) => ({ ...g })) });
    }),
  );
}
