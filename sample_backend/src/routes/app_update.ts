import { Hono } from 'hono';
import { ok } from '../envelope';
import { jsonReply, readJson } from '../json';
import { table, type DemoDb } from '../state';

/** The offers the version check can answer with; tests choose one. */
export type UpdateOfferKind = 'none' | 'normal' | 'gray' | 'forced';

export interface AppUpdateTables {
  offer: UpdateOfferKind;
  /** Keys that replace or add to the chosen offer's "data" (tests of odd replies). */
  overrides: Record<string, unknown>;
  /** Action reports as received, oldest first. */
  actions: Array<Record<string, unknown>>;
  /** Check bodies as received, oldest first. */
  checks: Array<Record<string, unknown>>;
}

const PUBLISHED_CODE = 120;

/** The offer's data for a client reporting `fromCode`; none when that client is current. */
function offerData(kind: UpdateOfferKind, fromCode: number): Record<string, unknown> {
  if (kind === 'none' || fromCode >= PUBLISHED_CODE) return { hasUpdate: false };
  const common = {
    hasUpdate: true,
    versionName: '1.2.0',
    versionCode: PUBLISHED_CODE,
    changelog: '1. 新增收银机扫码授权\n2. 修复若干问题',
    storeUrl: 'https://apps.example.invalid/merchant',
    fallbackUrl: null,
    downloadUrl: 'https://download.example.invalid/merchant-1.2.0.apk',
    fileSha256: 'c0ffee',
    fileSize: 31457280,
    installStrategy: 'STORE_FIRST',
    silentDownload: false,
    remindIntervalHours: 6,
  };
  switch (kind) {
    case 'normal':
      return { ...common, releaseStage: 'RELEASE', updatePolicy: 'OPTIONAL', canSkip: true };
    case 'gray':
      return { ...common, releaseStage: 'GRAY', updatePolicy: 'OPTIONAL', canSkip: true };
    case 'forced':
      return {
        ...common,
        releaseStage: 'RELEASE',
        updatePolicy: 'FORCE',
        canSkip: false,
        forceReason: '当前版本存在安全风险，请升级后继续使用。',
      };
  }
}

/** No update offered, nothing reported. */
export function seedAppUpdateTables(): AppUpdateTables {
  return { offer: 'none', overrides: {}, actions: [], checks: [] };
}

export function appUpdateTables(db: DemoDb): AppUpdateTables {
  return table<AppUpdateTables>(db, 'app_update', seedAppUpdateTables);
}

/** The app-update protocol: the version check and the action reports. No token is needed. */
export function appUpdateRoutes(db: DemoDb): Hono {
  const app = new Hono();
  app.post('/api/app/version/check', async (c) => {
    const body = (await readJson(c).catch(() => ({}))) as Record<string, unknown>;
    const tables = appUpdateTables(db);
    tables.checks.push(body);
    const from = typeof body.versionCode === 'number' ? body.versionCode : 0;
    const data = offerData(tables.offer, from);
    return ok(c, data.hasUpdate ? { ...data, ...tables.overrides } : data);
  });

  app.post('/api/app/version/action', async (c) => {
    const body = (await readJson(c).catch(() => ({}))) as Record<string, unknown>;
    appUpdateTables(db).actions.push(body);
    return ok(c, null);
  });

  // Test control: choose the offer (and odd keys), read the reports.
  app.post('/__test/app-update', async (c) => {
    const body = (await readJson(c).catch(() => ({}))) as {
      offer?: UpdateOfferKind;
      overrides?: Record<string, unknown>;
    };
    const tables = appUpdateTables(db);
    tables.offer = body.offer ?? 'none';
    tables.overrides = body.overrides ?? {};
    return c.json({ ok: true });
  });
  app.get('/__test/app-update', (c) => jsonReply(c, appUpdateTables(db)));
  return app;
}
