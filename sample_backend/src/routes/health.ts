/*
 * Answers a health request with a fixed "up" status, reading no stored data.
 */
import { Hono } from 'hono';
import { ok } from '../envelope';
import type { DemoDb } from '../state';

export function healthRoutes(_db: DemoDb): Hono {
  const app = new Hono();
  app.get('/api/health', (c) => ok(c, { status: 'up' }));
  return app;
}
