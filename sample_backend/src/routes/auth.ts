/*
 * Serves store sign-in and sign-out, the list, binding and unbinding of cash registers, and the
 * confirmation of cashier QR sessions. Password login issues a token; the other routes run behind
 * signedIn and take their store from the account it leaves in the context, never from the body
 * alone. Registers and confirmations live in one table object reached through authTables, while
 * accounts and tokens belong to the session module.
 */
import { Hono } from 'hono';
import { fail, ok } from '../envelope';
import { idOf, readJson } from '../json';
import { issueToken, sessions, type DemoStoreAccount } from '../session';
import { storeToken, type StoreEnv } from '../store_auth';
import { table, type DemoDb } from '../state';

/** One cash register bound to a store; ids are 64-bit like the real back end's. */
export interface CashRegisterRow {
  id: bigint;
  sn: string;
  storeId: bigint;
  manufacturer: string | null;
  model: string | null;
  status: number;
  remark: string | null;
  createdAt: string;
  updatedAt: string;
}

/** A confirmed cash-register QR login or cashier authorisation, kept for tests to read. */
export interface QrConfirmation {
  kind: 'login' | 'grant';
  id: string;
  storeId: bigint;
}

export interface AuthTables {
  registers: CashRegisterRow[];
  nextRegisterId: bigint;
  confirmations: QrConfirmation[];
}

/**
 * Above Number.MAX_SAFE_INTEGER (about 9.0e15), so a client that reads ids as plain JSON numbers
 * would round it; hence bigint here and in every register row.
 */
const FIRST_REGISTER_ID = 1900000000000000001n;

/** One cash register bound to the first store, no confirmations. */
export function seedAuthTables(): AuthTables {
  return {
    registers: [
      {
        id: FIRST_REGISTER_ID,
        sn: 'HX-POS-0001',
        storeId: 10001n,
        manufacturer: '恒序',
        model: 'HX-P1',
        status: 1,
        remark: '前台收银',
        createdAt: '2026-01-05 09:00:00',
        updatedAt: '2026-01-05 09:00:00',
      },
    ],
    nextRegisterId: FIRST_REGISTER_ID + 1n,
    confirmations: [],
  };
}

/**
 * The factory given here starts with no registers, unlike seedAuthTables, so its next id is
 * FIRST_REGISTER_ID itself and not one past it.
 */
export function authTables(db: DemoDb): AuthTables {
  return table<AuthTables>(db, 'auth', () => ({
    registers: [],
    nextRegisterId: FIRST_REGISTER_ID,
    confirmations: [],
  }));
}

/** The store profile of a demo account, as the store-login API returns it. */
export function storeProfile(account: DemoStoreAccount) {
  // Ids, store name, phone and login name come from the account; the remaining values are the same
  // for every account. The password is left out.
  return {
    id: account.storeId,
    merchantId: account.merchantId,
    name: account.storeName,
    type: 1,
    province: '440000',
    provinceName: '广东省',
    city: '440300',
    cityName: '深圳市',
    district: '440305',
    districtName: '南山区',
    address: '科技园南区 1 号',
    phone: account.phone,
    phone2: null,
    latitude: 22.5431,
    longitude: 113.9298,
    dcLockSn: null,
    ttLockSn: null,
    ttLockUsername: null,
    ttLockPassword: null,
    vrqLockSn: null,
    openLockType: null,
    status: 1,
    remark: null,
    imageUrl: null,
    loginUsername: account.username,
    markColor: null,
    createdAt: '2026-01-01 08:00:00',
    updatedAt: '2026-01-01 08:00:00',
  };
}

/**
 * Formats the process's local time in the shape of the seeded rows, e.g. "2026-01-05 09:00:00".
 * getMonth counts from 0, hence the + 1, and padStart turns 5 into "05".
 */
function now(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

export function authRoutes(db: DemoDb): Hono<StoreEnv> {
  const app = new Hono<StoreEnv>();
  const signedIn = storeToken(db);
  // Password login. The second demo account answers without its store, as some back ends do, so
  // the app fetches the profile itself.
  app.post('/api/store-login/password', async (c) => {
    // Bad JSON becomes null, which the optional chaining below turns into empty texts, so it is
    // answered with the 400 for missing input instead of an exception.
    const body = await readJson(c).catch(() => null);
    const username = typeof body?.username === 'string' ? body.username.trim() : '';
    // Taken as typed, while the username is trimmed: spaces around a password count.
    const password = typeof body?.password === 'string' ? body.password : '';
    if (!username || !password) return fail(c, 400, '请输入账号和密码');
    const account = sessions(db).accounts.find((a) => a.username === username && a.password === password);
    // An unknown username and a wrong password get the same answer.
    if (!account) return fail(c, 400, '账号或密码错误');
    const token = issueToken(db, account.storeId);
    const store = account.username === 'demo2' ? {} : storeProfile(account);
    return ok(c, { token, storeId: account.storeId, store });
  });

  app.get('/api/store-login/cashier/me', signedIn, (c) => {
    const account = c.get('account');
    return ok(c, storeProfile(account));
  });

  app.post('/api/store-login/logout', signedIn, (c) => {
    // Drops just the token this request came with; other tokens issued to the same account are
    // left in place.
    sessions(db).tokens.delete(c.get('token'));
    return ok(c, null);
  });

  app.get('/api/cash-register-sn/by-store', signedIn, (c) => {
    const account = c.get('account');
    // The query gives text, and idOf makes "10001" into 10001n so that the strict comparison with
    // the account's bigint can hold. A missing or non-numeric value gives null and the 400.
    const storeId = idOf(c.req.query('storeId'));
    if (storeId === null) return fail(c, 400, '缺少门店编号');
    if (storeId !== account.storeId) return fail(c, 403, '无权查看该门店');
    return ok(
      c,
      authTables(db).registers.filter((r) => r.storeId === storeId),
    );
  });

  app.post('/api/cash-register-sn/bind', signedIn, async (c) => {
    const account = c.get('account');
    const body = await readJson(c).catch(() => null);
    const sn = typeof body?.sn === 'string' ? body.sn.trim() : '';
    const storeId = idOf(body?.storeId);
    if (!sn) return fail(c, 400, '请输入收银机序列号');
    // A missing or unreadable storeId gets the same 403 as another store's id.
    if (storeId === null || storeId !== account.storeId) return fail(c, 403, '无权操作该门店');
    const tables = authTables(db);
    // Looks through the registers of all stores, so a serial number bound by one store cannot be
    // bound by another until it is unbound.
    if (tables.registers.some((r) => r.sn === sn)) return fail(c, 400, '该序列号已绑定');
    const at = now();
    const row: CashRegisterRow = {
      id: tables.nextRegisterId,
      sn,
      storeId,
      manufacturer: '恒序',
      model: 'HX-P1',
      status: 1,
      remark: null,
      createdAt: at,
      updatedAt: at,
    };
    // The counter only goes up, also after an unbind, so the id of a removed register is not given
    // out again.
    tables.nextRegisterId += 1n;
    tables.registers.push(row);
    return ok(c, row);
  });

  app.post('/api/cash-register-sn/unbind', signedIn, async (c) => {
    const account = c.get('account');
    const body = await readJson(c).catch(() => null);
    const id = idOf(body?.id);
    const tables = authTables(db);
    // The store is part of the match, so another store's register looks the same as an unknown id:
    // 404. An unreadable id is null and equals no row's id.
    const index = tables.registers.findIndex((r) => r.id === id && r.storeId === account.storeId);
    if (index < 0) return fail(c, 404, '收银机不存在');
    const [row] = tables.registers.splice(index, 1);
    // The row is already out of the table; status 0 appears in the reply alone, and the serial
    // number can be bound again.
    return ok(c, { ...row, status: 0, updatedAt: now() });
  });

  app.post('/api/store-login/cashier/qr/session/:loginId/confirm', signedIn, (c) => {
    const account = c.get('account');
    const loginId = c.req.param('loginId');
    // Appended on each call, so confirming the same id twice leaves two entries, in order of
    // arrival.
    authTables(db).confirmations.push({ kind: 'login', id: loginId, storeId: account.storeId });
    return ok(c, { loginId, status: 'CONFIRMED', storeId: account.storeId, expireSeconds: 120 });
  });

  app.post('/api/store-login/cashier/grant/session/:grantId/confirm', signedIn, (c) => {
    const account = c.get('account');
    const grantId = c.req.param('grantId');
    authTables(db).confirmations.push({ kind: 'grant', id: grantId, storeId: account.storeId });
    // Twelve bytes give 24 hexadecimal digits, 27 characters with the prefix. Padding keeps a byte
    // such as 7 as "07", so the length never varies.
    const bytes = crypto.getRandomValues(new Uint8Array(12));
    return ok(c, {
      grantId,
      status: 'CONFIRMED',
      grantToken: 'gt_' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(''),
      sn: null,
      action: 'CASHIER_LOGIN',
      qrCodeContent: null,
      storeId: account.storeId,
      expireSeconds: 300,
    });
  });
  return app;
}
