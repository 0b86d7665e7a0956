// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createSampleBackend } from '../app';
import { merchantTables, type DemoOrder } from '../demo_store';
import { issueToken } from '../session';

/**
 * Amount, creation time and barcode are the same in each order built here, so a search can tell
 * them apart only by number, name, phone, goods names, status or store. Status defaults to 1.
 */
function order(id: bigint, storeId: bigint, orderSn: string, nickname: string, phone: string, goods: string[], status = 1): DemoOrder {
  return {
    id,
    storeId,
    orderSn,
    status,
    money: '1.00',
    createdAt: new Date('2025-03-07T10:00:00+08:00'),
    nickname,
    phone,
    payRetMsg: null,
    goods: goods.map((name) => ({ name, barcode: '6900000000000', num: 1, price: '1.00' })),
  };
}

/** Four orders of the first demo store and one of the second that would match every search. */
function backendWithOrders() {
  const backend = createSampleBackend();
  // Replaces the seeded orders, so that totals can be checked exactly. The last digit of each
  // number equals the order's id, which lets a result be read as a list of ids. Order 5 repeats
  // the customer and goods of the other store's orders, so a 5 in a result means the store filter
  // was lost.
  merchantTables(backend.db).orders = [
    order(1n, 10001n, 'SO20250307100001', '李女士', '13912345678', ['农夫山泉 550ml', '乐事薯片']),
    order(2n, 10001n, 'SO20250307100002', '张先生', '13700001111', ['可口可乐 330ml'], 3),
    order(3n, 10001n, 'SO20250306100003', '游客', '13912340000', ['康师傅红烧牛肉面']),
    order(4n, 10001n, 'so20250306100004', '小王', '13655556666', ['Oreo 奥利奥']),
    order(5n, 10002n, 'SO20250307100005', '李女士', '13912345678', ['农夫山泉 550ml', '可口可乐 330ml']),
  ];
  const token = issueToken(backend.db, 10001n);
  const search = async (query: Record<string, string>) => {
    // The spread comes last, so a test can override the store and paging defaults as well as add
    // filters.
    const q = new URLSearchParams({ storeId: '10001', current: '1', size: '10', ...query });
    const r = await backend.app.request(`/api/order/pageList?${q}`, { headers: { authorization: `Bearer ${token}` } });
    const body = (await r.json()) as { code: number; data: { records: Array<{ orderSn: string }>; total: number } };
    expect(body.code).toBe(200);
    return { sns: body.data.records.map((o) => o.orderSn.slice(-1)), total: body.data.total };
  };
  return { search };
}

describe('order search', () => {
  // Expected digits are in stored order, since the route filters without sorting. For example,
  // "so20250306" finds 3 and 4 although one number is stored in capitals and the other is not, and
  // "139123" is within the phones of 1 and 3.
  it.each([
    ['a whole order number', 'SO20250307100002', ['2']],
    ['part of the order numbers, letters in any case', 'so20250306', ['3', '4']],
    ['a goods name in part', '可乐', ['2']],
    ['a goods name in latin letters in another case', 'oreo', ['4']],
    ["the customer's name", '李女士', ['1']],
    ["the customer's whole phone", '13700001111', ['2']],
    ["the start of the customer's phone", '139123', ['1', '3']],
    ['text with spaces around it', '  游客 ', ['3']],
    ['text that matches nothing', '不存在', []],
  ])('finds the store\'s orders by %s', async (_case, text, expected) => {
    const { search } = backendWithOrders();
    expect(await search({ orderSn: text })).toEqual({ sns: expected, total: expected.length });
  });

  it('narrows a search by status, and without a search text lists every order of the store', async () => {
    const { search } = backendWithOrders();
    expect(await search({ orderSn: '1391234', status: '1' })).toEqual({ sns: ['1', '3'], total: 2 });
    // In this store only order 2 has these goods, and its status is 3. Order 5 has the goods and
    // status 1 but belongs to the other store, so the result stays empty only if both filters
    // apply.
    expect(await search({ orderSn: '可口可乐', status: '1' })).toEqual({ sns: [], total: 0 });
    expect(await search({})).toEqual({ sns: ['1', '2', '3', '4'], total: 4 });
  });
});
