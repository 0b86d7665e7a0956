/*
 * Checks the lock calls in three passes. A table gives the expected request of each call, then
 * replies of the sample back end are read through the second store's data source, and last, fixed
 * reply texts exercise edge cases. The two panel-key calls get their own cases because a blank key
 * has to fail.
 */
import { describe, expect, it } from 'vitest';
import {
  answeringWith,
  describeEndpoints,
  withMerchantBackend,
  type EndpointCase,
} from '@/app/merchant/testing/merchant_backend';

const env = withMerchantBackend();

const endpoints: EndpointCase[] = [
  {
    name: 'listLockDevices',
    call: (d) => d.listLockDevices(),
    method: 'POST',
    path: '/api/lock/merchant/devices/list',
  },
  {
    name: 'saveLockDevice',
    // The body holds the lock account's password, hence redactRequestBody; it is expected with the
    // same fields and order as the object passed in.
    call: (d) =>
      d.saveLockDevice({
        id: 1,
        deviceName: '前门',
        lockType: 2,
        deviceSn: 'TT2024000001',
        username: 'tt',
        password: 'secret',
        status: 1,
        sort: 1,
      }),
    method: 'POST',
    path: '/api/lock/merchant/devices/save',
    body: '{"id":1,"deviceName":"前门","lockType":2,"deviceSn":"TT2024000001","username":"tt","password":"secret","status":1,"sort":1}',
    flags: ['redactRequestBody'],
  },
  {
    name: 'enableLockDevice',
    // The bigint 2n is expected as the bare JSON number 2, not as a text.
    call: (d) => d.enableLockDevice(2n),
    method: 'POST',
    path: '/api/lock/merchant/devices/enable',
    body: '{"id":2}',
  },
  {
    name: 'disableLockDevice',
    call: (d) => d.disableLockDevice(2n),
    method: 'POST',
    path: '/api/lock/merchant/devices/disable',
    body: '{"id":2}',
  },
  { name: 'openLock', call: (d) => d.openLock(), method: 'POST', path: '/api/lock/merchant/open' },
  { name: 'closeLock', call: (d) => d.closeLock(), method: 'POST', path: '/api/lock/merchant/close' },
  {
    name: 'getRelayTime',
    call: (d) => d.getRelayTime(),
    method: 'GET',
    path: '/api/lock/merchant/relaytime',
  },
  {
    name: 'setRelayTime',
    // The value is expected in the query, and the row names no body.
    call: (d) => d.setRelayTime(2500),
    method: 'POST',
    path: '/api/lock/merchant/relaytime',
    query: [['relayTime', '2500']],
  },
  {
    name: 'getPanelLockBluetoothKey',
    store: 2,
    // The id is a text here and stays one in the body, unlike the numeric ids of the enable and
    // disable calls.
    call: (d) => d.getPanelLockBluetoothKey('3'),
    method: 'POST',
    path: '/api/lock/qz/bind/btkey',
    body: '{"id":"3"}',
    flags: ['redactResponseBody'],
  },
  {
    name: 'exchangePanelLockAuthorizationCode',
    store: 2,
    // The code goes out and the key comes back, so both directions are redacted. This is the one
    // row that expects skipAuth.
    call: (d) => d.exchangePanelLockAuthorizationCode({ authorizationCode: '246810', id: '3' }),
    method: 'POST',
    path: '/api/lock/qz/authorization/btkey',
    body: '{"id":"3","authorizationCode":"246810"}',
    flags: ['skipAuth', 'redactRequestBody', 'redactResponseBody'],
  },
];

describeEndpoints(env, endpoints);

describe('replies of the sample back end', () => {
  it('reads lock devices, the trimmed panel key and the open result', async () => {
    const { store2 } = env;
    const locks = await store2.ds.listLockDevices();
    // Ids are compared as bigints, so 3 in place of 3n would not match.
    expect(locks.map((l) => [l.id, l.lockType, l.hasPassword])).toEqual([
      [3n, 4, false],
      [4n, 3, false],
    ]);
    expect(await store2.ds.getPanelLockBluetoothKey('3')).toBe('0A1B2C3D4E5F60718293A4B5C6D7E8F9');
    // toEqual checks the whole result: the flag comes from the reply's data and the message from
    // its envelope.
    expect(await store2.ds.openLock()).toEqual({ allSucceeded: true, message: '开门成功' });
  });
});

describe('lock reply readers', () => {
  // Shadows the outer env inside this block: here it is a function that takes a reply text and
  // gives a data source answering with it.
  const env = answeringWith;

  it('counts only JSON true as all succeeded', async () => {
    // Code 200 with the text "true" still resolves, but with allSucceeded false, and the message
    // is kept for the caller to show.
    expect(await env('{"code":200,"msg":"部分失败","data":{"allSucceeded":"true"}}').openLock()).toEqual({
      allSucceeded: false,
      message: '部分失败',
    });
  });

  // A null key marks a payload that must be refused: blanks trim to nothing and so count as
  // missing, while "  K1  " gives "K1".
  it.each([
    ['{"btKey":"  K1  "}', 'K1'],
    ['{"btKey":"   "}', null],
    ['{}', null],
  ])('panel key of %s', async (payload, key) => {
    const call = env(`{"code":200,"data":${payload}}`).getPanelLockBluetoothKey('3');
    // toThrow with a text passes when the error's message contains it.
    if (key) expect(await call).toBe(key);
    else await expect(call).rejects.toThrow('面板锁蓝牙密钥未配置');
  });
});
