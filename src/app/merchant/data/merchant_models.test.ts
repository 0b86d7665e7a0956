/*
 * Checks the lenient readers of merchant API objects, feeding them JSON text through parseJson so
 * that values keep the kinds they have in a reply. Lock devices become class instances, while
 * cameras, events and store details stay raw objects read through helpers. The expected values pin
 * the fallbacks: in the cases here a missing or unreadable field gives a default, not an
 * exception. The time cases that carry a zone hold only where local time is UTC+8 on that date.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../core/utils/json';
import type { JsonObject } from '../../../core/utils/lenient';
import {
  MerchantCameraDevice,
  MerchantEventRow,
  MerchantLockDevice,
  eventDetailOf,
  parseServerDateTime,
  readRelayTime,
  readStoreDetailLocks,
} from './merchant_models';
import { MerchantLockType } from '../merchant_enums';

/**
 * The cast is not checked at run time, so the text must hold a JSON object.
 */
const obj = (text: string) => parseJson(text) as JsonObject;

describe('MerchantLockDevice.fromJson', () => {
  it('reads numbers given as text and only JSON true as a flag', () => {
    const d = MerchantLockDevice.fromJson(obj('{"id":"7","status":"1","hasPassword":"true"}'));
    expect(d).toMatchObject({
      id: 7n,
      status: 1,
      hasPassword: false,
      hasUsername: false,
      deviceName: '',
      deviceSn: '',
    });
    expect(d.remark).toBeNull();
    // isEnabled compares with the number 1, so it holds only because the text "1" was read as a
    // number.
    expect(d.isEnabled).toBe(true);
  });
  it('keeps a 19-digit id exactly', () => {
    // The id lies above 2^53, where a plain JavaScript number would round it, so it has to stay a
    // bigint from parsing onwards.
    const d = MerchantLockDevice.fromJson(
      obj('{"id":1234567890123456789,"lockType":4.0,"hasUsername":true,"remark":3}'),
    );
    expect(d.id).toBe(1234567890123456789n);
    expect(d.lockType).toBe(4);
    expect(d.hasUsername).toBe(true);
    expect(d.remark).toBe('3');
  });
  it('has an empty device for an empty object', () => {
    expect(MerchantLockDevice.fromJson({})).toMatchObject({ id: 0n, lockType: 0, status: 0, sort: 0 });
  });
});

describe('MerchantLockType', () => {
  it('lists the kinds in order with labels; only tt and dc may close', () => {
    // toEqual compares the whole list, so adding, moving or relabelling a kind fails here.
    expect(MerchantLockType.values.map((t) => [t.name, t.label, t.supportsClose])).toEqual([
      ['none', '未绑定', false],
      ['tt', '通通锁', true],
      ['vrq', '灵犀闸', false],
      ['qz', '面板锁', false],
      ['dc', '电磁锁', true],
    ]);
  });
});

describe('raw objects', () => {
  it('camera device: first non-blank serial and name, channel at least 1', () => {
    // The blank "sn" is passed over for "deviceSerial", whose spaces are trimmed, and channel 0 is
    // raised to 1.
    const d = obj(
      '{"sn":"  ","deviceSerial":" C123 ","name":"","deviceName":"门口","cameraNo":0,"isPrimary":"1","manufacturerType":"3"}',
    );
    expect(MerchantCameraDevice.serial(d)).toBe('C123');
    expect(MerchantCameraDevice.name(d)).toBe('门口');
    expect(MerchantCameraDevice.channel(d)).toBe(1);
    expect(MerchantCameraDevice.channel({})).toBe(1);
    // A null under one spelling must not end the search: "channelNo" still supplies 2.
    expect(MerchantCameraDevice.channel(obj('{"camera_no":null,"channelNo":"2"}'))).toBe(2);
    // Unlike the password flags of a lock, this flag is read as an integer, so the text "1" counts
    // as true.
    expect(MerchantCameraDevice.isPrimary(d)).toBe(true);
    expect(MerchantCameraDevice.manufacturerType(d)).toBe(3);
  });

  // Text that parses to something other than an object, such as "[1,2]", ends as {} just like text
  // that does not parse.
  it.each<[string, JsonObject]>([
    ['{"detail":{"amount":"3.50"}}', { amount: '3.50' }],
    [
      '{"detail":"{\\"amount\\":\\"3.50\\",\\"operation_source\\":\\"APP\\"}"}',
      { amount: '3.50', operation_source: 'APP' },
    ],
    ['{"detail":"not json"}', {}],
    ['{"detail":"[1,2]"}', {}],
    ['{"detail":7}', {}],
    ['{}', {}],
  ])('event detail of %s', (row, expected) => {
    expect(eventDetailOf(obj(row))).toEqual(expected);
  });

  it('event row: detail amount stands in for a missing one; unreadable time is the time of reading', () => {
    // The row has no "id" and no "amount", so "sourceId" gives '5' and the nested detail gives
    // 3.50, which is 350 cents.
    const row = obj(
      '{"sourceId":5,"detail":"{\\"amount\\":\\"3.50\\",\\"operationSource\\":\\"APP\\"}","eventTime":"soon"}',
    );
    expect(MerchantEventRow.id(row)).toBe('5');
    expect(MerchantEventRow.amountCents(row)).toBe(350);
    expect(MerchantEventRow.operationSource(row)).toBe('APP');
    const now = new Date(2025, 2, 7, 12, 0, 0);
    expect(MerchantEventRow.eventTime(row, () => now)).toBe(now);
    expect(MerchantEventRow.eventTime(obj('{"eventTime":"2025-03-07 08:05:01"}')).getTime()).toBe(
      new Date(2025, 2, 7, 8, 5, 1).getTime(),
    );
    // No amount at all is null, which keeps it apart from an amount of 0 cents.
    expect(MerchantEventRow.amountCents({})).toBeNull();
  });

  it('relay time defaults', () => {
    expect(readRelayTime({})).toEqual({
      minRelayTime: 0,
      maxRelayTime: 10000,
      defaultRelayTime: 1500,
      relayTime: 1500,
    });
    // An unreadable relayTime falls back to the default sent in the same object, 2000 here, and
    // not to the built-in 1500.
    expect(readRelayTime(obj('{"defaultRelayTime":"2000","relayTime":"x"}')).relayTime).toBe(2000);
  });

  it('store detail locks under either key spelling', () => {
    // The bare 3 among the devices is dropped because it is not an object, and the serial of two
    // spaces becomes ''.
    const locks = readStoreDetailLocks(
      obj(
        '{"store":{"tt_lock_sn":" TT1 ","vrqLockSn":"  ","lock_type":"4"},"lock_devices":[{"lock_type":4,"status":"1"},3]}',
      ),
    );
    expect(locks).toEqual({
      dcLockSn: '',
      ttLockSn: 'TT1',
      vrqLockSn: '',
      lockType: 4,
      lockDevices: [{ lockType: 4, status: 1 }],
    });
  });

  // Digits past the milliseconds are cut off, so .123456789 counts as 123 ms, and a comma works as
  // the decimal sign.
  it.each<[string, number | null]>([
    ['2025-03-07 10:00:00', new Date(2025, 2, 7, 10).getTime()],
    ['2025-03-07T10:00:00.5', new Date(2025, 2, 7, 10, 0, 0, 500).getTime()],
    ['2025-03-07T02:00:00Z', new Date(2025, 2, 7, 10).getTime()],
    ['2025-03-07T10:00:00+08:00', new Date(2025, 2, 7, 10).getTime()],
    ['2025-03-07T10:00:00.123456789', new Date(2025, 2, 7, 10, 0, 0, 123).getTime()],
    ['2025-03-07 10:00:00,25', new Date(2025, 2, 7, 10, 0, 0, 250).getTime()],
    ['2025-03-07T02:00:00z', new Date(2025, 2, 7, 10).getTime()],
    ['2025-03-07T10:00:00+08', new Date(2025, 2, 7, 10).getTime()],
    ['2025-03-07', new Date(2025, 2, 7).getTime()],
    ['07/03/2025', null],
    ['', null],
  ])('server time %s', (text, ms) => {
    expect(parseServerDateTime(text)?.getTime() ?? null).toBe(ms);
  });
});
