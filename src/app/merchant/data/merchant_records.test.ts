import { describe, expect, it } from 'vitest';
import { parseServerDateTime } from './merchant_records';

describe('raw objects', () => {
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
