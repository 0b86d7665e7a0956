/*
 * Checks the category requests as a table run by describeEndpoints. Saving has two rows, since the
 * presence of an id switches both the method and the path.
 */
import { describeEndpoints, withMerchantBackend, type EndpointCase } from '@/app/merchant/testing/merchant_backend';

const env = withMerchantBackend();

const endpoints: EndpointCase[] = [
  {
    name: 'listCategories',
    // The store id is a bigint here and is expected as plain digits in the query, without the "n".
    call: (d) => d.listCategories(10001n),
    method: 'GET',
    path: '/api/product-categories/list',
    query: [
      ['storeId', '10001'],
      ['current', '1'],
      ['size', '1000'],
    ],
  },
  {
    name: 'saveCategory (new)',
    // No id is given, so the add path is expected and the body has no "id" key.
    call: (d) => d.saveCategory({ name: '冷饮', storeId: 10001n }),
    method: 'POST',
    path: '/api/product-categories/add',
    body: '{"storeId":10001,"name":"冷饮"}',
  },
  {
    name: 'saveCategory (edit)',
    call: (d) => d.saveCategory({ id: 11, name: '饮品', storeId: 10001n }),
    method: 'PUT',
    path: '/api/product-categories/update',
    body: '{"id":11,"storeId":10001,"name":"饮品"}',
  },
  {
    name: 'deleteCategory',
    call: (d) => d.deleteCategory(12),
    method: 'POST',
    path: '/api/product-categories/delete',
    body: '{"id":12}',
  },
];

describeEndpoints(env, endpoints);
