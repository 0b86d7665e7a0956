// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { seedMerchantTables } from './demo_store';
import { shopMidnight } from './shop_time';

/** 2026-03-10 in the shops' zone at the given hour and minute. */
const shopTime = (h: number, m: number, s = 0) => Date.UTC(2026, 2, 9, 16 + h, m, s);

describe('the seeded orders of the day the back end starts on', () => {
  // Orders are drawn between 07:00 and 23:00, so in the three cases before one o'clock every order
  // of today starts out in the future and is pulled back between midnight and `now`; at 21:40 only
  // the later ones are.
  it.each([
    ['half a minute after midnight', shopTime(0, 0, 30)],
    ['five minutes after midnight', shopTime(0, 5)],
    ['just before one', shopTime(0, 59)],
    ['at noon', shopTime(12, 0)],
    ['in the evening', shopTime(21, 40)],
  ])('%s: the first store has orders of today, none after the start', (_, now) => {
    const orders = seedMerchantTables(now).orders.filter((o) => o.storeId === 10001n);
    const today = orders.filter((o) => o.createdAt.getTime() >= shopMidnight(now));
    // 340 orders over 28 days average about 12 a day, so five leaves room.
    expect(today.length).toBeGreaterThanOrEqual(5);
    expect(Math.max(...orders.map((o) => o.createdAt.getTime()))).toBeLessThanOrEqual(now);
  });
});
