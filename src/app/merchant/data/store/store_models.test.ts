/*
 * Checks how the lock fields are read from a raw store detail object.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '@/core/utils/json';
import type { JsonObject } from '@/core/utils/lenient';
import { readStoreDetailLocks } from './store_models';

const obj = (text: string) => parseJson(text) as JsonObject;

describe('raw objects', () => {
  it('store detail locks under either key spelling', () => {
    // The missing and the blank serial both read as "", "4" and "1" become numbers, and the list
    // entry 3 is dropped because it is not an object.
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
});
