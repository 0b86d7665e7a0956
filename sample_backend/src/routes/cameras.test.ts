// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createSampleBackend } from '../app';
import { issueToken } from '../session';

/**
 * Builds a new back end for each call, so faults and seeded rows of one test do not reach another.
 * Requests carry a token of store 10001 unless init.token names another, and the reply comes back
 * as HTTP status plus parsed body, since the tests check both.
 */
function backend() {
  const b = createSampleBackend();
  const token = issueToken(b.db, 10001n);
  const call = async (path: string, init: { method?: string; body?: unknown; token?: string } = {}) => {
    const r = await b.app.request(path, {
      method: init.method ?? 'GET',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${init.token ?? token}` },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    return {
      status: r.status,
      body: (await r.json()) as { code?: number; data?: unknown; ok?: boolean; error?: string },
    };
  };
  return { b, call };
}

describe('replacing an endpoint’s reply data', () => {
  it('answers the given payload in the endpoint’s envelope, as often as asked', async () => {
    const { call } = backend();
    // Blank, text and null values stand where the endpoint normally gives a key and numbers; the
    // reply must carry them through unchanged.
    const odd = { tempAk: '  ', ak: 'AK-from-alias', sk: 'SK', createTime: '1000', expireTime: null };
    await call('/__test/fault', {
      method: 'POST',
      body: { path: '/api/tplink/credential', replyData: odd, times: 1 },
    });
    expect((await call('/api/tplink/credential', { method: 'POST' })).body).toEqual({
      code: 200,
      msg: 'success',
      data: odd,
    });
    // The fault was set for one reply, which the call above used up, so this one gets a generated
    // credential again.
    const next = (await call('/api/tplink/credential', { method: 'POST' })).body;
    expect(next.data).toMatchObject({ tempAk: expect.stringMatching(/^AK/), createTime: expect.any(Number) });
  });

  it('leaves a refused token refused', async () => {
    const { call } = backend();
    await call('/__test/fault', {
      method: 'POST',
      body: { path: '/api/ezviz/token', replyData: { accessToken: 5 } },
    });
    // The token check has to win over the replacement: an unknown token sees 401 and not the
    // replaced data.
    const refused = await call('/api/ezviz/token', { token: 'tk_unknown' });
    expect([refused.status, refused.body.code]).toEqual([401, 401]);
    // The same fault still answers a valid token, so the refused call did not remove it.
    expect((await call('/api/ezviz/token')).body.data).toEqual({ accessToken: 5 });
  });
});

describe('typed camera seeding', () => {
  it('replaces the store’s rows, lists extra entries as given and keeps other stores’ rows', async () => {
    const { b, call } = backend();
    // The body names no storeId, yet the rows must show up in the list of store 10001 below. The
    // second row leaves out cameraNo and isPrimary to exercise their defaults.
    const r = await call('/__test/cameras', {
      method: 'POST',
      body: {
        cameras: [
          {
            name: '门口',
            sn: 'IMOU1',
            manufacturerType: 3,
            cameraNo: 2,
            extra: { deviceSerial: 'DS1', channelId: '1' },
          },
          { name: '后门', sn: 'EZ1', manufacturerType: 2 },
        ],
      },
    });
    expect(r.body.ok).toBe(true);
    const list = (await call('/api/monitor-devices/merchant/list')).body.data as Array<
      Record<string, unknown>
    >;
    // Order counts here. Neither row sets isPrimary, so the first becomes 1 and the second 0; the
    // second's missing cameraNo becomes 1.
    expect(list).toEqual([
      expect.objectContaining({
        name: '门口',
        sn: 'IMOU1',
        manufacturerType: 3,
        cameraNo: 2,
        isPrimary: 1,
        deviceSerial: 'DS1',
        channelId: '1',
      }),
      expect.objectContaining({ name: '后门', sn: 'EZ1', manufacturerType: 2, cameraNo: 1, isPrimary: 0 }),
    ]);
    // The extra entries are merged into the listed row, and the map that held them must not be
    // listed as well.
    expect(list[0]).not.toHaveProperty('extra');
    // The list follows the token's store, so a token for 10002 is needed to see that its one
    // camera survived the seeding of 10001.
    const other = (await call('/api/monitor-devices/merchant/list', { token: issueToken(b.db, 10002n) })).body
      .data;
    expect(other).toHaveLength(1);
  });

  it.each([
    [
      { cameras: [{ name: 'x', sn: 'y', manufacturerType: 4 }] },
      'camera 0: manufacturerType must be 1, 2 or 3',
    ],
    [{ cameras: [{ name: 'x', sn: 1, manufacturerType: 1 }] }, 'camera 0: name and sn must be texts'],
    [
      { cameras: [{ name: 'x', sn: 'y', manufacturerType: 1, cameraNo: '2' }] },
      'camera 0: cameraNo must be an integer',
    ],
    [{ cameras: {} }, 'cameras must be a list'],
    [{ storeId: 'abc', cameras: [] }, 'storeId must be an integer'],
  ])('refuses %j', async (body, error) => {
    // Each case breaks a single rule. Bad rows stand first in their list, which is why the
    // messages say camera 0: the index counts from zero.
    const { call } = backend();
    const r = await call('/__test/cameras', { method: 'POST', body });
    expect([r.status, r.body.error]).toEqual([400, error]);
  });
});
