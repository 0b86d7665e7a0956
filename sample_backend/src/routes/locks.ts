/*
 * Serves a store's door locks: listing, saving, enabling, opening and closing them, plus the relay
 * time and the panel-lock keys. Apart from the code exchange, the routes run the token check first
 * and then forStore, which supplies the account. ownLocks narrows the shared lock table to that
 * account's store, and lockJson drops the secrets before a lock is listed. Opening and closing
 * only work out a reply from the stored rows; saving, enabling and setting the relay time change
 * the stored objects in place.
 */
import { Hono } from 'hono';
import { merchantTables, storeRecord, type DemoLockDevice } from '../demo_store';
import { fail, intParam, ok } from '../envelope';
import { idOf, readJsonObject } from '../json';
import { randomDigits, randomHex } from '../random_text';
import type { DemoStoreAccount } from '../session';
import type { DemoDb } from '../state';
import { forStore, storeToken, type StoreEnv } from '../store_auth';

/** The store's own lock devices. */
export function storeLocks(db: DemoDb, account: DemoStoreAccount): DemoLockDevice[] {
  // The array is new but the locks in it are the stored objects: sorting the result is harmless,
  // while setting a field changes the table.
  return merchantTables(db).locks.filter((l) => l.storeId === account.storeId);
}

/** A lock as the list shows it: whether an account is stored, never the account itself. */
export function lockJson(l: DemoLockDevice) {
  // What is not named here goes out in fields, so a new secret on the lock type must be added to
  // this line.
  const { username, password, btKey: _btKey, authorizationCode: _code, ...fields } = l;
  return { ...fields, hasUsername: !!username, hasPassword: !!password };
}

/** Door-lock devices, the door operations, the relay time and the panel-lock Bluetooth keys. */
export function lockRoutes(db: DemoDb): Hono<StoreEnv> {
  const app = new Hono<StoreEnv>();
  const signedIn = storeToken(db);
  const t = () => merchantTables(db);
  const ownLocks = (a: DemoStoreAccount) => storeLocks(db, a);
  app.post(
    '/api/lock/merchant/devices/list',
    signedIn,
    forStore(async (c, a) => {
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
    signedIn,
    forStore(async (c, a, b) => {
      // Number lets the type arrive as 2 or as the text 2; a missing one becomes NaN and fails the
      // check.
      const lockType = Number(b.lockType);
      if (![1, 2, 3, 4].includes(lockType)) return fail(c, 400, '门锁类型错误');
      const deviceName = typeof b.deviceName === 'string' ? b.deviceName.trim() : '';
      const deviceSn = typeof b.deviceSn === 'string' ? b.deviceSn.trim() : '';
      if (!deviceName || !deviceSn) return fail(c, 400, '请填写门锁名称和序列号');
      const id = b.id === undefined ? null : idOf(b.id);
      let lock = id === null ? undefined : ownLocks(a).find((l) => BigInt(l.id) === id);
      if (id !== null && !lock) return fail(c, 404, '门锁不存在');
      // A blank account or password keeps what is stored; a TT lock needs both in the end.
      const username = typeof b.username === 'string' && b.username.trim() ? b.username.trim() : null;
      // Unlike the account, the password keeps its outer spaces, since they may be part of it.
      const password = typeof b.password === 'string' && b.password !== '' ? b.password : null;
      // Judges the values as they would stand after the save, before anything is written. An edit
      // without a password passes this part if one is stored; a new lock has nothing to fall back
      // on.
      if (lockType === 2 && (!(username ?? lock?.username) || !(password ?? lock?.password))) {
        return fail(c, 400, '通通锁需填写账号和密码');
      }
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
          authorizationCode: null,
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
      if (username !== null) lock.username = username;
      if (password !== null) lock.password = password;
      // Key and code are made only when missing, so saving the lock again, or changing its type
      // and back, does not replace them.
      if (lockType === 4 && !lock.btKey) lock.btKey = randomHex(32);
      if (lockType === 4 && !lock.authorizationCode) lock.authorizationCode = randomDigits(6);
      return ok(c, null, '保存成功');
    }),
  );
  for (const [path, status] of [
    ['/api/lock/merchant/devices/enable', 1],
    ['/api/lock/merchant/devices/disable', 0],
  ] as const) {
    app.post(
      path,
      signedIn,
      forStore(async (c, a, b) => {
        const lock = ownLocks(a).find((l) => BigInt(l.id) === idOf(b.id));
        if (!lock) return fail(c, 404, '门锁不存在');
        lock.status = status;
        return ok(c, null, status ? '已启用' : '已停用');
      }),
    );
  }
  app.post(
    '/api/lock/merchant/open',
    signedIn,
    forStore(async (c, a) => {
      const enabled = ownLocks(a).filter((l) => l.status === 1);
      if (enabled.length === 0) return fail(c, 400, '门店未绑定可用门锁');
      const results = enabled.map((l) => ({ id: l.id, success: !l.failsToOpen }));
      // With three enabled locks of which one has failsToOpen set, opened is 2, allSucceeded is
      // false and the message shows 2/3; the reply still goes through ok.
      const opened = results.filter((r) => r.success).length;
      const allSucceeded = opened === results.length;
      return ok(
        c,
        { allSucceeded, results },
        allSucceeded ? '开门成功' : `部分门锁开门失败（成功 ${opened}/${results.length}）`,
      );
    }),
  );
  app.post(
    '/api/lock/merchant/close',
    signedIn,
    forStore(async (c, a) => {
      const closable = ownLocks(a).filter((l) => l.status === 1 && (l.lockType === 1 || l.lockType === 2));
      if (closable.length === 0) return fail(c, 400, '当前门锁不支持关门');
      return ok(c, null, '关门成功');
    }),
  );
  app.get(
    '/api/lock/merchant/relaytime',
    signedIn,
    forStore(async (c, a) => {
      return ok(c, { ...storeRecord(db, a.storeId)!.relay });
    }),
  );
  app.post(
    '/api/lock/merchant/relaytime',
    signedIn,
    forStore(async (c, a) => {
      const relay = storeRecord(db, a.storeId)!.relay;
      // -1 is the fallback for a missing value and is refused as long as the minimum lies above
      // it.
      const v = intParam(c.req.query('relayTime'), -1);
      if (v < relay.minRelayTime || v > relay.maxRelayTime) {
        return fail(c, 400, `延时需在 ${relay.minRelayTime} 到 ${relay.maxRelayTime} 毫秒之间`);
      }
      relay.relayTime = v;
      return ok(c, { ...relay }, '设置成功');
    }),
  );
  app.post(
    '/api/lock/qz/bind/btkey',
    signedIn,
    forStore(async (c, a, b) => {
      const lock = ownLocks(a).find(
        (l) => l.lockType === 4 && (String(l.id) === String(b.id) || l.deviceSn.trim() === b.id),
      );
      if (!lock) return fail(c, 404, '面板锁不存在');
      // The key goes out with a space on each side, so the receiver has to trim it; without a key
      // the text is empty.
      return ok(c, { btKey: lock.btKey ? ` ${lock.btKey} ` : '' });
    }),
  );
  app.post('/api/lock/qz/authorization/btkey', async (c) => {
    // Used without a bearer token: the authorisation code is the credential.
    const b = await readJsonObject(c);
    // No account is known here, so the search spans the locks of all stores.
    const lock = t().locks.find(
      (l) => l.lockType === 4 && (String(l.id) === String(b.id) || l.deviceSn.trim() === b.id),
    );
    // The code stays valid after an exchange: every test opening and every run exchanges it again.
    if (!lock || !lock.authorizationCode || b.authorizationCode !== lock.authorizationCode) {
      return fail(c, 400, '授权码无效');
    }
    return ok(c, { btKey: lock.btKey ?? '' });
  });
  return app;
}
