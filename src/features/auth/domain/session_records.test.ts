/*
 * Checks how the auth records and the session state are read from JSON, compared, copied, written
 * back and shown as text. Most cases are table rows of JSON text that pass through the helper j
 * into a record's fromJson, followed by checks on single fields, on a JsonTypeError or on a second
 * pass through toJson. The readers are strict about types yet give defaults to some missing
 * fields, and the tables pin down both sides of that line. No case leans on an earlier one, and
 * the records that tests share are never changed.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '@/core/utils/errors';
import { parseJson, stringifyJson } from '@/core/utils/json';
import { StoredMerchantAccount } from '@/core/storage/stored_merchant_account';
import {
  CashierGrantSession,
  CashRegisterSn,
  MerchantAccount,
  PasswordLoginRequest,
  PasswordLoginResponse,
  QrConfirmResponse,
} from './auth_records';
import { AuthState } from './auth_state';
import { Store } from './store';

/**
 * The readers take parsed values, not text. The project's own parser matters here: plain
 * JSON.parse turns 1234567890123456789 into a double, and doubles of that size lie 256 apart, so
 * the last digits of an id would be lost.
 */
const j = (text: string) => parseJson(text);

describe('Store.fromJson', () => {
  // The final comparison is on the whole string, so the keys in the sample must stand in the order
  // of the field table in store.ts. Moving an entry there breaks this test even when no value is
  // lost.
  it('reads every field of a full profile and writes it back in the same order', () => {
    const text =
      '{"id":1234567890123456789,"merchantId":501,"name":"一号店","type":2,"province":"44","provinceName":"广东省",' +
      '"city":"4403","cityName":"深圳市","district":"440305","districtName":"南山区","address":"科技园","phone":"0755-1",' +
      '"phone2":"138","latitude":22.5,"longitude":113.9,"dcLockSn":"DC1","ttLockSn":"TT1","ttLockUsername":"ttuser",' +
      '"ttLockPassword":"ttpw","vrqLockSn":"VRQ1","openLockType":3,"status":0,"remark":"r","imageUrl":"http://i",' +
      '"loginUsername":"demo","markColor":16711680,"createdAt":"2026-01-01 08:00:00","updatedAt":"2026-02-01T08:00:00"}';
    const store = Store.fromJson(j(text));
    expect(store.id).toBe(1234567890123456789n);
    expect(store.merchantId).toBe(501n);
    expect(store.latitude).toBe(22.5);
    // Zero is a given value, not a missing one: the default of 1 applies to null and undefined
    // only.
    expect(store.status).toBe(0);
    expect(stringifyJson(store.toJson())).toBe(text);
    // toJson hands out ids as bigint rather than as digits in a text, so its result can go
    // straight back into fromJson without passing through a string.
    expect(Store.fromJson(store.toJson()).equals(store)).toBe(true);
  });

  // Each row names only the fields it cares about. The truncation row has a negative number on
  // purpose: -2.9 must become -2, where rounding down would give -3.
  it.each<[string, string, Partial<Record<keyof Store, unknown>>]>([
    ['status missing reads 1', '{"id":1,"name":"a"}', { status: 1, merchantId: null, latitude: null }],
    ['status null reads 1', '{"id":1,"name":"a","status":null}', { status: 1 }],
    ['id 12.0 reads 12', '{"id":12.0,"name":"a"}', { id: 12n }],
    [
      'integers truncate toward zero',
      '{"id":12.7,"name":"a","type":-2.9,"markColor":3.99}',
      { id: 12n, type: -2, markColor: 3 },
    ],
    [
      'a real keeps its fraction; an integer real is a number',
      '{"id":1,"name":"a","latitude":22,"longitude":-0.5}',
      { latitude: 22, longitude: -0.5 },
    ],
    [
      'an optional null is none',
      '{"id":1,"name":"a","phone":null,"openLockType":null}',
      { phone: null, openLockType: null },
    ],
  ])('%s', (_name, text, expected) => {
    const store = Store.fromJson(j(text));
    // toBe tells 12n from 12, so this also proves that ids arrive as bigint while type, status and
    // markColor stay plain numbers.
    for (const [k, v] of Object.entries(expected)) expect(store[k as keyof Store]).toBe(v);
  });

  // Optional means that a field may be missing or null, not that it may have another type:
  // merchantId "501" fails although it could be converted. The rows with 1e400 and 1e999 exceed
  // the largest double, about 1.8e308, and must fail instead of putting an infinite value into the
  // record.
  it.each([
    ['id as a text of digits', '{"id":"12","name":"a"}'],
    ['no id', '{"name":"a"}'],
    ['id null', '{"id":null,"name":"a"}'],
    ['no name', '{"id":1}'],
    ['name as a number', '{"id":1,"name":5}'],
    ['merchantId as a text', '{"id":1,"name":"a","merchantId":"501"}'],
    ['status as a text', '{"id":1,"name":"a","status":"1"}'],
    ['latitude as a text', '{"id":1,"name":"a","latitude":"22.5"}'],
    ['phone as a number', '{"id":1,"name":"a","phone":138}'],
    ['createdAt as a map', '{"id":1,"name":"a","createdAt":{}}'],
    ['an id past the range of numbers', '{"id":1e400,"name":"a"}'],
    ['a merchantId past the range of numbers', '{"id":1,"name":"a","merchantId":-1e400}'],
    ['a status past the range of numbers', '{"id":1,"name":"a","status":1e400}'],
    ['a latitude past the range of numbers', '{"id":1,"name":"a","latitude":1e999}'],
    ['not a map', '[{"id":1,"name":"a"}]'],
  ])('fails with a type error: %s', (_name, text) => {
    expect(() => Store.fromJson(j(text))).toThrow(JsonTypeError);
  });

  // The first two records differ only in whether status is written out; the constructor fills in
  // 1, so they must be equal and share a hash. The third differs only in the password. Equality
  // runs over the real values and not over the masked ones, so that difference still counts.
  it('equality covers every field; the text form hides the TT lock password', () => {
    const a = Store.fromJson(j('{"id":1,"name":"a","ttLockPassword":"tt-secret"}'));
    const b = Store.fromJson(j('{"id":1,"name":"a","ttLockPassword":"tt-secret","status":1}'));
    const c = Store.fromJson(j('{"id":1,"name":"a","ttLockPassword":"other"}'));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(c)).toBe(false);
    // The pattern fixes the first three fields, the masked password and the last field, and leaves
    // the rest open. Absent values are printed as null, not left out.
    expect(String(a)).toMatch(
      /^Store\(id: 1, merchantId: null, name: a, .*ttLockPassword: \*\*\*, .*updatedAt: null\)$/,
    );
    expect(String(a)).not.toContain('tt-secret');
  });
});

describe('PasswordLoginResponse', () => {
  // The last row holds an id far above 2^53, where doubles are 1024 apart; it comes out exact only
  // if it never passes through a number.
  it.each<[string, string, bigint, string | null]>([
    ['with a store', '{"token":"tk_1","storeId":12,"store":{"id":12,"name":"十二号店"}}', 12n, '十二号店'],
    ['store missing', '{"token":"tk_1","storeId":12}', 12n, null],
    ['store null', '{"token":"tk_1","storeId":12,"store":null}', 12n, null],
    ['a 19-digit store id', '{"token":"tk_1","storeId":9007199254740993123}', 9007199254740993123n, null],
  ])('%s', (_name, text, storeId, storeName) => {
    const r = PasswordLoginResponse.fromJson(j(text));
    expect(r.token).toBe('tk_1');
    expect(r.storeId).toBe(storeId);
    // Folds a missing store into null, so one expected column serves the rows with and without a
    // store.
    expect(r.store?.name ?? null).toBe(storeName);
  });

  // A missing or null store is accepted, but one that is present must be a complete profile: the
  // empty map fails because Store needs id and name.
  it.each([
    ['no token', '{"storeId":12}'],
    ['token as a number', '{"token":5,"storeId":12}'],
    ['storeId as a text', '{"token":"t","storeId":"12"}'],
    ['no storeId', '{"token":"t"}'],
    ['store as a text', '{"token":"t","storeId":1,"store":"x"}'],
    ['store as a list', '{"token":"t","storeId":1,"store":[]}'],
    [
      'an empty store map (the data source replaces it by null before)',
      '{"token":"t","storeId":1,"store":{}}',
    ],
  ])('fails with a type error: %s', (_name, text) => {
    expect(() => PasswordLoginResponse.fromJson(j(text))).toThrow(JsonTypeError);
  });

  // Masking belongs to the text form alone. The JSON form keeps the full token and password, while
  // the text form shows the last six characters of the token and nothing of the password.
  it('writes, copies with another store and masks the token in its text form', () => {
    const r = PasswordLoginResponse.fromJson(j('{"token":"tk_abcdefghijkl","storeId":12}'));
    const store = new Store({ id: 12n, name: '门店 12' });
    const copy = r.copyWith({ store });
    expect(copy.store).toBe(store);
    expect(copy.token).toBe(r.token);
    // copyWith builds a new record, so the source must still have no store afterwards.
    expect(r.store).toBeNull();
    // An absent store is written as an explicit null key rather than dropped.
    expect(stringifyJson(r.toJson())).toBe('{"token":"tk_abcdefghijkl","storeId":12,"store":null}');
    expect(String(r)).toBe('PasswordLoginResponse(token: ***ghijkl, storeId: 12, store: null)');
    expect(String(new PasswordLoginRequest('demo', 'demo123'))).toBe(
      'PasswordLoginRequest(username: demo, password: ***)',
    );
    expect(new PasswordLoginRequest('demo', 'demo123').toJson()).toEqual({
      username: 'demo',
      password: 'demo123',
    });
  });
});

describe('CashRegisterSn, QrConfirmResponse, CashierGrantSession', () => {
  // toMatchObject compares just the listed fields, so a row can stay short. Status follows the
  // same rule as in Store: 0 is kept, missing or null gives 1.
  it.each<[string, string, Record<string, unknown>]>([
    [
      'full',
      '{"id":1900000000000000001,"sn":"SN-1","storeId":10001,"manufacturer":"商米","model":"T2","status":0,"remark":"前台","createdAt":"c","updatedAt":"u"}',
      { id: 1900000000000000001n, storeId: 10001n, status: 0, model: 'T2' },
    ],
    ['minimal: status 1', '{"id":5,"sn":"SN-5"}', { id: 5n, storeId: null, status: 1, manufacturer: null }],
    ['status null: 1', '{"id":5,"sn":"SN-5","status":null}', { status: 1 }],
  ])('CashRegisterSn %s', (_name, text, expected) => {
    const row = CashRegisterSn.fromJson(j(text));
    expect(row).toMatchObject(expected);
    // For the minimal row this also shows that the nulls written by toJson are read back as absent
    // values.
    expect(CashRegisterSn.fromJson(row.toJson()).equals(row)).toBe(true);
  });

  it.each([
    ['no sn', '{"id":5}'],
    ['id as a text', '{"id":"5","sn":"a"}'],
    ['sn as a number', '{"id":5,"sn":5}'],
    ['storeId as a text', '{"id":5,"sn":"a","storeId":"1"}'],
  ])('CashRegisterSn fails: %s', (_name, text) => {
    expect(() => CashRegisterSn.fromJson(j(text))).toThrow(JsonTypeError);
  });

  // Here a missing status gives the text CONFIRMED, and the seconds are cut to a whole number,
  // 120.9 to 120.
  it.each<[string, string, Record<string, unknown>]>([
    [
      'without status: CONFIRMED',
      '{"loginId":"L1"}',
      { loginId: 'L1', status: 'CONFIRMED', storeId: null, expireSeconds: null },
    ],
    [
      'full',
      '{"loginId":"L1","status":"DONE","storeId":10001,"expireSeconds":120.9}',
      { status: 'DONE', storeId: 10001n, expireSeconds: 120 },
    ],
  ])('QrConfirmResponse %s', (_name, text, expected) => {
    const r = QrConfirmResponse.fromJson(j(text));
    expect(r).toMatchObject(expected);
    expect(QrConfirmResponse.fromJson(r.toJson()).equals(r)).toBe(true);
  });

  // A numeric loginId is refused, unlike the grantId of the cashier session below, which is turned
  // into text.
  it.each([
    ['no loginId', '{"status":"CONFIRMED"}'],
    ['loginId as a number', '{"loginId":42}'],
    ['expireSeconds as a text', '{"loginId":"L","expireSeconds":"60"}'],
  ])('QrConfirmResponse fails: %s', (_name, text) => {
    expect(() => QrConfirmResponse.fromJson(j(text))).toThrow(JsonTypeError);
  });

  // This reader is more lenient for two fields: grantId and status accept numbers and become text,
  // 42 giving '42', and when missing they give an empty text and WAITING. The 19-digit row shows
  // that the conversion keeps every digit.
  it.each<[string, string, Record<string, unknown>]>([
    [
      'grant id 42 as a number, no status',
      '{"grantId":42}',
      { grantId: '42', status: 'WAITING', grantToken: null, storeId: null },
    ],
    ['nothing given', '{}', { grantId: '', status: 'WAITING' }],
    [
      'a 19-digit grant id',
      '{"grantId":1234567890123456789,"status":1}',
      { grantId: '1234567890123456789', status: '1' },
    ],
    [
      'full',
      '{"grantId":"G","status":"CONFIRMED","grantToken":"gt","sn":"SN","action":"LOGIN","qrCodeContent":"q","storeId":7,"expireSeconds":30.5}',
      { grantToken: 'gt', sn: 'SN', action: 'LOGIN', qrCodeContent: 'q', storeId: 7n, expireSeconds: 30 },
    ],
  ])('CashierGrantSession %s', (_name, text, expected) => {
    expect(CashierGrantSession.fromJson(j(text))).toMatchObject(expected);
  });

  // The leniency for grantId and status does not extend to these fields, where a wrong type still
  // fails.
  it.each([
    ['grantToken as a number', '{"grantToken":5}'],
    ['sn as a map', '{"sn":{}}'],
    ['storeId as a text', '{"storeId":"7"}'],
    ['expireSeconds as a boolean', '{"expireSeconds":true}'],
  ])('CashierGrantSession fails: %s', (_name, text) => {
    expect(() => CashierGrantSession.fromJson(j(text))).toThrow(JsonTypeError);
  });
});

describe('AuthState', () => {
  const store = new Store({ id: 12n, name: '十二号店' });
  // Shared by the tests below, which is possible because copyWith returns a new state and leaves
  // this one alone. isLoading is left out and so is false.
  const state = new AuthState({
    store,
    storeId: 12n,
    token: 'tk_abcdefghijkl',
    isAuthenticated: true,
    error: 'x',
  });

  it('has value equality over store, ids, token, flags and error', () => {
    // The store is a separate instance with the same content, so equality has to descend into the
    // nested record; comparing references would fail here.
    const same = new AuthState({
      store: new Store({ id: 12n, name: '十二号店' }),
      storeId: 12n,
      token: 'tk_abcdefghijkl',
      isAuthenticated: true,
      error: 'x',
    });
    expect(state.equals(same)).toBe(true);
    expect(state.hashCode).toBe(same.hashCode);
    expect(state.equals(same.copyWith({ error: null }))).toBe(false);
    // Spreading copies the fields of the state, and the later store key replaces the copied one,
    // so the store name is the only difference.
    expect(state.equals(new AuthState({ ...same, store: new Store({ id: 12n, name: '别的店' }) }))).toBe(
      false,
    );
  });

  it('copyWith replaces isLoading and error only', () => {
    const loading = state.copyWith({ isLoading: true });
    expect(loading.isLoading).toBe(true);
    expect(loading.error).toBe('x');
    expect(loading.store).toBe(store);
    // null clears the error, whereas leaving the key out, as in the loading copy above, keeps 'x'.
    expect(state.copyWith({ error: null }).error).toBeNull();
    expect(state.copyWith({ error: '新错误' }).error).toBe('新错误');
  });

  it('initial, signed out, JSON and text form', () => {
    expect(AuthState.initial.equals(new AuthState({ isLoading: true }))).toBe(true);
    expect(AuthState.signedOut).toMatchObject({
      store: null,
      storeId: null,
      token: null,
      isAuthenticated: false,
      isLoading: false,
      error: null,
    });
    expect(stringifyJson(AuthState.signedOut.toJson())).toBe(
      '{"store":null,"storeId":null,"token":null,"isAuthenticated":false,"isLoading":false,"error":null}',
    );
    // The nested store is written as its own object with its own keys, not as its text form.
    expect((state.toJson()['store'] as Record<string, unknown>)['name']).toBe('十二号店');
    expect(String(state)).toContain('token: ***ghijkl');
    expect(String(state)).not.toContain('tk_abcdefghijkl');
  });

  it('MerchantAccount takes id and name of a saved account', () => {
    // The first two arguments are both bigint, so the expected 9n also shows that the right one of
    // them becomes the store id.
    const a = MerchantAccount.fromStored(new StoredMerchantAccount(9n, 1n, '九号店', 'u', new Date()));
    expect([a.storeId, a.storeName]).toEqual([9n, '九号店']);
  });
});
