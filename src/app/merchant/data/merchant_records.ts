import { parseIsoDateTime } from '@/core/utils/date_format';
import { readText, type JsonObject } from '@/core/utils/lenient';

/** One page of a paged list, rows in server order. */
export interface MerchantPage<T = JsonObject> {
  readonly records: T[];
  /** The server's total count. */
  readonly total: number;
  /** The server's page number; 0 when the reply has none. */
  readonly current: number;
}

/**
 * A date-time from the server: the text form with its first blank replaced by "T", read as ISO 8601
 * (local time without a zone designator; "Z" or an offset is an instant). Null when unreadable.
 */
export function parseServerDateTime(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  return parseIsoDateTime(readText(value).replace(' ', 'T'));
}
