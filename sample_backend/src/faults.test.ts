// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createSampleBackend } from './app';
import { issueToken } from './session';

/**
 * Builds a new backend for each call, because a fault without `times` stays in its table and would
 * otherwise affect the next request.
 */
async function answer(fault: Record<string, unknown>) {
  const backend = createSampleBackend();
  // The path is matched without the query string, so `?id=10001` must not appear here.
  backend.faults.add({ path: '/api/stores/get', ...fault });
  const r = await backend.app.request('/api/stores/get?id=10001', {
    headers: { authorization: `Bearer ${issueToken(backend.db, 10001n)}` },
  });
  return { status: r.status, type: r.headers.get('content-type'), text: await r.text() };
}

describe('injected replies', () => {
  it.each([
    ['an empty body', ''],
    ['a code given as text, nothing else', '{"code":"200"}'],
  ])('answer %s as given', async (_name, body) => {
    expect(await answer({ body })).toEqual({ status: 200, type: 'application/json', text: body });
  });

  it("grow the endpoint's own reply to the size asked, keeping its data", async () => {
    // An empty fault matches the path but sets no effect, so the request passes through to the
    // endpoint and gives its unaltered reply as the baseline.
    const plain = JSON.parse((await answer({})).text) as Record<string, unknown>;
    const r = await answer({ padBytes: 10 * 1024 * 1024 });
    expect(r.text.length).toBeGreaterThan(10 * 1024 * 1024);
    // Padding adds one top-level field; taking it out must leave exactly the baseline.
    const { pad, ...rest } = JSON.parse(r.text) as Record<string, unknown>;
    expect((pad as string).length).toBe(10 * 1024 * 1024);
    expect(rest).toEqual(plain);
    expect(rest).toMatchObject({ code: 200, data: { id: 10001 } });
  });
});
