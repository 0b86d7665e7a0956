/*
 * Builds the sample back end as one Hono app in which the API areas and the test-control routes
 * work on the same demo store. A request passes the CORS handling, then the recorder, then the
 * fault middleware, and only then reaches a route; Hono runs them in the order they are
 * registered, so that order matters. The store and the fault table are returned with the app.
 */
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { merchantTables } from './demo_store';
import { FaultTable, faultMiddleware, type Fault } from './faults';
import { idOf, jsonReply, readJsonObject } from './json';
import { createDb, seed } from './seed';
import { DEMO_ACCOUNTS } from './session';
import type { DemoDb } from './state';
import { appUpdateRoutes } from './routes/app_update';
import { authRoutes } from './routes/auth';
import { healthRoutes } from './routes/health';
import { inventoryRoutes } from './routes/inventory';
import { accountRoutes } from './routes/account';
import { cameraRoutes, seedStoreCameras } from './routes/cameras';
import { categoryRoutes } from './routes/categories';
import { dutyModeRoutes } from './routes/duty_mode';
import { eventRoutes, seedStoreDayEvents } from './routes/events';
import { lockRoutes } from './routes/locks';
import { orderRoutes } from './routes/orders';
import { ossRoutes } from './routes/oss';
import { storeRoutes } from './routes/stores';

/** The API areas, each a sub-app over the demo store mounted at the root. */
const areas: Array<(db: DemoDb) => Hono<any>> = [
  healthRoutes,
  authRoutes,
  cameraRoutes,
  accountRoutes,
  categoryRoutes,
  lockRoutes,
  eventRoutes,
  storeRoutes,
  dutyModeRoutes,
  orderRoutes,
  inventoryRoutes,
  ossRoutes,
  appUpdateRoutes,
];

/**
 * The store and fault table are the very objects the routes use, so a change made through them
 * shows in the next request.
 */
export interface SampleBackend {
  app: Hono;
  db: DemoDb;
  faults: FaultTable;
}

/**
 * Each call creates its own store, fault table and request counters, so two back ends made in one
 * process do not share them.
 */
export function createSampleBackend(): SampleBackend {
  const db = createDb();
  const faults = new FaultTable();
  const app = new Hono();

  app.use(
    '*',
    cors({
      // Names the calling page's own origin in the reply; requests without an Origin header get
      // the wildcard.
      origin: (origin) => origin || '*',
      allowHeaders: ['Authorization', 'Content-Type', 'terminalType', 'X-Requested-With'],
      allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
      maxAge: 600,
    }),
  );

  // Counts the requests still being handled per path. Of two overlapping requests to one path, the
  // first is recorded with openOnPath 0 and the second with 1, which shows a test whether calls
  // ran side by side.
  const inFlight = new Map<string, number>();
  // Keep what was received so tests can check method, path, query, headers and body order.
  app.use('*', async (c, next) => {
    // Preflights and test-control calls are left out, so reading the record does not add to it.
    if (c.req.method !== 'OPTIONS' && !c.req.path.startsWith('/__test')) {
      const url = new URL(c.req.url);
      const headers: Record<string, string> = {};
      c.req.raw.headers.forEach((v, k) => (headers[k] = v));
      const ct = c.req.header('content-type') ?? '';
      // A body can be read only once, so the recorder reads a clone and leaves the original to the
      // route. Multipart uploads are recorded with an empty body.
      const body = ct.includes('multipart/form-data') ? '' : await c.req.raw.clone().text();
      const path = c.req.path;
      // Read after the body has arrived, with no await before the count is raised; otherwise two
      // requests could both see 0.
      const open = inFlight.get(path) ?? 0;
      db.requests.push({
        method: c.req.method,
        path,
        query: url.search,
        headers,
        body,
        at: Date.now(),
        openOnPath: open,
      });
      // Keeps the newest 2000: the 2001st request pushes out the oldest. Cutting in place keeps
      // the same array.
      if (db.requests.length > 2000) db.requests.splice(0, db.requests.length - 2000);
      inFlight.set(path, open + 1);
      try {
        await next();
      } finally {
        // Runs also when a handler throws, so the path does not stay counted as busy. The count is
        // read afresh because other requests may have changed it meanwhile.
        inFlight.set(path, (inFlight.get(path) ?? 1) - 1);
      }
      return;
    }
    await next();
  });

  // Comes after the recorder, so a request answered with an injected fault is still recorded.
  app.use('*', faultMiddleware(faults));

  // Test control: reset the demo store, inject faults, read what was received.
  app.post('/__test/reset', (c) => {
    // Refills the existing store instead of making a new one, since the areas and the caller hold
    // a reference to it. The in-flight counts are left alone, because open requests still have to
    // lower them.
    seed(db);
    faults.clear();
    return c.json({ ok: true });
  });
  app.post('/__test/fault', async (c) => {
    const f = (await c.req.json()) as Fault;
    faults.add(f);
    return c.json({ ok: true });
  });
  app.post('/__test/faults/clear', (c) => {
    faults.clear();
    return c.json({ ok: true });
  });
  app.get('/__test/requests', (c) => c.json(db.requests));
  // Typed camera rows for one store (the first demo store unless "storeId" is given).
  app.post('/__test/cameras', async (c) => {
    const body = await readJsonObject(c);
    // Only a missing storeId falls back to the first demo store; one that is given but cannot be
    // read as an id is answered with 400.
    const storeId = body.storeId === undefined ? DEMO_ACCOUNTS[0].storeId : idOf(body.storeId);
    if (storeId === null) return c.json({ ok: false, error: 'storeId must be an integer' }, 400);
    try {
      seedStoreCameras(db, storeId, body.cameras);
    } catch (e) {
      return c.json({ ok: false, error: e instanceof Error ? e.message : String(e) }, 400);
    }
    return c.json({ ok: true });
  });
  // A fixed set of events around a chosen day ("day": "yyyy-MM-dd") for one store (as above).
  app.post('/__test/events', async (c) => {
    const body = await readJsonObject(c);
    const storeId = body.storeId === undefined ? DEMO_ACCOUNTS[0].storeId : idOf(body.storeId);
    if (storeId === null) return c.json({ ok: false, error: 'storeId must be an integer' }, 400);
    try {
      return jsonReply(c, { ok: true, ...seedStoreDayEvents(db, storeId, String(body.day)) });
    } catch (e) {
      return c.json({ ok: false, error: e instanceof Error ? e.message : String(e) }, 400);
    }
  });
  app.post('/__test/tables/:name', async (c) => {
    // Replaces the whole table with the posted JSON; nothing is merged with earlier rows.
    db.tables[c.req.param('name')] = await c.req.json();
    return c.json({ ok: true });
  });
  // 64-bit ids are written as plain digits, without loss.
  app.get('/__test/tables/:name', (c) => jsonReply(c, db.tables[c.req.param('name')] ?? null));
  // The next door openings report the store's lock with this serial as not opened.
  app.post('/__test/locks/fail-open', async (c) => {
    const { deviceSn } = (await c.req.json()) as { deviceSn?: string };
    // Only the stored serial is trimmed, so the posted one must come without surrounding spaces.
    const lock = merchantTables(db).locks.find((l) => l.deviceSn.trim() === deviceSn);
    if (!lock) return c.json({ ok: false }, 404);
    lock.failsToOpen = true;
    return c.json({ ok: true });
  });

  // Mounted last, so that requests to the areas pass the recorder and the faults first.
  for (const area of areas) app.route('/', area(db));
  return { app, db, faults };
}
