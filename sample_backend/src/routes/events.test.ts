// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createSampleBackend } from '../app';
import { issueToken } from '../session';

/**
 * Builds a fresh backend for each call, so one test's seeded events cannot reach another. The
 * token is issued straight from the session code for 10001n, which skips a login request.
 */
async function seededBackend(day: string) {
  const b = createSampleBackend();
  const token = issueToken(b.db, 10001n);
  const call = async (path: string, body: unknown) => {
    // Hono's request method runs the route in process, so no server has to listen.
    const r = await b.app.request(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    return { status: r.status, body: (await r.json()) as Record<string, unknown> };
  };
  const seeded = await call('/__test/events', { day });
  const pageOf = async (current: number, startTime: string, endTime: string) => {
    const r = await call('/api/record-events/page', {
      current,
      size: 20,
      startTime,
      endTime,
      sortDirection: 'DESC',
    });
    return (r.body.data as { records: Record<string, unknown>[]; total: number }).records;
  };
  return { seeded, call, pageOf };
}

describe('events seeded around a chosen day', () => {
  it('pages the day 20/20/5 newest first, the day before 20 and the day after none', async () => {
    const { seeded, pageOf } = await seededBackend('2025-03-07');
    expect(seeded.body).toMatchObject({ ok: true, counts: { '2025-03-07': 45, '2025-03-06': 20 } });
    const day = (p: number) => pageOf(p, '2025-03-07T00:00:00', '2025-03-07T23:59:59');
    const pages = [await day(1), await day(2), await day(3), await day(4)];
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5, 0]);
    // Page 1 opens with the last event made: 08:00:05 plus 44 steps of 10 minutes is 440 minutes
    // later, or 15:20:05.
    expect(pages[0][0].eventTime).toBe('2025-03-07 15:20:05');
    // Row 45 is the fifth on page 3 and the earliest of the day, which shows that the order holds
    // across pages.
    expect(pages[2][4].eventTime).toBe('2025-03-07 08:00:05');
    const all = pages.flat();
    // Two rows without any id, one named by its source id, one time sent with its zone.
    expect(all.filter((r) => r.id === undefined)).toHaveLength(3);
    expect(all.filter((r) => r.sourceId !== undefined).map((r) => r.sourceId)).toEqual([77]);
    // Event index 30 falls 300 minutes after 08:00:05, at 13:00:05 shop time; the expected
    // 05:00:05Z puts shop time eight hours ahead of UTC.
    expect(all.map((r) => r.eventTime)).toContain('2025-03-07T05:00:05Z');
    expect((await pageOf(1, '2025-03-06T00:00:00', '2025-03-06T23:59:59')).length).toBe(20);
    // Twenty rows fill page 1 exactly, so page 2 must be empty.
    expect((await pageOf(2, '2025-03-06T00:00:00', '2025-03-06T23:59:59')).length).toBe(0);
    expect((await pageOf(1, '2025-03-08T00:00:00', '2025-03-08T23:59:59')).length).toBe(0);
  });

  it('refuses a day that is not yyyy-MM-dd', async () => {
    const { seeded } = await seededBackend('7.3.2025');
    expect(seeded.status).toBe(400);
  });
});
