import { Hono } from 'hono';
import { fail, ok } from '../envelope';
import { idOf } from '../json';
import { DEMO_ACCOUNTS } from '../session';
import { table, type DemoDb } from '../state';
import { forStore, storeToken, type StoreEnv } from '../store_auth';

/** One store's payment settings as far as duty mode goes. */
export interface DemoDutySetting {
  canSwitchDutyMode: boolean;
  /** 1 attended, 2 unattended. */
  dutyMode: number;
  /** Bumped by every switch; a switch must name the version it was based on. */
  version: number;
  /** The note of the last failed switch, "" when none. */
  errorMessage: string;
}

/** Plain JSON, so tests can read and replace it through the table control endpoints. */
export interface DutyModeTables {
  /** By store id in decimal. */
  settings: Record<string, DemoDutySetting>;
  /** Request numbers already used, oldest first. */
  requestNos: string[];
}

/** Every demo store starts unattended at version 1 and may switch. */
export function seedDutyModeTables(): DutyModeTables {
  const settings: Record<string, DemoDutySetting> = {};
  for (const a of DEMO_ACCOUNTS) {
    settings[a.storeId.toString()] = { canSwitchDutyMode: true, dutyMode: 2, version: 1, errorMessage: '' };
  }
  return { settings, requestNos: [] };
}

function dutyTables(db: DemoDb): DutyModeTables {
  return table<DutyModeTables>(db, 'duty_mode', seedDutyModeTables);
}

/** A whole number from a JSON number or a decimal text; null otherwise. */
function wholeNumber(value: unknown): number | null {
  const id = idOf(value);
  return id === null || id > BigInt(Number.MAX_SAFE_INTEGER) || id < 0n ? null : Number(id);
}

/** The payment settings of a store and the duty-mode switch, each for the token's own store. */
export function dutyModeRoutes(db: DemoDb): Hono<StoreEnv> {
  const app = new Hono<StoreEnv>();
  const signedIn = storeToken(db);

  app.post(
    '/api/store/payment-setting/detail',
    signedIn,
    forStore({ body: 'storeId' }, (c, a) => {
      const s = dutyTables(db).settings[a.storeId.toString()];
      if (!s) return fail(c, 404, '门店支付设置不存在');
      return ok(c, { storeId: a.storeId, ...s });
    }),
  );

  app.post(
    '/api/store/duty-mode/switch',
    signedIn,
    forStore({ body: 'storeId' }, (c, a, b) => {
      const tables = dutyTables(db);
      const s = tables.settings[a.storeId.toString()];
      if (!s) return fail(c, 404, '门店支付设置不存在');
      const requestNo = typeof b.requestNo === 'string' ? b.requestNo : '';
      // The time in microseconds, "-" and the store the request is for.
      const m = /^(\d{16,})-(\d+)$/.exec(requestNo);
      if (!m || BigInt(m[2]) !== a.storeId) return fail(c, 400, '请求编号格式错误');
      if (tables.requestNos.includes(requestNo)) return fail(c, 409, '请求编号重复');
      const target = wholeNumber(b.dutyMode);
      if (target !== 1 && target !== 2) return fail(c, 400, '值守模式参数错误');
      const version = wholeNumber(b.version);
      if (version === null) return fail(c, 400, '版本参数错误');
      tables.requestNos.push(requestNo);
      if (tables.requestNos.length > 1000) tables.requestNos.splice(0, tables.requestNos.length - 1000);
      if (!s.canSwitchDutyMode) return fail(c, 403, '当前门店不支持切换值守模式');
      if (version !== s.version) return fail(c, 409, '门店设置已变更，请刷新后重试');
      s.dutyMode = target;
      s.version += 1;
      s.errorMessage = '';
      return ok(c, { storeId: a.storeId, dutyMode: s.dutyMode, version: s.version }, '切换成功');
    }),
  );
  return app;
}
