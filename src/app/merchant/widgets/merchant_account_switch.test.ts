/*
 * Checks that blanks are trimmed only for the test: a name with text keeps its spaces, and a blank
 * one yields the id.
 */
import { describe, expect, it } from 'vitest';
import { accountShownName } from './merchant_account_switch';

describe('accountShownName', () => {
  it.each([
    [{ storeId: 12n, storeName: '旗舰店' }, '旗舰店'],
    [{ storeId: 12n, storeName: ' 旗舰店 ' }, ' 旗舰店 '],
    [{ storeId: 12n, storeName: '' }, '门店 12'],
    [{ storeId: 1234567890123456789n, storeName: '  ' }, '门店 1234567890123456789'],
  ])('%o → %j', (account, shown) => {
    expect(accountShownName(account)).toBe(shown);
  });
});
