/*
 * Lists the store calls, each with the request it must send, and hands the table to the shared
 * endpoint checks together with the back end environment.
 */
import { describeEndpoints, withMerchantBackend, type EndpointCase } from '@/app/merchant/testing/merchant_backend';

const env = withMerchantBackend();

const endpoints: EndpointCase[] = [
  {
    name: 'getStoreDetail',
    call: (d) => d.getStoreDetail(10001n),
    method: 'GET',
    path: '/api/stores/detail',
    query: [['storeId', '10001']],
    flags: ['redactResponseBody'],
  },
  {
    name: 'getStore',
    call: (d) => d.getStore(10001n),
    method: 'GET',
    path: '/api/stores/get',
    query: [['id', '10001']],
    flags: ['redactResponseBody'],
  },
  {
    name: 'updateStoreUnpricedProductSale',
    // The switch must go out as the integer 1, not as true, and the merchant id as it was given.
    call: (d) => d.updateStoreUnpricedProductSale({ enabled: true, id: 10001n, merchantId: 501 }),
    method: 'POST',
    path: '/api/stores/unpriced-product-sale',
    body: '{"id":10001,"merchantId":501,"allowUnpricedProductSale":1}',
  },
  {
    name: 'updateStoreStrongStockManagement',
    // Switching off sends an explicit 0 instead of leaving the field out.
    call: (d) => d.updateStoreStrongStockManagement({ enabled: false, id: 10001n, merchantId: 501 }),
    method: 'PUT',
    path: '/api/stores/strong-stock-management',
    body: '{"id":10001,"merchantId":501,"strongStockManagement":0}',
  },
];

describeEndpoints(env, endpoints);
