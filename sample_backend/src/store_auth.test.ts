// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createSampleBackend } from './app';
import { issueToken } from './session';

/** One request to a fresh back end; the envelope's code and message with the HTTP status. */
async function send(path: string, init: { method?: string; token?: string | null; body?: unknown } = {}) {
  // Every call builds its own back end, so no token or table change carries over from one request
  // to the next.
  const backend = createSampleBackend();
  // Leaving the token out signs in store 10001 in this back end's own tables; an explicit null
  // sends no authorization header at all.
  const token = init.token === undefined ? issueToken(backend.db, 10001n) : init.token;
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== null) headers['authorization'] = `Bearer ${token}`;
  const r = await backend.app.request(path, {
    method: init.method ?? 'GET',
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const { code, msg } = (await r.json()) as { code: number; msg: string };
  return [r.status, code, msg];
}

describe('the store-token check', () => {
  it.each([
    ['GET', '/api/order/pageList?storeId=10001'],
    ['POST', '/api/lock/merchant/open'],
    ['GET', '/api/monitor-devices/merchant/list'],
    ['POST', '/api/record-events/page'],
    ['GET', '/api/stores/get?id=10001'],
    ['GET', '/api/products/list?storeId=10001'],
    ['GET', '/api/store-login/cashier/me'],
    ['GET', '/api/oss/policy?dir=x/'],
  ])('refuses %s %s with a token of no session', async (method, path) => {
    // An unknown token misses the token map, while a missing header yields no token to look up;
    // both must end in the same answer, with 401 as HTTP status and as envelope code.
    expect(await send(path, { method, token: 'tk_unknown' })).toEqual([401, 401, '登录已过期，请重新登录']);
    expect(await send(path, { method, token: null })).toEqual([401, 401, '登录已过期，请重新登录']);
  });

  // These requests carry a valid token for store 10001, so the refusals come from the store scope:
  // HTTP status stays 200 and only the envelope's code tells them apart. Store 10002 has an
  // account of its own, yet this token may not name it.
  it.each([
    ['/api/order/pageList?storeId=10002', [200, 403, '无权访问该门店']],
    ['/api/order/pageList?storeId=abc', [200, 400, '门店参数错误']],
    ['/api/order/pageList', [200, 400, '门店参数错误']],
    ['/api/order/pageList?storeId=10001', [200, 200, 'success']],
  ])('checks the named store of %s', async (path, expected) => {
    expect(await send(path)).toEqual(expected);
  });

  it('leaves the endpoints without a token alone', async () => {
    const exchange = { id: '3', authorizationCode: '246810' };
    expect(
      await send('/api/lock/qz/authorization/btkey', { method: 'POST', token: null, body: exchange }),
    ).toEqual([200, 200, 'success']);
    // Matches the first seeded demo account.
    const login = { username: 'demo', password: 'demo123' };
    expect(await send('/api/store-login/password', { method: 'POST', token: null, body: login })).toEqual([
      200,
      200,
      'success',
    ]);
    expect(await send('/api/health', { token: null })).toEqual([200, 200, 'success']);
  });
});
