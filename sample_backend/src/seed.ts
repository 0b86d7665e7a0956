/**
 * Seeding of the demo store, in one place: every area's tables are filled here when the back end
 * starts and on every test reset. A new area adds its seed function to `seed`.
 */
import { seedMerchantTables } from './demo_store';
import { seedAppUpdateTables } from './routes/app_update';
import { seedAuthTables } from './routes/auth';
import { seedDutyModeTables } from './routes/duty_mode';
import { seedOssTables } from './routes/oss';
import { applySampleScale, sampleScaleFromEnv } from './scale';
import { seedSessions } from './session';
import type { DemoDb } from './state';

/** Replaces every table with its seeded contents and forgets the recorded requests. */
export function seed(db: DemoDb): void {
  const now = Date.now();
  const merchant = seedMerchantTables(now);
  const scale = sampleScaleFromEnv(process.env);
  if (scale) applySampleScale(merchant, scale, now);
  db.requests = [];
  db.tables = {
    sessions: seedSessions(),
    auth: seedAuthTables(),
    merchant,
    oss: seedOssTables(),
    app_update: seedAppUpdateTables(),
    duty_mode: seedDutyModeTables(),
  };
}

export function createDb(): DemoDb {
  const db: DemoDb = { tables: {}, requests: [] };
  seed(db);
  return db;
}
