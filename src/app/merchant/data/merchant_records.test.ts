/*
 * Runs parseServerDateTime over a table of accepted and refused texts, each with its expected
 * epoch milliseconds or null. The rows cover dashed and compact forms, fractions, zones, early
 * years and fields out of range. Rows with a zone expect local 10:00, which holds only where local
 * time is UTC+8.
 */
import { describe, expect, it } from 'vitest';
import { parseServerDateTime } from './merchant_records';

describe('raw objects', () => {
  // Date would roll 30 February over into March, so the null rows make sure such fields are
  // refused instead. The year 42 is set with setFullYear because the Date constructor maps years 0
  // to 99 onto 1900 to 1999.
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
    ['20250307', new Date(2025, 2, 7).getTime()],
    ['20250307 100000', new Date(2025, 2, 7, 10).getTime()],
    ['20250307T1000+0800', new Date(2025, 2, 7, 10).getTime()],
    ['2025-03-07T10', new Date(2025, 2, 7, 10).getTime()],
    ['2025030', null],
    ['20251307', null],
    ['07/03/2025', null],
    ['', null],
    // Years before 100 are years, not 1900 and after.
    ['0042-03-07 10:00:00', (() => { const d = new Date(2000, 2, 7, 10); d.setFullYear(42); return d.getTime(); })()],
    ['0000-01-01T00:00:00Z', Date.UTC(2000, 0, 1) - Date.UTC(2000, 0, 1) + new Date('0000-01-01T00:00:00Z').getTime()],
    ['2024-02-29 08:00:00', new Date(2024, 1, 29, 8).getTime()],
    // Fields out of range, with a zone or without.
    ['2025-03-07 12:60:00', null],
    ['2025-03-07 24:00:00', null],
    ['2025-03-07 10:00:60', null],
    ['2025-02-30', null],
    ['2025-02-30T10:00:00Z', null],
    ['2025-02-29T10:00:00+08:00', null],
    ['2025-13-01T10:00:00Z', null],
    ['2025-00-10', null],
    ['2025-03-07T10:00:00+99:99', null],
    ['2025-03-07T10:00:00+08:60', null],
    ['2025-03-07T10:60:00Z', null],
  ])('server time %s', (text, ms) => {
    // An unreadable text gives no Date, and ?? turns that into the null of the table.
    expect(parseServerDateTime(text)?.getTime() ?? null).toBe(ms);
  });
});
