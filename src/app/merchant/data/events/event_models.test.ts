/*
 * Covers the two shapes an event's detail may take, an object or a text holding JSON, and the row
 * readers built on top of it. Unusable input must give an empty detail, a null amount or a
 * fallback time instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '@/core/utils/json';
import type { JsonObject } from '@/core/utils/lenient';
import { MerchantEventRow, eventDetailOf } from './event_models';

const obj = (text: string) => parseJson(text) as JsonObject;

describe('raw objects', () => {
  // Valid JSON is not enough: the text "[1,2]" parses, but to an array, so it gives {} just as
  // "not json" does.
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
    const row = obj(
      '{"sourceId":5,"detail":"{\\"amount\\":\\"3.50\\",\\"operationSource\\":\\"APP\\"}","eventTime":"soon"}',
    );
    expect(MerchantEventRow.id(row)).toBe('5');
    // The row has no "amount" of its own, so the detail's "3.50" is read and becomes 350 cents.
    expect(MerchantEventRow.amountCents(row)).toBe(350);
    expect(MerchantEventRow.operationSource(row)).toBe('APP');
    const now = new Date(2025, 2, 7, 12, 0, 0);
    // toBe compares identity, so the very Date handed in by the clock must come back; "soon"
    // cannot be read as a time.
    expect(MerchantEventRow.eventTime(row, () => now)).toBe(now);
    expect(MerchantEventRow.eventTime(obj('{"eventTime":"2025-03-07 08:05:01"}')).getTime()).toBe(
      new Date(2025, 2, 7, 8, 5, 1).getTime(),
    );
    expect(MerchantEventRow.amountCents({})).toBeNull();
  });
});
