/**
 * The in-memory demo store. Each area of the API keeps its tables here; `reset` seeds them anew.
 * Areas register a seeder so a reset restores every table.
 */
export type Seeder = (db: DemoDb) => void;

export interface DemoDb {
  /** Tables of the areas, by name. */
  tables: Record<string, unknown>;
  /** Requests as the server received them, newest last (for tests that check what was sent). */
  requests: RecordedRequest[];
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: string;
  at: number;
  /** Requests on the same path still being answered when this one arrived. */
  openOnPath: number;
}

const seeders: Seeder[] = [];

export function registerSeeder(s: Seeder): void {
  seeders.push(s);
}

export function createDb(): DemoDb {
  const db: DemoDb = { tables: {}, requests: [] };
  seed(db);
  return db;
}

export function seed(db: DemoDb): void {
  db.tables = {};
  db.requests = [];
  for (const s of seeders) s(db);
}

export function table<T>(db: DemoDb, name: string, init: () => T): T {
  if (!(name in db.tables)) db.tables[name] = init();
  return db.tables[name] as T;
}
