/*
 * Fetches one page of events for a time range, with both ends formatted by formatRequestDateTime
 * and the reply read by pageFromResponse.
 */
import type { ApiClient } from '@/core/network/api_client';
import type { MerchantPage } from '@/app/merchant/data/merchant_records';
import { formatRequestDateTime, pageFromResponse } from '@/app/merchant/data/merchant_requests';

/** The store's events, scoped by the token's store (no store id is sent). */
export function eventRequests(client: ApiClient) {
  return {
    async listRecordEvents(args: { current: number; start: Date; end: Date }): Promise<MerchantPage> {
      // Size and order are fixed at 20 rows, descending; callers move through the list by raising
      // "current" while keeping the same range.
      const body = {
        current: args.current,
        size: 20,
        startTime: formatRequestDateTime(args.start),
        endTime: formatRequestDateTime(args.end),
        sortDirection: 'DESC',
      };
      return pageFromResponse(await client.post('/api/record-events/page', body));
    },
  };
}

export type EventRequests = ReturnType<typeof eventRequests>;
