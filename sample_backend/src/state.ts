/**
 * The in-memory demo store. Each area of the API keeps its tables here; `seed` (in seed.ts) fills
 * them when the back end starts and on every reset.
 */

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

export function table<T>(db: DemoDb, name: string, init: () => T): T {
  if (!(name in db.tables)) db.tables[name] = init();
  return db.tables[name] as T;
}
