/*
 * Pins the lock kinds' order, names, labels and close support as one exact list, so adding,
 * removing or reordering a kind fails.
 */
import { describe, expect, it } from 'vitest';
import { MerchantLockType } from './merchant_enums';

describe('MerchantLockType', () => {
  it('lists the kinds in order with labels; only tt and dc may close', () => {
    expect(MerchantLockType.values.map((t) => [t.name, t.label, t.supportsClose])).toEqual([
      ['none', '未绑定', false],
      ['tt', '通通锁', true],
      ['vrq', '灵犀闸', false],
      ['qz', '面板锁', false],
      ['dc', '电磁锁', true],
    ]);
  });
});
