/*
 * Checks the order requests from both sides: the table fixes the method, path and query each call
 * must send, and the last test reads an order back from the sample back end. Ids are the main
 * concern, as they must survive the trip without rounding.
 */
import { describe, expect, it } from 'vitest';
import { merchantTables } from '../../../../../sample_backend/src/demo_store';
import { describeEndpoints, withMerchantBackend, type EndpointCase } from '@/app/merchant/testing/merchant_backend';

const env = withMerchantBackend();

const endpoints: EndpointCase[] = [
  {
    name: 'listOrders (number trimmed, status)',
    call: (d) => d.listOrders({ current: 2, size: 10, storeId: 10001n, orderSn: '  SO2  ', status: 1 }),
    method: 'GET',
    path: '/api/order/pageList',
    query: [
      ['storeId', '10001'],
      ['current', '2'],
      ['size', '10'],
      ['orderSn', 'SO2'],
      ['status', '1'],
    ],
  },
  {
    name: 'listOrders (blank number)',
    // A number made only of spaces is trimmed to nothing, so no orderSn is sent.
    call: (d) => d.listOrders({ current: 1, size: 20, storeId: 10001n, orderSn: '   ' }),
    method: 'GET',
    path: '/api/order/pageList',
    query: [
      ['storeId', '10001'],
      ['current', '1'],
      ['size', '20'],
    ],
  },
  {
    name: 'getOrderDetail (19-digit id)',
    // This id is above 2^53, so it would change if it ever became a plain number.
    call: (d) => d.getOrderDetail(1890000000000000001n),
    method: 'GET',
    path: '/api/order/findById',
    query: [['id', '1890000000000000001']],
  },
];

describeEndpoints(env, endpoints);

describe('replies of the sample back end', () => {
  it('keeps 64-bit order ids exactly from the list to the detail', async () => {
    const { backend, store1 } = env;
    const page = await store1.ds.listOrders({ current: 1, size: 5, storeId: 10001n });
    // The total must count all orders of the store, not just the five rows asked for.
    expect(page.total).toBe(merchantTables(backend.db).orders.filter((o) => o.storeId === 10001n).length);
    expect(page.current).toBe(1);
    const id = page.records[0]['id'];
    // A plain number here would mean that the id may already have been rounded during parsing.
    expect(typeof id).toBe('bigint');
    const detail = await store1.ds.getOrderDetail(id);
    expect(detail['id']).toBe(id);
    expect(backend.db.requests.at(-1)!.query).toBe(`?id=${String(id)}`);
  });
});
