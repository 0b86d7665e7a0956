// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createSampleBackend } from '../app';
import { merchantTables } from '../demo_store';
import { issueToken } from '../session';

async function post(backend: ReturnType<typeof createSampleBackend>, path: string, body: unknown, token: string | null = null) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers['authorization'] = `Bearer ${token}`;
  const r = await backend.app.request(path, { method: 'POST', headers, body: JSON.stringify(body) });
  return (await r.json()) as { code: number; msg: string; data: unknown };
}

describe('the panel-lock authorization code', () => {
  it('is 6 digits and exchanges for the key as often as asked, by id or by panel id', async () => {
    const backend = createSampleBackend();
    for (const id of ['SIM00001', 'SIM00001', '5']) {
      const r = await post(backend, '/api/lock/qz/authorization/btkey', { id, authorizationCode: '135790' });
      expect(r).toMatchObject({ code: 200, data: { btKey: '0f1e2d3c4b5a69788796a5b4c3d2e1f0' } });
    }
  });

  it.each([
    ['another lock’s code', { id: 'SIM00001', authorizationCode: '246810' }],
    ['a code of five digits', { id: 'SIM00001', authorizationCode: '13579' }],
    ['a code as a number', { id: 'SIM00001', authorizationCode: 135790 }],
    ['a lock without a code', { id: '4', authorizationCode: '' }],
    ['no such lock', { id: 'NOPE', authorizationCode: '135790' }],
  ])('refuses %s', async (_label, body) => {
    expect(await post(createSampleBackend(), '/api/lock/qz/authorization/btkey', body)).toMatchObject({ code: 400, msg: '授权码无效' });
  });

  it('is never listed, and a new panel lock gets a code and a hexadecimal key', async () => {
    const backend = createSampleBackend();
    const token = issueToken(backend.db, 10002n);
    const saved = await post(backend, '/api/lock/merchant/devices/save', { deviceName: '新面板锁', lockType: 4, deviceSn: 'QZNEW1' }, token);
    expect(saved.code).toBe(200);
    const list = await post(backend, '/api/lock/merchant/devices/list', {}, token);
    const rows = list.data as Record<string, unknown>[];
    expect(rows.some((r) => 'authorizationCode' in r || 'btKey' in r)).toBe(false);
    expect(rows.map((r) => r.deviceSn)).toContain('SIM00001');
    const lock = merchantTables(backend.db).locks.find((l) => l.deviceSn === 'QZNEW1')!;
    expect(lock.authorizationCode).toMatch(/^[0-9]{6}$/);
    expect(lock.btKey).toMatch(/^[0-9a-f]{32}$/);
  });
});
