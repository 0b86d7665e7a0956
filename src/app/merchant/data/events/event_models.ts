import { parseJson, type JsonValue } from '@/core/utils/json';
import { isObject, pick, pickText, type JsonObject } from '@/core/utils/lenient';
import { Money } from '@/core/utils/money';
import { parseServerDateTime } from '@/app/merchant/data/merchant_records';

/** The "detail" of an event row: an object, or a text holding the JSON of one; else {}. */
export function eventDetailOf(row: JsonObject): JsonObject {
  const detail = row['detail'];
  if (isObject(detail)) return detail;
  if (typeof detail === 'string') {
    try {
      const parsed: JsonValue = parseJson(detail);
      if (isObject(parsed)) return parsed;
    } catch {
      // not JSON: treated as empty
    }
  }
  return {};
}

export const MerchantEventRow = {
  id: (row: JsonObject): string => pickText(row, 'id', 'sourceId'),
  eventType: (row: JsonObject): string => pickText(row, 'eventType'),
  eventAction: (row: JsonObject): string => pickText(row, 'eventAction'),
  eventResult: (row: JsonObject): string => pickText(row, 'eventResult'),
  message: (row: JsonObject): string => pickText(row, 'message'),
  /** The event's time; the given time of reading when it cannot be read. */
  eventTime: (row: JsonObject, now: () => Date = () => new Date()): Date =>
    parseServerDateTime(row['eventTime']) ?? now(),
  /** The row's amount, else the detail's; null when neither has one. */
  amountCents(row: JsonObject): number | null {
    const v = pick(row, 'amount') ?? pick(eventDetailOf(row), 'amount');
    return v === undefined ? null : Money.centsFromDecimal(v);
  },
  operationSource: (row: JsonObject): string =>
    pickText(eventDetailOf(row), 'operationSource', 'operation_source'),
} as const;
