import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenComponent } from '@/core/navigation/navigator_host';
import { AppNotification } from '@/shared/app_notification';
import {
  TEST_STORE,
  fakeApiClient,
  flush,
  networkFailure,
  renderScreens,
  sessionContainer,
  type FakeCall,
  type FakeReply,
} from '@/app/merchant/testing/screen_harness';
import { PRODUCT_EDITOR_ROUTE, PRODUCT_SCAN_ROUTE } from './goods_routes';
import { MerchantInventoryScreen } from './merchant_inventory_screen';

/**
 * A test's own reply to a call. Returning undefined hands the call on to the default replies of
 * openTab, so a test spells out just the path it cares about.
 */
type Answer = (call: FakeCall) => FakeReply | Promise<FakeReply> | undefined;

/**
 * The id lies far above 2^53, where a plain number can no longer hold every integer, so an id that
 * passed through a number would show up as a wrong one. product(1) has id 1880000000000000001n,
 * barcode "6900000000001", stock 1 and status 1; product(2) has status 0. Fields in extra replace
 * these.
 */
const product = (i: number, extra: Record<string, unknown> = {}) => ({
  id: 1880000000000000000n + BigInt(i),
  name: `商品${String(i).padStart(2, '0')}`,
  barcode: `69000000${String(i).padStart(5, '0')}`,
  sku: `SKU-${i}`,
  price: '3.5',
  quantity: i,
  status: i % 2,
  ...extra,
});

/** Stands in for the editor and the scanner: each shows its path and what it was given. */
const pageOf =
  (label: string): ScreenComponent =>
  ({ extra }) => (
    <div>{`${label}:${JSON.stringify(extra, (_k, v) => (typeof v === 'bigint' ? v.toString() : v)) ?? ''}`}</div>
  );

/**
 * Opens the tab signed in and with two products unless told otherwise. The tests mount the tab
 * through here, so they share the same routes and default replies.
 */
async function openTab(options: { signedIn?: boolean; products?: unknown[]; answer?: Answer } = {}) {
  const fake = fakeApiClient((call) => {
    // The test's answer is asked first; a default reply is used when it gives undefined.
    const own = options.answer?.(call);
    if (own !== undefined) return own;
    if (call.path === '/api/store-login/cashier/me') return { code: 0, data: TEST_STORE };
    // The total says 2 whatever records are passed. The paging test still walks through all of its
    // 25 rows, because the screen counts the records it holds.
    if (call.path === '/api/products/list')
      return { code: 200, data: { records: options.products ?? [product(1), product(2)], total: 2 } };
    return { code: 200, data: null };
  });
  const { container } = await sessionContainer(fake.client, options.signedIn ?? true);
  const view = renderScreens({
    container,
    screens: {
      '/inventory': MerchantInventoryScreen,
      [PRODUCT_EDITOR_ROUTE]: pageOf('editor'),
      [PRODUCT_SCAN_ROUTE]: pageOf('scanner'),
    },
    initialLocation: '/inventory',
  });
  await flush();
  // Spied on after the first screen has settled, so the counts cover just the pushes that a test
  // causes.
  const push = vi.spyOn(view.navigator, 'push');
  // Filters the recorded calls anew at each use, so a test can ask again after a further step and
  // see the new requests.
  const calls = (path: string) => fake.calls.filter((c) => c.path === path);
  return { ...view, push, calls };
}

/**
 * The query form gives an empty array when no row is there, where a get would throw; the length
 * checks inside waitFor rely on that.
 */
const rows = () => screen.queryAllByTestId('product-row');
/**
 * The first paragraph in a row is the product's name, so this reads the names in the order shown.
 */
const rowNames = () => rows().map((r) => r.querySelector('p')?.textContent);
const toast = () => screen.queryByRole('status')?.textContent ?? null;
/**
 * Leaves the pushed page as a real one would. The result is what the tab's flow receives: none for
 * a page that was just left, true after a save, or the scanned text.
 */
const backToTab = (navigator: { pop: (r?: unknown) => boolean }, result?: unknown) =>
  act(() => void navigator.pop(result));

// Notifications outlive a single test, so they are reset; otherwise a message from one test could
// satisfy the next.
beforeEach(() => act(() => AppNotification.resetForTests()));

describe('goods tab: signing in', () => {
  const control = (label: string) =>
    label === '扫码上货' ? screen.getByTestId('scan-fab') : screen.getByRole('button', { name: label });
  // Adding a product and scanning one in lead to the login when signed out, while scanning for a
  // search opens the scanner either way. The single push shows that the login replaces the target
  // instead of coming on top of it.
  it.each<[string, boolean, string]>([
    ['添加商品', false, '/guest-login'],
    ['扫码上货', false, '/guest-login'],
    ['扫码搜索', false, PRODUCT_SCAN_ROUTE],
    ['添加商品', true, PRODUCT_EDITOR_ROUTE],
    ['扫码上货', true, PRODUCT_SCAN_ROUTE],
    ['扫码搜索', true, PRODUCT_SCAN_ROUTE],
  ])('%s, signed in %j, opens %s', async (label, signedIn, route) => {
    const { navigator, push } = await openTab({ signedIn });
    fireEvent.click(await waitFor(() => control(label)));
    await flush();
    expect(navigator.location).toBe(route);
    expect(push).toHaveBeenCalledTimes(1);
  });

  // Without a session no list request goes out, yet the pager is still drawn: zero rows count as
  // page 1 of 1, not 0 of 0.
  it('signed out lists nothing, asks nothing and pages one empty page', async () => {
    const { calls } = await openTab({ signedIn: false });
    expect(await screen.findByText('暂无商品')).toBeInTheDocument();
    expect(screen.getByTestId('app-pagination')).toHaveTextContent('共 0 条');
    expect(screen.getByTestId('app-pagination')).toHaveTextContent('1 / 1');
    expect(calls('/api/products/list')).toEqual([]);
  });
});

describe('goods tab: rows', () => {
  it('opens one editor for one tap on a row, none for the row menu, one for its "编辑"', async () => {
    const { navigator, push } = await openTab();
    await waitFor(() => expect(rows()).toHaveLength(2));
    // The click lands on the name and bubbles to the row. One push proves that the row and the
    // button covering it don't both open the editor.
    fireEvent.click(within(rows()[0]).getByText('商品01'));
    await flush();
    expect(push).toHaveBeenCalledTimes(1);
    expect(screen.getByText(/^editor:/).textContent).toContain('"name":"商品01"');
    backToTab(navigator);

    fireEvent.click(within(rows()[1]).getByRole('button', { name: '更多操作' }));
    await flush();
    // Still one push: opening the menu must not count as a tap on the row.
    expect(push).toHaveBeenCalledTimes(1);
    fireEvent.click(await screen.findByRole('menuitem', { name: '编辑' }));
    await flush();
    // Two in all, one from the row tap and one from the menu. A third would mean that the menu
    // item's click had also reached its row.
    expect(push).toHaveBeenCalledTimes(2);
    expect(screen.getByText(/^editor:/).textContent).toContain('"name":"商品02"');
  });

  it('shows name, article number, stock, price and shelf badge', async () => {
    await openTab({
      products: [product(1, { status: 1, quantity: 12, price: 12.5 }), product(2, { sku: '', status: 2 })],
    });
    await waitFor(() => expect(rows()).toHaveLength(2));
    // Whitespace is compared exactly because the eight spaces between article number and stock are
    // part of the text.
    expect(rows()[0]).toHaveTextContent('货号 SKU-1        库存 12', { normalizeWhitespace: false });
    expect(rows()[0]).toHaveTextContent('¥ 12.50');
    expect(rows()[0]).toHaveTextContent('上架');
    // An empty sku switches the subtitle to "月销 --". The status 2 of this row shows that anything
    // but 1 gets the "下架" badge.
    expect(rows()[1]).toHaveTextContent('月销 --        库存 2', { normalizeWhitespace: false });
    expect(rows()[1]).toHaveTextContent('下架');
  });

  it('reloads after the editor saved, and not after it was left', async () => {
    const { navigator, calls } = await openTab();
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: '添加商品' }));
    await flush();
    // No result is passed, as when the user leaves the editor without saving, so the list count
    // below stays at the one initial load.
    backToTab(navigator);
    await flush();
    expect(calls('/api/products/list')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '添加商品' }));
    await flush();
    // True is the editor's sign for a save, and it brings the second list request.
    backToTab(navigator, true);
    await waitFor(() => expect(calls('/api/products/list')).toHaveLength(2));
    expect(rows()).toHaveLength(2);
  });
});

describe('goods tab: deleting', () => {
  // Goes the full way through the row menu and the dialog. The button is looked up inside the
  // dialog, so nothing else on the screen can match.
  async function deleteRow(index: number, confirm: boolean) {
    fireEvent.click(within(rows()[index]).getByRole('button', { name: '更多操作' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: '删除' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: confirm ? '确定' : '取消' }));
    await flush();
  }

  it('asks first, sends the id and reloads; a cancel sends nothing', async () => {
    const { calls } = await openTab();
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.click(within(rows()[0]).getByRole('button', { name: '更多操作' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: '删除' }));
    expect(await screen.findByText('确定要删除商品 "商品01" 吗？')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await flush();
    expect(calls('/api/products/delete')).toEqual([]);

    await deleteRow(0, true);
    await waitFor(() => expect(toast()).toBe('删除成功'));
    // The id arrives as the same bigint, down to its last digit.
    expect(calls('/api/products/delete').map((c) => c.body)).toEqual([{ id: 1880000000000000001n }]);
    await waitFor(() => expect(calls('/api/products/list')).toHaveLength(2));
  });

  // Three ways a delete can fail: no id, a refusal by the server and no connection. Each has its
  // own message, and in all of them the row stays.
  it.each<[string, Record<string, unknown>, Answer, string]>([
    ['a row without an id sends nothing', { id: null }, () => undefined, '删除失败：商品缺少 ID'],
    [
      'a refused delete keeps the row',
      {},
      (c) => (c.path === '/api/products/delete' ? { code: 404, msg: '商品不存在' } : undefined),
      '删除失败：Exception: 商品不存在',
    ],
    [
      'no connection',
      {},
      (c) => (c.path === '/api/products/delete' ? networkFailure(c.path) : undefined),
      '删除失败：ApiException: 网络连接失败',
    ],
  ])('%s', async (_case, extra, answer, message) => {
    const { calls } = await openTab({ products: [product(1, extra)], answer });
    await waitFor(() => expect(rows()).toHaveLength(1));
    await deleteRow(0, true);
    await waitFor(() => expect(toast()).toBe(message));
    // With a null id the delete stops before the request; the other two cases send it once.
    expect(calls('/api/products/delete')).toHaveLength(extra['id'] === null ? 0 : 1);
    // One list request is the initial load: a failed delete doesn't reload.
    expect(calls('/api/products/list')).toHaveLength(1);
    expect(rows()).toHaveLength(1);
  });
});

describe('goods tab: search, filter and pages', () => {
  // All 25 are on shelf, so the "下架" chip must leave nothing.
  const many = Array.from({ length: 25 }, (_, i) => product(i + 1, { status: 1 }));

  it('pages 25 rows by 10 and goes back to page 1 on a new search or chip', async () => {
    await openTab({ products: many });
    await waitFor(() => expect(rows()).toHaveLength(10));
    const pagerBar = screen.getByTestId('app-pagination');
    const next = () => fireEvent.click(pagerBar.querySelector('button[aria-label="下一页"]')!);
    next();
    next();
    // 25 rows by 10 make pages of 10, 10 and 5, so two steps forward end on rows 21 to 25.
    expect(rowNames()).toEqual(['商品21', '商品22', '商品23', '商品24', '商品25']);
    // The search is typed on page 3, with outer spaces and in lower case. It still finds the SKU-2
    // rows, and all seven fit on page 1, which shows that the page was reset.
    fireEvent.change(screen.getByLabelText('搜索商品名称 / 条码 / 货号'), { target: { value: ' sku-2 ' } });
    // SKU-2 and SKU-20 … SKU-25.
    expect(rowNames()).toEqual(['商品02', '商品20', '商品21', '商品22', '商品23', '商品24', '商品25']);
    // Clearing the search brings all rows back on page 1, so two more steps reach page 3 again
    // before the chip is tapped.
    fireEvent.change(screen.getByLabelText('搜索商品名称 / 条码 / 货号'), { target: { value: '' } });
    next();
    next();
    // Only the chip says "下架" here: every row is on shelf.
    fireEvent.click(screen.getByText('下架'));
    expect(await screen.findByText('暂无商品')).toBeInTheDocument();
    fireEvent.click(screen.getByText('上架'));
    expect(rowNames()[0]).toBe('商品01');
  });

  it('fills the search with a scanned code', async () => {
    const { navigator } = await openTab();
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: '扫码搜索' }));
    await flush();
    // The scanner's result has spaces around it; the field must show the bare code, and its list
    // the one product with that barcode.
    backToTab(navigator, ' 6900000000002 ');
    await flush();
    expect((screen.getByLabelText('搜索商品名称 / 条码 / 货号') as HTMLInputElement).value).toBe(
      '6900000000002',
    );
    expect(rowNames()).toEqual(['商品02']);
  });

  it('opens the new-product editor with a scanned code, also one the store has', async () => {
    const { navigator } = await openTab();
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.click(screen.getByTestId('scan-fab'));
    await flush();
    backToTab(navigator, ' 6900000000001 ');
    await flush();
    // The barcode belongs to 商品01, but the editor gets a null product: the scan fills in a new one
    // and doesn't open the existing one.
    expect(screen.getByText(/^editor:/).textContent).toBe(
      'editor:{"product":null,"initialBarcode":"6900000000001"}',
    );
  });

  it('keeps its search text while another tab is shown', async () => {
    const { navigator } = await openTab();
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.change(screen.getByLabelText('搜索商品名称 / 条码 / 货号'), { target: { value: '商品02' } });
    act(() => navigator.goBranch(3));
    // The field is gone from the page while the other tab is up, so the text found afterwards must
    // have been kept outside of it.
    expect(screen.queryByLabelText('搜索商品名称 / 条码 / 货号')).toBeNull();
    act(() => navigator.goBranch(2));
    expect((screen.getByLabelText('搜索商品名称 / 条码 / 货号') as HTMLInputElement).value).toBe('商品02');
    expect(rowNames()).toEqual(['商品02']);
  });

  it('shows a failed load with "重试", which loads again', async () => {
    // Read at each call, so setting it to false later lets the retry reach the default reply.
    let fail = true;
    const { calls } = await openTab({
      answer: (c) =>
        c.path === '/api/products/list' && fail ? { code: 500, msg: '库存服务不可用' } : undefined,
    });
    expect(await screen.findByText('库存加载失败：Exception: 库存服务不可用')).toBeInTheDocument();
    expect(screen.queryByTestId('app-pagination')).toBeNull();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(calls('/api/products/list')).toHaveLength(2);
  });
});
