/*
 * Pins down the helpers behind the lock editor: reading kind codes and sort text, deciding when an
 * account or password may stay blank, and building the save body. Two builders supply a complete
 * stored lock and a complete form, so a case states only the fields it is about. The save cases
 * pass a device, or null for a new lock, through `lockEditorOrigin` and combine the result with
 * the form.
 */
import { describe, expect, it } from 'vitest';
import { MerchantLockDevice } from '@/app/merchant/data/locks/lock_models';
import { stringifyJson } from '@/core/utils/json';
import {
  buildLockSaveBody,
  keptTtCredentials,
  lockEditorOrigin,
  LockFormType,
  lockSubtitle,
  parseLockSort,
  ttAccountError,
  ttPasswordError,
  type LockFormInput,
} from './lock_form';

/**
 * By default an enabled TT lock with both credentials stored. Overrides are spread last, so an
 * explicit undefined replaces a default; the missing-kind case relies on that.
 */
const device = (fields: Partial<Record<string, unknown>> = {}) =>
  MerchantLockDevice.fromJson({
    id: 41,
    deviceName: '前门',
    lockType: 2,
    deviceSn: 'TT01',
    status: 1,
    sort: 3,
    hasUsername: true,
    hasPassword: true,
    ...fields,
  } as never);

/**
 * Account and password start blank, so together with `device()` this is an edit that keeps both
 * stored values.
 */
const input = (fields: Partial<LockFormInput> = {}): LockFormInput => ({
  name: '前门',
  sn: 'TT01',
  account: '',
  password: '',
  sort: '0',
  remark: '',
  kind: LockFormType.tt,
  enabled: true,
  ...fields,
});

describe('lock kinds', () => {
  // Codes outside 1 to 4 fall back to 电磁锁 instead of failing.
  it.each([
    [1, '电磁锁'],
    [2, '通通锁'],
    [3, '灵犀闸'],
    [4, '面板锁'],
    [0, '电磁锁'],
    [5, '电磁锁'],
    [-1, '电磁锁'],
  ])('code %d reads as %s', (code, label) => {
    expect(LockFormType.fromValue(code).label).toBe(label);
  });

  it('offers the kinds in the order 电磁锁, 灵犀闸, 通通锁, 面板锁', () => {
    // The selector shows `values` in this order, which isn't code order (1, 3, 2, 4), so a code
    // can't serve as an index.
    expect(LockFormType.values.map((t) => [t.label, t.value])).toEqual([
      ['电磁锁', 1],
      ['灵犀闸', 3],
      ['通通锁', 2],
      ['面板锁', 4],
    ]);
  });

  // Only status 1 counts as enabled: 2 is marked 已停用 just as 0 is.
  it.each([
    ['a missing kind', { lockType: undefined }, '电磁锁 · SN: TT01'],
    ['a panel lock', { lockType: 4 }, '面板锁 · ID: TT01'],
    ['a disabled lock', { lockType: 3, status: 0 }, '灵犀闸 · SN: TT01 · 已停用'],
    ['a status other than 1', { status: 2 }, '通通锁 · SN: TT01 · 已停用'],
  ])('the row of %s reads %j', (_name, fields, subtitle) => {
    expect(lockSubtitle(device(fields))).toBe(subtitle);
  });
});

describe('sort text', () => {
  // Text is read whole or not at all: '12a' gives 0, not 12, and '1e3' gives 0, not 1000. Hex
  // takes either case and a sign, so '0XfF' is 15 × 16 + 15 = 255. The twenty-digit number gives
  // 0, not a rounded value.
  it.each([
    ['7', 7],
    [' 12 ', 12],
    ['-3', -3],
    ['+5', 5],
    [' 0x10 ', 16],
    ['0XfF', 255],
    ['-0x10', -16],
    ['1.5', 0],
    ['', 0],
    ['   ', 0],
    ['abc', 0],
    ['12a', 0],
    ['1e3', 0],
    ['0x', 0],
    ['99999999999999999999', 0],
  ])('%j is sent as %d', (text, value) => {
    expect(parseLockSort(text)).toBe(value);
  });
});

describe('TT account and password', () => {
  // A kept value is what lets its field stay blank, so a lock switched to TT from another kind
  // needs both typed in.
  it('only a device stored as a TT lock keeps an account or password', () => {
    expect(keptTtCredentials(null)).toEqual({ account: false, password: false });
    expect(keptTtCredentials(lockEditorOrigin(device()))).toEqual({ account: true, password: true });
    expect(keptTtCredentials(lockEditorOrigin(device({ hasPassword: false })))).toEqual({
      account: true,
      password: false,
    });
    // An electromagnetic lock with a stored account, switched to TT in the editor, keeps nothing.
    expect(keptTtCredentials(lockEditorOrigin(device({ lockType: 1 })))).toEqual({
      account: false,
      password: false,
    });
  });

  it.each([
    ['', false, '请输入通通锁账号'],
    ['   ', false, '请输入通通锁账号'],
    ['tt_user', false, null],
    ['', true, null],
    ['   ', true, null],
  ])('account %j (kept %s) gives %j', (text, kept, message) => {
    expect(ttAccountError(text, kept)).toBe(message);
  });

  // Unlike the account, the password isn't trimmed before the check: three spaces count as a
  // password.
  it.each([
    ['', false, '请输入通通锁密码'],
    ['   ', false, null],
    ['secret', false, null],
    ['', true, null],
  ])('password %j (kept %s) gives %j', (text, kept, message) => {
    expect(ttPasswordError(text, kept)).toBe(message);
  });
});

describe('lock save body', () => {
  it('an edited device sends its id first and every key in order', () => {
    const body = buildLockSaveBody(
      lockEditorOrigin(device()),
      input({
        name: ' 前门 ',
        sn: ' TT01 ',
        account: ' tt_user ',
        password: ' p w ',
        sort: ' 0x10 ',
        remark: ' 正门 ',
        enabled: false,
      }),
    );
    // `toEqual` ignores key order, so the order is checked separately on the key list.
    expect(Object.keys(body)).toEqual([
      'id',
      'deviceName',
      'lockType',
      'deviceSn',
      'username',
      'password',
      'status',
      'sort',
      'remark',
    ]);
    // The password keeps its spaces while the other texts are trimmed, and the id given as the
    // number 41 comes out as a bigint.
    expect(body).toEqual({
      id: 41n,
      deviceName: '前门',
      lockType: 2,
      deviceSn: 'TT01',
      username: 'tt_user',
      password: ' p w ',
      status: 0,
      sort: 16,
      remark: '正门',
    });
  });

  it('a 64-bit id goes out with every digit', () => {
    // This id is 2^53 + 1, which a plain number can't hold; it would round to 9007199254740992.
    const body = buildLockSaveBody(lockEditorOrigin(device({ id: 9007199254740993n })), input());
    expect(stringifyJson(body)).toMatch(/^\{"id":9007199254740993,/);
  });

  // Blank optional values drop their key, while `sort` is sent even when its text is unreadable:
  // '1.5' still yields the key, with 0.
  it.each([
    [
      'a new device, nothing optional',
      null,
      input({ kind: LockFormType.dc, sort: '1.5', remark: '  ' }),
      ['deviceName', 'lockType', 'deviceSn', 'status', 'sort'],
    ],
    [
      'a kept account and password left empty',
      device(),
      input(),
      ['id', 'deviceName', 'lockType', 'deviceSn', 'status', 'sort'],
    ],
    [
      'only a password typed',
      device(),
      input({ password: 'new' }),
      ['id', 'deviceName', 'lockType', 'deviceSn', 'password', 'status', 'sort'],
    ],
    [
      'an account of spaces',
      device(),
      input({ account: '   ' }),
      ['id', 'deviceName', 'lockType', 'deviceSn', 'status', 'sort'],
    ],
    [
      'TT texts with another kind chosen',
      null,
      input({ kind: LockFormType.dc, account: 'tt_user', password: 'secret' }),
      ['deviceName', 'lockType', 'deviceSn', 'status', 'sort'],
    ],
  ])('%s', (_name, edited, form, keys) => {
    expect(Object.keys(buildLockSaveBody(lockEditorOrigin(edited), form))).toEqual(keys);
  });

  it('an unknown stored kind saved unchanged goes out as the electromagnetic lock', () => {
    // Code 0 reads as the kind with code 1, so saving without touching the selector replaces the
    // stored 0 with 1.
    const d = device({ lockType: 0 });
    const body = buildLockSaveBody(lockEditorOrigin(d), input({ kind: LockFormType.fromValue(d.lockType) }));
    expect(body['lockType']).toBe(1);
  });
});
