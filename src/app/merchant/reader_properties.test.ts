// Every reader of outside JSON against random and hostile input: only the documented failures come
// out (a type error from the strict readers, nothing from the lenient ones), and nothing hangs.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AppUpdateCheckResponse } from '@/core/app_update/app_update_models';
import { StoredMerchantAccount } from '@/core/storage/stored_merchant_account';
import { FormatException, JsonTypeError } from '@/core/utils/errors';
import { MAX_JSON_DEPTH, parseJson, stringifyJson, type JsonValue } from '@/core/utils/json';
import { readBigInt, readFlag, readInt, readText, type JsonObject } from '@/core/utils/lenient';
import { Money } from '@/core/utils/money';
import { MerchantCameraDevice } from '@/app/merchant/data/cameras/camera_models';
import { eventDetailOf, MerchantEventRow } from '@/app/merchant/data/events/event_models';
import { MerchantLockDevice, readRelayTime } from '@/app/merchant/data/locks/lock_models';
import { parseServerDateTime } from '@/app/merchant/data/merchant_records';
import { MerchantOrder, MerchantOrderGoods } from '@/app/merchant/data/orders/order_models';
import { extractQrInfo } from '@/app/merchant/screens/auth/qr_login_payload';
import { CashierGrantSession, CashRegisterSn, PasswordLoginResponse, QrConfirmResponse } from '@/features/auth/domain/auth_records';
import { Store } from '@/features/auth/domain/store';
import { VrqReplyBuffer } from '@/features/device_provisioning/data/vrq_ble_provisioner';
import { VrqProvisioningException } from '@/features/device_provisioning/domain/provisioning_errors';
import { ProductBarcodeEntry } from '@/features/inventory/domain/inventory_models';
import { ApiResponse } from '@/core/network/api_response';

/**
 * Names the generated records draw their keys from. Random strings would almost never match a
 * field that a reader looks up, so most of each reader would go untested. The last three are names
 * that plain objects inherit from Object.prototype, which makes them awkward as data keys.
 */
const KEYS = [
  'id', 'name', 'storeId', 'token', 'store', 'code', 'msg', 'message', 'data', 'status', 'merchantId', 'latitude',
  'longitude', 'phone', 'createdAt', 'updatedAt', 'sn', 'loginId', 'grantId', 'grantToken', 'expiresAt', 'hasUpdate',
  'versionCode', 'versionName', 'storeUrl', 'downloadUrl', 'fallbackUrl', 'updateType', 'canSkip', 'title', 'content',
  'goods', 'orderItems', 'num', 'quantity', 'price', 'barcode', 'money', 'lockType', 'deviceSn', 'state', 'detail',
  'eventTime', 'eventType', 'type', 'hasPassword', 'hasUsername', 'relayTime', 'min', 'max', 'records', 'total',
  '__proto__', 'constructor', 'toString',
];

/**
 * The numbers stay text because a JavaScript number could not carry them to the parser intact:
 * 1e400 overflows a double to Infinity and 1e-400 underflows to 0. The forms 2e2, 200.0 and 0.1e1
 * are whole values (200, 200 and 1) written with an exponent or a fraction.
 */
const hugeNumber = fc.oneof(
  fc.constantFrom('1e400', '-1e400', '1e-400', '9'.repeat(400), '-' + '9'.repeat(60), '2e2', '200.0', '0.1e1', '-0'),
  fc.bigInt().map(String),
);

/** JSON text: ordinary values, huge and odd numbers, `__proto__` keys, deep nesting. */
const jsonText = fc.oneof(
  fc.json(),
  fc.tuple(fc.constantFrom(...KEYS), hugeNumber).map(([k, n]) => `{"${k}":${n}}`),
  fc.integer({ min: 1, max: 4000 }).map((d) => '['.repeat(d) + ']'.repeat(d)),
  fc.integer({ min: 1, max: 4000 }).map((d) => '{"a":'.repeat(d) + '1' + '}'.repeat(d)),
  fc.constant('{"__proto__":{"polluted":1},"id":1}'),
);

/** Parsed JSON values shaped like records: the readers' own keys with values of any type. */
const recordValue: fc.Arbitrary<JsonValue> = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    fc.double(),
    fc.integer(),
    fc.bigInt(),
    fc.string(),
    fc.constantFrom('', ' ', '1', '1.5', '1e3', '2025-02-30 10:00:00', '2025-03-07T10:00:00+99:99', '0042-01-01'),
    fc.array(tie('value'), { maxLength: 3 }),
    tie('record'),
  ),
  record: fc.dictionary(fc.constantFrom(...KEYS), tie('value'), { maxKeys: 8 }),
})).value as fc.Arbitrary<JsonValue>;

/**
 * Keeps plain objects only, because the lenient readers are typed to take an object and are not
 * expected to cope with null, a list or a bare value.
 */
const record = recordValue.filter((v): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v));

/**
 * Wraps the value once per round in a loop, so building it never recurses. Both fields share the
 * same inner value: depth 2 holds only two objects and two arrays, yet reaches the 1 by four
 * paths. The paths double with each level, so a reader that follows both fields blindly would not
 * finish at depth 3000.
 */
function deepValue(depth: number): JsonValue {
  let v: JsonValue = 1;
  for (let i = 0; i < depth; i++) v = { id: v, name: [v] };
  return v;
}

/**
 * A run that returns normally passes as well; the check concerns only what may be thrown. Other
 * errors are rethrown unchanged, so a RangeError from stack overflow fails the test with its own
 * message.
 */
function failsOnlyWith(run: () => unknown, ...allowed: Array<new (...args: never[]) => Error>) {
  try {
    run();
  } catch (e) {
    if (!allowed.some((t) => e instanceof t)) throw e;
  }
}

describe('readers of outside JSON', () => {
  it('parsing fails only with a syntax or type error, and keeps __proto__ a key', () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        // The parsed value is written out again in the same run, so whatever the parser accepts
        // must also be writable within the same two error types.
        failsOnlyWith(() => {
          const v = parseJson(text);
          stringifyJson(v);
        }, SyntaxError, JsonTypeError);
        // A fresh object inherits from Object.prototype, so the property would show up here if a
        // parsed __proto__ key had been followed into the shared prototype.
        expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
      }),
    );
    // One level past the limit must end in the documented type error and not in a stack overflow.
    expect(() => parseJson('['.repeat(MAX_JSON_DEPTH + 1) + ']'.repeat(MAX_JSON_DEPTH + 1))).toThrow(JsonTypeError);
    // Object.keys lists own keys only. Had the key set the prototype instead, the list would be
    // empty.
    expect(Object.keys(parseJson('{"__proto__":{"a":1}}') as object)).toEqual(['__proto__']);
  });

  // Each row holds a label, the reader and, where they differ, the permitted errors. A row without
  // the third entry leaves it undefined, so the default in the test's parameter list applies and
  // only JsonTypeError passes.
  const strict: Array<[string, (v: JsonValue) => unknown, Array<new (...args: never[]) => Error>?]> = [
    ['ApiResponse', (v) => ApiResponse.fromBody(v, (d) => d)],
    ['Store', (v) => Store.fromJson(v)],
    ['PasswordLoginResponse', (v) => PasswordLoginResponse.fromJson(v)],
    ['CashRegisterSn', (v) => CashRegisterSn.fromJson(v)],
    ['QrConfirmResponse', (v) => QrConfirmResponse.fromJson(v)],
    ['CashierGrantSession', (v) => CashierGrantSession.fromJson(v)],
    ['AppUpdateCheckResponse', (v) => AppUpdateCheckResponse.fromJson(v)],
    // The saved accounts' own record, in the app's storage: a format error, as the storage reads it.
    ['StoredMerchantAccount', (v) => StoredMerchantAccount.fromJson(v), [FormatException, JsonTypeError]],
  ];

  it.each(strict)('%s fails only with a type error', (_name, read, allowed = [JsonTypeError]) => {
    // Half of the samples are forced to be objects. A free value is often null, a number or a
    // list, which a strict reader can refuse before it looks at a single field.
    fc.assert(fc.property(fc.oneof(recordValue, record), (v) => failsOnlyWith(() => read(v), ...allowed)));
    failsOnlyWith(() => read(deepValue(3000)), ...allowed);
  });

  // The order, goods, camera and event entries are objects of functions. Object.values calls every
  // one of them, so a function added there is covered without a change here, but it must work with
  // the record as its only argument.
  const lenient: Array<[string, (o: JsonObject) => unknown]> = [
    ['MerchantLockDevice', (o) => MerchantLockDevice.fromJson(o)],
    ['relay time', (o) => readRelayTime(o)],
    ['ProductBarcodeEntry', (o) => ProductBarcodeEntry.fromJson(o)],
    ['order', (o) => Object.values(MerchantOrder).map((f) => (f as (x: JsonObject) => unknown)(o))],
    ['order goods', (o) => Object.values(MerchantOrderGoods).map((f) => (f as (x: JsonObject) => unknown)(o))],
    ['camera device', (o) => Object.values(MerchantCameraDevice).map((f) => (f as (x: JsonObject) => unknown)(o))],
    ['event row', (o) => [eventDetailOf(o), ...Object.values(MerchantEventRow).map((f) => (f as (x: JsonObject) => unknown)(o))]],
  ];

  it.each(lenient)('%s never fails', (_name, read) => {
    // No error is permitted here, so the reader runs bare. The void drops its result, because
    // fast-check takes a returned false as a failed property.
    fc.assert(fc.property(record, (o) => void read(o)));
    read(deepValue(3000) as JsonObject);
  });

  it('value readers never fail and money stays exact', () => {
    fc.assert(
      fc.property(recordValue, (v) => {
        readInt(v);
        readBigInt(v);
        readText(v);
        readFlag(v);
        const cents = Money.centsFromDecimal(v);
        // The safe integer check rules out NaN, Infinity, fractions of a cent and amounts beyond
        // 2^53 - 1, where neighbouring integers can no longer be told apart.
        expect(Number.isSafeInteger(cents)).toBe(true);
        Money.format(cents);
        const time = parseServerDateTime(v);
        // Unreadable text has to come back as null. An invalid Date would look like a value to
        // callers while its time is NaN.
        expect(time === null || !Number.isNaN(time.getTime())).toBe(true);
        extractQrInfo(typeof v === 'string' ? v : readText(v));
      }),
    );
    readText(deepValue(3000));
    let list: JsonValue = 1;
    // Built by a loop, since a recursive builder could itself exhaust the stack at 20,000 levels.
    // The reader must answer with empty text instead of overflowing.
    for (let i = 0; i < 20_000; i++) list = [list];
    expect(readText(list)).toBe('');
  });

  it('the vrq reply fails only as a bad reply', () => {
    fc.assert(
      fc.property(fc.array(fc.uint8Array({ maxLength: 64 }), { maxLength: 200 }), (pieces) => {
        // A new buffer for each sample keeps the bytes of one run from affecting the next, which
        // shrinking a failure depends on. Pieces are appended in order, up to 200 of 64 bytes, or
        // 12,800 bytes in all.
        const buffer = new VrqReplyBuffer();
        failsOnlyWith(() => pieces.forEach((p) => buffer.append(p)), VrqProvisioningException);
      }),
    );
  });
});
