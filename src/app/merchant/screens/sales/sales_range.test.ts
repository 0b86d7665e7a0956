/*
 * Checks the sales range's date rules and the summary figures as plain function calls, with no
 * screen rendered. Dates are built and compared in local time, so the expectations hold in
 * whatever time zone the tests run. The figures are worked out from hand-built sales days whose
 * names and barcodes overlap on purpose.
 */
import { describe, expect, it } from 'vitest';
import { MerchantProductSalesDay } from '@/app/merchant/data/statistics/statistics_models';
import { salesRangeBounds, salesRangeLabel, tapRangeDay, todayRange } from './sales_range';
import { productCountOf, totalQuantityOf } from './use_product_sales_flow';

/**
 * Takes the month as 1 to 12, where Date counts from 0: day(2025, 3, 7) is new Date(2025, 2, 7),
 * local midnight on 7 March.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('the sales range', () => {
  it('starts as today, both ends at local midnight', () => {
    expect(todayRange(new Date(2025, 2, 7, 15, 42, 9, 500))).toEqual({
      start: day(2025, 3, 7),
      end: day(2025, 3, 7),
    });
  });

  it.each([
    [day(2025, 3, 7), day(2025, 3, 7), '2025.03.07'],
    [day(2025, 3, 5), day(2025, 3, 7), '2025.03.05 - 2025.03.07'],
    [day(2024, 12, 31), day(2025, 1, 1), '2024.12.31 - 2025.01.01'],
  ])('%s … %s reads %j', (start, end, label) => {
    expect(salesRangeLabel({ start, end })).toBe(label);
  });

  it('asks from 00:00:00 of the first day to 23:59:59 of the last, local time', () => {
    const { start, end } = salesRangeBounds({ start: day(2025, 3, 5), end: day(2025, 3, 7) });
    expect(start).toEqual(new Date(2025, 2, 5, 0, 0, 0, 0));
    // The end carries zero milliseconds, so an end of 23:59:59.999 would fail here.
    expect(end).toEqual(new Date(2025, 2, 7, 23, 59, 59, 0));
  });

  it.each([
    [
      'a tap with a closed range starts a new one',
      { start: day(2025, 3, 1), end: day(2025, 3, 2) },
      day(2025, 3, 9),
      { start: day(2025, 3, 9), end: null },
    ],
    [
      'a tap after the start closes the range',
      { start: day(2025, 3, 5), end: null },
      day(2025, 3, 9),
      { start: day(2025, 3, 5), end: day(2025, 3, 9) },
    ],
    [
      'a tap on the start makes it one day',
      { start: day(2025, 3, 5), end: null },
      day(2025, 3, 5),
      { start: day(2025, 3, 5), end: day(2025, 3, 5) },
    ],
    [
      'a tap before the start starts again there',
      { start: day(2025, 3, 5), end: null },
      day(2025, 3, 2),
      { start: day(2025, 3, 2), end: null },
    ],
  ])('%s', (_name, selection, tapped, next) => {
    // The second and third cases share a start: a tap on 9 March closes 5 to 9, and one on 5 March
    // itself also closes, because only a day before the start reopens the range.
    expect(tapRangeDay(selection, tapped)).toEqual(next);
  });
});

describe('the summary figures', () => {
  const item = (name: string, barcode: string, quantity: number) => ({ name, barcode, quantity: BigInt(quantity) });
  const days = [
    new MerchantProductSalesDay(day(2025, 3, 7), [
      item('可乐', '6901', 5),
      item('散装花生', '', 3),
      item('雪碧', '6902', 1),
    ]),
    // The same products on another day, one of them renamed since: still the same barcode.
    new MerchantProductSalesDay(day(2025, 3, 6), [
      item('可口可乐', '6901', 2),
      item('散装花生', '', 1),
      item('6902', '', 4),
    ]),
    new MerchantProductSalesDay(day(2025, 3, 5), []),
  ];

  it('counts each product once, by barcode, else by name; a name equal to a barcode is another product', () => {
    // The four keys are barcode 6901, barcode 6902, name 散装花生 and name 6902. The key's prefix
    // keeps the last apart from the barcode with the same digits.
    expect(productCountOf(days)).toBe(4);
    // 5 + 3 + 1 on the first day and 2 + 1 + 4 on the second; the empty day adds nothing.
    expect(totalQuantityOf(days)).toBe(16n);
  });

  it('reads 0 and 0 for a range without sales', () => {
    expect(productCountOf([])).toBe(0);
    // A day without items must sum to 0n just as an empty list of days does.
    expect(totalQuantityOf([new MerchantProductSalesDay(day(2025, 3, 5), [])])).toBe(0n);
  });
});
