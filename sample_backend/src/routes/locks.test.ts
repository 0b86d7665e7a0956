// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createSampleBackend } from '../app';
import { merchantTables } from '../demo_store';
import { issueToken } from '../session';

/** The first demo store (its TT lock 1 keeps an account and a password; lock 2 is an electromagnetic lock). */
function backendFor() {
  // Each call gets its own backend, so a save in one test cannot change another. lock looks the
  // row up afresh each time and reads the stored table, including fields that the list hides.
  const backend = createSampleBackend();
  const token = issueToken(backend.db, 10001n);
  const call = async (path: string, body?: unknown) => {
    const r = await backend.app.request(path, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await r.json()) as { code: number; msg: string; data: unknown };
  };
  const lock = (id: number) => merchantTables(backend.db).locks.find((l) => l.id === id)!;
  return { backend, call, lock };
}

/**
 * Holds no lockType, id or credentials, so each case adds just what it is about.
 */
const base = { deviceName: '后门', deviceSn: 'TT-9', status: 1, sort: 0 };

describe('lock save', () => {
  // The first three cases add a lock: one lacks the account, one the password, and one has an
  // account that is blank after trimming. The last edits lock 2, which lacks stored credentials
  // that could fill the gap.
  it.each([
    ['a new TT lock without an account', { ...base, lockType: 2, password: 'p' }],
    ['a new TT lock without a password', { ...base, lockType: 2, username: 'u' }],
    ['a new TT lock with a blank account', { ...base, lockType: 2, username: '  ', password: 'p' }],
    ['a lock of another kind switched to TT without both', { ...base, id: 2, lockType: 2 }],
  ])('refuses %s and stores nothing', async (_name, body) => {
    const { backend, call } = backendFor();
    // The route edits lock objects in place, so a deep copy is needed; a plain reference would be
    // compared with itself.
    const before = structuredClone(merchantTables(backend.db).locks);
    const r = await call('/api/lock/merchant/devices/save', body);
    expect([r.code, r.msg]).toEqual([400, '通通锁需填写账号和密码']);
    expect(merchantTables(backend.db).locks).toEqual(before);
  });

  it('an edit that keeps the stored account and password passes; a typed password replaces only the password', async () => {
    const { call, lock } = backendFor();
    // The body has no username or password, so the route must fall back on the stored pair.
    expect((await call('/api/lock/merchant/devices/save', { ...base, id: 1, lockType: 2 })).code).toBe(200);
    expect([lock(1).username, lock(1).password]).toEqual(['tt_demo', 'tt-pass-1']);
    expect(
      (await call('/api/lock/merchant/devices/save', { ...base, id: 1, lockType: 2, password: ' new ' }))
        .code,
    ).toBe(200);
    // The spaces around the password survive, as only the account is trimmed.
    expect([lock(1).username, lock(1).password]).toEqual(['tt_demo', ' new ']);
  });

  it('lists only whether an account and a password are stored', async () => {
    const { call } = backendFor();
    await call('/api/lock/merchant/devices/save', {
      ...base,
      lockType: 2,
      username: 'tt_new',
      password: 'secret',
    });
    const listed = (await call('/api/lock/merchant/devices/list')).data as Record<string, unknown>[];
    // With at least two rows, the loop below checks more than the lock just added.
    expect(listed.length).toBeGreaterThan(1);
    for (const row of listed) {
      expect(row).not.toHaveProperty('username');
      expect(row).not.toHaveProperty('password');
      expect(row).not.toHaveProperty('btKey');
    }
    expect(listed.find((r) => r['deviceName'] === '后门')).toMatchObject({
      hasUsername: true,
      hasPassword: true,
    });
    // Searches the whole reply, so the password would also be caught under a different key.
    expect(JSON.stringify(listed)).not.toContain('secret');
  });
});

async function post(backend: ReturnType<typeof createSampleBackend>, path: string, body: unknown, token: string | null = null) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  // Without a token the header is left out altogether, as in the authorization route's tests,
  // which send none.
  if (token) headers['authorization'] = `Bearer ${token}`;
  const r = await backend.app.request(path, { method: 'POST', headers, body: JSON.stringify(body) });
  return (await r.json()) as { code: number; msg: string; data: unknown };
}

describe('the panel-lock authorization code', () => {
  it('is 6 digits and exchanges for the key as often as asked, by id or by panel id', async () => {
    const backend = createSampleBackend();
    // The repeated serial shows that an exchange does not use up the code; '6' reaches the same
    // lock by its numeric id sent as text.
    for (const id of ['SIM00001', 'SIM00001', '6']) {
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
    // The five cases share one reply, so a caller cannot tell an unknown lock from a wrong code.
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
    // Reads the table directly, since the list has just been shown to leave these fields out.
    const lock = merchantTables(backend.db).locks.find((l) => l.deviceSn === 'QZNEW1')!;
    expect(lock.authorizationCode).toMatch(/^[0-9]{6}$/);
    // 32 hexadecimal digits stand for 16 bytes.
    expect(lock.btKey).toMatch(/^[0-9a-f]{32}$/);
  });
});
