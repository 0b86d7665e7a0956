/*
 * Pins the lenient reading of lock rows and relay times. Numbers may arrive as text and missing
 * fields get defaults, but flags are strict and ids must keep all their digits.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '@/core/utils/json';
import type { JsonObject } from '@/core/utils/lenient';
import { MerchantLockDevice, readRelayTime } from './lock_models';

const obj = (text: string) => parseJson(text) as JsonObject;

describe('MerchantLockDevice.fromJson', () => {
  it('reads numbers given as text and only JSON true as a flag', () => {
    // "hasPassword" holds the text "true", not the JSON value, so it must read as false, whereas
    // "status" "1" does become the number 1.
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
    expect(d.isEnabled).toBe(true);
  });
  it('keeps a 19-digit id exactly', () => {
    // This id lies above 2^53, where a JavaScript number would round it, so the parser and the
    // reader must both keep it exact.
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

describe('raw objects', () => {
  it('relay time defaults', () => {
    expect(readRelayTime({})).toEqual({
      minRelayTime: 0,
      maxRelayTime: 10000,
      defaultRelayTime: 1500,
      relayTime: 1500,
    });
    // The text "2000" becomes the default, and the unreadable "x" then falls back to it instead of
    // to 1500.
    expect(readRelayTime(obj('{"defaultRelayTime":"2000","relayTime":"x"}')).relayTime).toBe(2000);
  });
});
