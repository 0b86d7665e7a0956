/*
 * Checks the period arithmetic on local calendar days. One table feeds the same period and anchor
 * to periodRange and rangeLabel, so the bounds and both title forms are compared for one input.
 * Another test hands a computed range to computeDashboardStats to show that both bounds belong to
 * the period. The last one covers the comparison hints.
 */
import { describe, expect, it } from 'vitest';
import { formatRequestDateTime } from '@/app/merchant/data/merchant_requests';
import { computeDashboardStats } from '@/app/merchant/data/statistics/order_statistics';
import { MerchantPeriod } from '@/app/merchant/merchant_enums';
import { compareLabel, periodRange, rangeLabel } from './workbench_range';

/**
 * Takes the month as 1 to 12 and shifts it to the 0 to 11 that Date expects. The 15:30 time shows
 * that a range drops the anchor's time of day.
 */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 15, 30);
/**
 * Milliseconds are appended without padding, so midnight ends in ".0" and the last instant of a
 * day in ".999".
 */
const show = (r: { start: Date; end: Date }) => [formatRequestDateTime(r.start) + `.${r.start.getMilliseconds()}`, formatRequestDateTime(r.end) + `.${r.end.getMilliseconds()}`];

describe('periodRange', () => {
  // Sunday 2024-03-10 has getDay 0, taken as 7, so its week starts at 10 - 6 = 4 March. For the
  // year end, day 30 + 6 = 36 of December rolls over to 5 January.
  it.each([
    ['day', MerchantPeriod.day, at(2024, 3, 5), '2024-03-05T00:00:00.0', '2024-03-05T23:59:59.999', '2024-03-05', '03-05'],
    ['week of a Sunday', MerchantPeriod.week, at(2024, 3, 10), '2024-03-04T00:00:00.0', '2024-03-10T23:59:59.999', '2024-03-04~2024-03-10', '03-04~03-10'],
    ['week of its Monday', MerchantPeriod.week, at(2024, 3, 4), '2024-03-04T00:00:00.0', '2024-03-10T23:59:59.999', '2024-03-04~2024-03-10', '03-04~03-10'],
    ['week across a year end', MerchantPeriod.week, at(2024, 12, 31), '2024-12-30T00:00:00.0', '2025-01-05T23:59:59.999', '2024-12-30~2025-01-05', '12-30~01-05'],
    ['week across a month end', MerchantPeriod.week, at(2024, 5, 1), '2024-04-29T00:00:00.0', '2024-05-05T23:59:59.999', '2024-04-29~2024-05-05', '04-29~05-05'],
    ['February of a leap year', MerchantPeriod.month, at(2024, 2, 14), '2024-02-01T00:00:00.0', '2024-02-29T23:59:59.999', '2024-02-01~2024-02-29', '02-01~02-29'],
    ['February of another year', MerchantPeriod.month, at(2023, 2, 28), '2023-02-01T00:00:00.0', '2023-02-28T23:59:59.999', '2023-02-01~2023-02-28', '02-01~02-28'],
    ['December', MerchantPeriod.month, at(2024, 12, 1), '2024-12-01T00:00:00.0', '2024-12-31T23:59:59.999', '2024-12-01~2024-12-31', '12-01~12-31'],
  ])('%s', (_name, period, anchor, start, end, long, short) => {
    expect(show(periodRange(period, anchor))).toEqual([start, end]);
    expect(rangeLabel(period, anchor, false)).toBe(long);
    expect(rangeLabel(period, anchor, true)).toBe(short);
  });

  it('counts an order at 23:59:59 of the last day and none at 00:00:00 of the next', () => {
    const { start, end } = periodRange(MerchantPeriod.month, at(2024, 2, 10));
    const order = (createdAt: string, status = 1) => ({ createdAt, status, money: '10.00' });
    const page = {
      records: [
        order('2024-02-29 23:59:59'),
        order('2024-03-01 00:00:00'),
        order('2024-02-01 00:00:00'),
        order('2024-01-31 23:59:59'),
        order('2024-02-29 23:59:59', 0),
      ],
      total: 5,
      current: 1,
    };
    // Three orders fall inside February; the one with status 0 counts as pending and adds no
    // money. The other two give 2 x 10.00 = 2000 cents, an average of 1000.
    expect(computeDashboardStats(page, start, end)).toEqual({
      salesCount: 2,
      amountCents: 2000n,
      pendingPaymentCount: 1,
      averageCents: 1000n,
      truncated: false,
    });
  });

  it('names the period the figures compare with', () => {
    expect([MerchantPeriod.day, MerchantPeriod.week, MerchantPeriod.month].map(compareLabel)).toEqual(['较前日', '较上周', '较上月']);
  });
});
