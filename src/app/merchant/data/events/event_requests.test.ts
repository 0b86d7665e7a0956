/*
 * Checks the body of the event page request: the page asked for, the fixed size and order, and the
 * time range as text.
 */
import { describeEndpoints, withMerchantBackend, type EndpointCase } from '@/app/merchant/testing/merchant_backend';

const env = withMerchantBackend();

/**
 * Months count from 0, so 2 is March.
 */
const day = { start: new Date(2025, 2, 7), end: new Date(2025, 2, 7, 23, 59, 59) };

const endpoints: EndpointCase[] = [
  {
    name: 'listRecordEvents',
    call: (d) => d.listRecordEvents({ current: 2, ...day }),
    method: 'POST',
    path: '/api/record-events/page',
    body: '{"current":2,"size":20,"startTime":"2025-03-07T00:00:00","endTime":"2025-03-07T23:59:59","sortDirection":"DESC"}',
  },
];

describeEndpoints(env, endpoints);
