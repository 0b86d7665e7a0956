import type { Hono } from 'hono';
import { ok } from '../envelope';
import type { DemoDb } from '../state';

export function healthRoutes(app: Hono, _db: DemoDb): void {
  app.get('/api/health', (c) => ok(c, { status: 'up' }));
}
