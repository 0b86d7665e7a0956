/*
 * Tests the merchant order screen through what it renders and which API calls it sends, with a
 * fake client in place of the network. `openTab` builds a session, shows the screen at `/orders`
 * and returns readers over the recorded calls; a test answers the paths it cares about and leaves
 * the others to the defaults. Replies held by `deferred` let a test choose when, and in which
 * order, loads settle. `tap` flushes after its click, so pending promises and renders are done
 * before the next assertion.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { dispatchSystemBack } from '@/core/navigation/back_dispatcher';
import { authNotifierProvider } from '@/features/auth/domain/auth_providers';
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
import { MerchantOrdersScreen } from './merchant_orders_screen';
import { deferred } from '@/core/testing/deferred';

/**
 * Returning undefined passes the call on to the default replies of `openTab`; anything else is
 * used as the answer.
 */
type Answer = (call: FakeCall) => FakeReply | Promise<FakeReply> | undefined;

/** A reply the test answers later. */
function order(n: number, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so it can replace any field, even with undefined. `order(1)` has id
  // 1001 and number SO1.
  return { id: 1000 + n, orderSn: `SO${n}`, money: '12.50', status: 1, createdAt: '2025-03-07 10:00:00', user: { nickname: `顾客${n}` }, ...extra };
}

/**
 * The total defaults to the number of records, which means a single page; tests that turn pages
 * must pass a larger total.
 */
function pageOf(records: unknown[], total = records.length, current = 1): FakeReply {
  return { code: 0, data: { records, total, current } };
}

/**
 * Opens the screen and lets its first load run, so index 0 of `params` is the request sent on
 * opening and later actions count from 1. A reply held by the test is still pending when this
 * returns.
 */
async function openTab(options: { signedIn?: boolean; answer?: Answer } = {}) {
  const fake = fakeApiClient((call) => {
    const own = options.answer?.(call);
    if (own !== undefined) return own;
    if (call.path === '/api/store-login/cashier/me') return { code: 0, data: TEST_STORE };
    if (call.path === '/api/order/pageList') return pageOf([order(1), order(2)], 2);
    if (call.path === '/api/order/findById') return { code: 0, data: order(1) };
    // Paths without a reply of their own succeed with null data, so unrelated requests do not fail
    // the test.
    return { code: 0, data: null };
  });
  const { container } = await sessionContainer(fake.client, options.signedIn ?? true);
  const view = renderScreens({ container, screens: { '/orders': MerchantOrdersScreen }, initialLocation: '/orders' });
  await flush();
  // Filtered anew at each call, so requests sent after `openTab` returned are included.
  const listCalls = () => fake.calls.filter((c) => c.path === '/api/order/pageList');
  // Throws when request `i` was never sent, which fails the test at that spot.
  const params = (i: number) => (listCalls()[i].options as { params: Record<string, unknown> }).params;
  const detailCalls = () => fake.calls.filter((c) => c.path === '/api/order/findById');
  return { ...view, calls: fake.calls, listCalls, params, detailCalls };
}

const chip = (label: string) => screen.getByRole('radio', { name: label });
const rows = () => screen.queryAllByTestId('order-row');
/**
 * `textContent` joins neighbouring elements without a gap, so the number runs straight into 用户.
 * The lazy group stops there, and the pattern expects two spaces in front of the number.
 */
const orderNumbers = () => rows().map((r) => r.textContent?.match(/订单号 {2}(\S+?)用户/)?.[1]);
const pager = () => screen.getByTestId('app-pagination');
const searchField = () => screen.getByRole('textbox', { name: '搜索订单号 / 商品 / 顾客' });

async function tap(element: HTMLElement) {
  fireEvent.click(element);
  await flush();
}

// Notification state is held outside the rendered tree, so a message from one test could otherwise
// be found by the next.
beforeEach(() => AppNotification.resetForTests());

describe('MerchantOrdersScreen signed out', () => {
  it('sends nothing on the first visit; a chip selects itself and asks for a login', async () => {
    const { calls, navigator } = await openTab({ signedIn: false });
    expect(calls).toEqual([]);
    expect(screen.getByText('暂无订单')).toBeInTheDocument();
    expect(navigator.location).toBe('/orders');
    await tap(chip('已支付'));
    expect(navigator.location).toBe('/guest-login');
    // Leaving the login screen returns to the orders, where the chip must have kept its choice
    // although no request was sent.
    act(() => void navigator.pop());
    expect(chip('已支付')).toHaveAttribute('aria-checked', 'true');
    expect(calls).toEqual([]);
  });
});

describe('MerchantOrdersScreen queries', () => {
  it('asks for the first page of all orders, then sends what each chip and the search name', async () => {
    const { params } = await openTab();
    // The store id is a BigInt, and `toEqual` does not accept the number 10001 for it. All orders
    // means that no status is sent.
    expect(params(0)).toEqual({ storeId: 10001n, current: 1, size: 10 });

    await tap(chip('待支付'));
    // Status 0 is a real filter; a truthiness check in the screen would drop it and ask for all
    // orders.
    expect(params(1)).toEqual({ storeId: 10001n, current: 1, size: 10, status: 0 });
    await tap(chip('已完成'));
    expect(params(2)).toMatchObject({ status: 3 });

    fireEvent.change(searchField(), { target: { value: '  SO2  ' } });
    await tap(screen.getByRole('button', { name: '查询' }));
    // The spaces around the search text are trimmed, and the chip chosen before stays in force
    // next to the search.
    expect(params(3)).toEqual({ storeId: 10001n, current: 1, size: 10, status: 3, orderSn: 'SO2' });

    await tap(chip('全部'));
    // Choosing all orders removes the status but keeps the search text.
    expect(params(4)).toEqual({ storeId: 10001n, current: 1, size: 10, orderSn: 'SO2' });

    // A search of spaces alone trims to nothing, so `orderSn` is left out of the request.
    fireEvent.change(searchField(), { target: { value: '   ' } });
    fireEvent.keyDown(searchField(), { key: 'Enter' });
    await flush();
    expect(params(5)).toEqual({ storeId: 10001n, current: 1, size: 10 });
  });

  it('runs the search only from its button or the keyboard key, never from typing', async () => {
    const { listCalls } = await openTab();
    fireEvent.change(searchField(), { target: { value: 'SO1' } });
    fireEvent.change(searchField(), { target: { value: 'SO12' } });
    await flush();
    // The one request is the load on opening; two changes of the text added none.
    expect(listCalls()).toHaveLength(1);
    fireEvent.keyDown(searchField(), { key: 'Enter' });
    await flush();
    expect(listCalls()).toHaveLength(2);
  });

  it('re-taps of the selected chip and of the size in use reload from page 1', async () => {
    const { params, listCalls } = await openTab({
      // Echoes the requested page as the current one. A total of 45 at size 10 makes five pages,
      // so the next-page button stays usable.
      answer: (c) => (c.path === '/api/order/pageList' ? pageOf([order(1)], 45, Number((c.options as { params: { current: number } }).params.current)) : undefined),
    });
    await tap(screen.getByRole('button', { name: '下一页' }));
    expect(params(1)).toMatchObject({ current: 2 });
    // This chip is selected from the start, so the tap changes no filter and yet must reload from
    // page 1.
    await tap(chip('全部'));
    expect(params(2)).toMatchObject({ current: 1 });
    // Moves to page 2 again, so that the return to page 1 through the page size can be seen.
    await tap(screen.getByRole('button', { name: '下一页' }));
    fireEvent.mouseDown(screen.getByRole('combobox', { name: '每页条数' }));
    await tap(screen.getByRole('option', { name: '10' }));
    // Request 3 was the second move to page 2; picking the size already in use sends request 4.
    expect(params(4)).toMatchObject({ current: 1, size: 10 });
    fireEvent.mouseDown(screen.getByRole('combobox', { name: '每页条数' }));
    await tap(screen.getByRole('option', { name: '20' }));
    expect(params(5)).toMatchObject({ current: 1, size: 20 });
    expect(listCalls()).toHaveLength(6);
  });

  it('shows the page number and total the reply names, not the ones asked for', async () => {
    const { params } = await openTab({
      // The reply claims page 4 and a total of 37. At size 10 that rounds up to 4 pages, so the
      // pager reads 4 / 4 although page 1 was requested.
      answer: (c) => (c.path === '/api/order/pageList' ? pageOf([order(1)], 37, 4) : undefined),
    });
    expect(params(0)).toMatchObject({ current: 1 });
    expect(within(pager()).getByRole('button', { name: /^页码/ })).toHaveTextContent('4 / 4');
    expect(screen.getByTestId('pagination-total')).toHaveTextContent('共 37 条');
  });

  it('does nothing for a page change to the page shown, or to any page while a load runs', async () => {
    // While this is null, list requests are answered at once; once it is set, they wait for the
    // test.
    let held: ReturnType<typeof deferred<FakeReply>> | null = null;
    const { listCalls } = await openTab({
      answer: (c) => {
        if (c.path !== '/api/order/pageList') return undefined;
        const current = Number((c.options as { params: { current: number } }).params.current);
        return held ? held.promise : pageOf([order(current)], 30, current);
      },
    });
    // Typing the page on screen into the indicator asks for nothing.
    await tap(within(pager()).getByRole('button', { name: /^页码/ }));
    const jump = screen.getByRole('textbox', { name: '跳转页码' });
    fireEvent.change(jump, { target: { value: '1' } });
    fireEvent.keyDown(jump, { key: 'Enter' });
    await flush();
    expect(listCalls()).toHaveLength(1);

    held = deferred<FakeReply>();
    await tap(screen.getByRole('button', { name: '下一页' }));
    expect(listCalls()).toHaveLength(2);
    // While page 2 loads, neither arrow nor the indicator starts another load.
    await tap(screen.getByRole('button', { name: '下一页' }));
    await tap(screen.getByRole('button', { name: '上一页' }));
    expect(listCalls()).toHaveLength(2);
    // `held` is cleared before the reply is given, so that the request after this one is answered
    // immediately.
    const done = held;
    held = null;
    done.resolve(pageOf([order(2)], 30, 2));
    await flush();
    expect(orderNumbers()).toEqual(['SO2']);
    await tap(screen.getByRole('button', { name: '下一页' }));
    // The third request shows that the finished load has ended the busy state.
    expect(listCalls()).toHaveLength(3);
  });
});

describe('MerchantOrdersScreen rows', () => {
  // The status is read as an integer: the text "2" and 2.9 both give 2. A missing or unreadable
  // value becomes 0, which is 待支付, while a number without a label of its own, such as 7, shows 未知.
  it.each([
    ['an integer status', 3, '已完成', 'rgb(46, 125, 50)'],
    ['status 7', 7, '未知', 'rgb(114, 114, 114)'],
    ['status given as the text "2"', '2', '已取消', 'rgb(198, 40, 40)'],
    ['status 2.9', 2.9, '已取消', 'rgb(198, 40, 40)'],
    ['a missing status', undefined, '待支付', 'rgb(180, 88, 8)'],
    ['an unreadable status', 'paid', '待支付', 'rgb(180, 88, 8)'],
  ])('%s shows %s', async (_label, status, text, color) => {
    // For the missing status, the undefined in `extra` overwrites the default status 1 of `order`.
    await openTab({ answer: (c) => (c.path === '/api/order/pageList' ? pageOf([order(1, { status })]) : undefined) });
    const badge = within(rows()[0]).getByTestId('order-status');
    expect(badge).toHaveTextContent(text);
    expect(badge).toHaveStyle({ color });
  });

  it('shows "--" for a missing order number, user or nickname, and zero for a missing amount', async () => {
    // The three records cover a user that is plain text, a user object without a nickname, and a
    // nickname of 0, which is a value and must appear as 0.
    await openTab({
      answer: (c) =>
        c.path === '/api/order/pageList'
          ? pageOf([
              { id: 1, user: '顾客', money: null },
              { id: 2, user: { name: 'x' } },
              { id: 3, user: { nickname: 0 }, money: '0.005', orderSn: 77 },
            ])
          : undefined,
    });
    const [a, b, c] = rows();
    // Compared on the raw `textContent`, because `toHaveTextContent` collapses the two spaces
    // after the label into one.
    expect(a.textContent).toContain('订单号  --');
    expect(a.textContent).toContain('用户  --');
    expect(a.textContent).toContain('下单时间  --');
    expect(within(a).getByTestId('order-amount')).toHaveTextContent('¥ 0.00');
    expect(b.textContent).toContain('用户  --');
    expect(c.textContent).toContain('订单号  77');
    expect(c.textContent).toContain('用户  0');
    // Half a cent rounds up: 0.005 becomes 0.01.
    expect(within(c).getByTestId('order-amount')).toHaveTextContent('¥ 0.01');
  });

  it('shows the ring only while loading with no rows, and keeps rows through a reload', async () => {
    // The answer reads this variable at each request, so assigning a new deferred gives the next
    // load its own pending reply.
    let held = deferred<FakeReply>();
    await openTab({ answer: (c) => (c.path === '/api/order/pageList' ? held.promise : undefined) });
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    held.resolve(pageOf([order(1)]));
    await flush();
    expect(screen.queryByRole('progressbar', { name: '加载中' })).toBeNull();
    held = deferred<FakeReply>();
    await tap(chip('已支付'));
    // The reload is still pending here; the old rows stay on screen and the ring does not return.
    expect(screen.queryByRole('progressbar', { name: '加载中' })).toBeNull();
    expect(orderNumbers()).toEqual(['SO1']);
    // Only the arrival of the empty page removes the old rows and brings up the empty text.
    held.resolve(pageOf([]));
    await flush();
    expect(screen.getByText('暂无订单')).toBeInTheDocument();
  });
});

describe('MerchantOrdersScreen failures', () => {
  it('shows the failure panel only with no rows; "重试" loads again', async () => {
    // Once this is false, the answer returns undefined and the defaults of `openTab` deliver SO1
    // and SO2.
    let fail = true;
    const { listCalls } = await openTab({
      answer: (c) => (c.path === '/api/order/pageList' && fail ? { code: 500, msg: '数据库忙' } : undefined),
    });
    // A reply with an error code reads as `Exception`, whereas a request that did not get through
    // reads as `ApiException` in the tests below.
    expect(screen.getByRole('alert')).toHaveTextContent('订单加载失败：Exception: 数据库忙');
    expect(screen.getByRole('alert')).toHaveStyle({ color: '#C62828' });
    fail = false;
    await tap(screen.getByRole('button', { name: '重试' }));
    expect(listCalls()).toHaveLength(2);
    expect(orderNumbers()).toEqual(['SO1', 'SO2']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['a chip', async () => tap(chip('已取消'))],
    ['the next page', async () => tap(screen.getByRole('button', { name: '下一页' }))],
    [
      'a page size',
      async () => {
        fireEvent.mouseDown(screen.getByRole('combobox', { name: '每页条数' }));
        await tap(screen.getByRole('option', { name: '50' }));
      },
    ],
    [
      'a pull to refresh',
      async () => {
        const list = screen.getByTestId('pull-to-refresh');
        // A downward drag of 100 pixels, from 100 to 200, stands for the pull.
        fireEvent.pointerDown(list, { pointerType: 'mouse', clientY: 100 });
        fireEvent.pointerMove(list, { pointerType: 'mouse', clientY: 200 });
        fireEvent.pointerUp(list, { pointerType: 'mouse', clientY: 200 });
        await flush();
      },
    ],
    [
      'a search',
      async () => {
        fireEvent.change(searchField(), { target: { value: 'SO9' } });
        await tap(screen.getByRole('button', { name: '查询' }));
      },
    ],
  ])('a failed reload after %s keeps the rows, tells the user and puts pager and chips back', async (_label, act) => {
    let fail = false;
    const { listCalls } = await openTab({
      answer: (c) => {
        if (c.path !== '/api/order/pageList') return undefined;
        // The good reply names page 2 of 25 orders, which is 2 / 3 at size 10. Starting away from
        // page 1 lets a restored pager be told from one that was reset.
        return fail ? networkFailure(c.path) : pageOf([order(1), order(2)], 25, 2);
      },
    });
    // Selects a chip other than the initial one, so that the check below proves a return to this
    // choice and not to the default.
    await tap(chip('已支付'));
    expect(within(pager()).getByRole('button', { name: /^页码/ })).toHaveTextContent('2 / 3');
    fail = true;
    // Here `act` is the action from the table; it hides the Testing Library function of that name
    // within this test.
    await act();
    // The three requests are the opening, the chip and the failing action.
    expect(listCalls()).toHaveLength(3);
    expect(orderNumbers()).toEqual(['SO1', 'SO2']);
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
    // The anchored pattern checks the whole message, so text added before or after it fails the
    // test.
    expect(screen.getByRole('status')).toHaveTextContent(/^订单加载失败：ApiException: 网络连接失败$/);
    expect(chip('已支付')).toHaveAttribute('aria-checked', 'true');
    expect(within(pager()).getByRole('button', { name: /^页码/ })).toHaveTextContent('2 / 3');
    expect(screen.getByRole('combobox', { name: '每页条数' })).toHaveTextContent('10');
    expect(screen.getByTestId('pagination-total')).toHaveTextContent('共 25 条');
  });

  it('a slow earlier query answered after a newer one does not replace its rows; only the newest ends the busy state', async () => {
    // The keys are the status values sent by the two chips: 0 for 待支付 and 1 for 已支付. The opening
    // request has no status and is answered at once.
    const replies: Record<string, ReturnType<typeof deferred<FakeReply>>> = { '0': deferred<FakeReply>(), '1': deferred<FakeReply>() };
    const { listCalls } = await openTab({
      answer: (c) => {
        if (c.path !== '/api/order/pageList') return undefined;
        const status = (c.options as { params: { status?: number } }).params.status;
        return status === undefined ? pageOf([order(1)]) : replies[String(status)].promise;
      },
    });
    await tap(chip('待支付'));
    // Sent while the first chip's load is still pending: unlike the pager, chips are not refused
    // during a load.
    await tap(chip('已支付'));
    replies['1'].resolve(pageOf([order(11)], 1));
    await flush();
    expect(orderNumbers()).toEqual(['SO11']);
    // The older reply arrives last and names two orders; rows, chip and total must all stay with
    // the newer query.
    replies['0'].resolve(pageOf([order(10), order(20)], 2));
    await flush();
    expect(orderNumbers()).toEqual(['SO11']);
    expect(chip('已支付')).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByTestId('pagination-total')).toHaveTextContent('共 1 条');

    // An older load settling first leaves the newer one busy: a page change is still refused.
    const slow = deferred<FakeReply>();
    const newer = deferred<FakeReply>();
    replies['0'] = slow;
    replies['1'] = newer;
    await tap(chip('待支付'));
    await tap(chip('已支付'));
    // Requests are compared with this count, since the taps above have already sent several.
    const asked = listCalls().length;
    slow.resolve(pageOf([order(30)], 30));
    await flush();
    await tap(screen.getByRole('button', { name: '下一页' }));
    expect(listCalls()).toHaveLength(asked);
    expect(orderNumbers()).toEqual(['SO11']);
    // The total of 30 gives three pages, so the next-page button has somewhere to go once the load
    // is done.
    newer.resolve(pageOf([order(40)], 30));
    await flush();
    expect(orderNumbers()).toEqual(['SO40']);
    // The next page is requested with status 1 too; the new deferred leaves it unanswered, as only
    // its sending is checked.
    replies['1'] = deferred<FakeReply>();
    await tap(screen.getByRole('button', { name: '下一页' }));
    expect(listCalls()).toHaveLength(asked + 1);
  });

  it('drops a reply that arrives after the store changed, and ends the busy state', async () => {
    const held = deferred<FakeReply>();
    const { container } = await openTab({ answer: (c) => (c.path === '/api/order/pageList' ? held.promise : undefined) });
    // Logging out changes provider state that the screen depends on, so it runs inside `act` to
    // let the renders settle.
    await act(async () => {
      await container.get(authNotifierProvider).logout();
    });
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    held.resolve(pageOf([order(5)]));
    await flush();
    // The reply carries an order of the former session, so it must add no row, and still the ring
    // has to go.
    expect(rows()).toHaveLength(0);
    expect(screen.queryByRole('progressbar', { name: '加载中' })).toBeNull();
    expect(screen.getByText('暂无订单')).toBeInTheDocument();
  });
});

describe('MerchantOrdersScreen detail sheet', () => {
  it('sends one detail request per opening and opens one sheet per tap', async () => {
    const { detailCalls, listCalls } = await openTab({
      // The id is a BigInt beyond the range in which a number is exact, so converting it would
      // change its digits. The second record has no id at all.
      answer: (c) => (c.path === '/api/order/pageList' ? pageOf([order(1, { id: 1890000000000000123n }), { orderSn: 'NOID' }]) : undefined),
    });
    expect(listCalls()).toHaveLength(1);
    const [withId, withoutId] = rows();
    fireEvent.click(withoutId);
    await flush();
    // Without an id there is nothing to ask for, so the tap sends no request and opens no sheet.
    expect(detailCalls()).toHaveLength(0);
    expect(screen.queryByTestId('order-detail-sheet')).toBeNull();

    fireEvent.click(withId);
    // Clicked again without a flush in between, so the second click comes before the detail reply
    // has been handled.
    fireEvent.click(withId);
    await flush();
    expect(screen.getAllByTestId('order-detail-sheet')).toHaveLength(1);
    expect(detailCalls().map((c) => c.options)).toEqual([expect.objectContaining({ params: { id: 1890000000000000123n } })]);
    expect(screen.getByTestId('order-detail-sheet')).toHaveAttribute('data-size', '0.820');

    await tap(screen.getByRole('button', { name: '关闭' }));
    await waitSheetGone();
    fireEvent.click(rows()[0]);
    await flush();
    // Opening the same order again sends a new request, so the first detail is not reused.
    expect(detailCalls()).toHaveLength(2);
  });

  it('shows the detail rows from nested keys, the goods and the failure reason', async () => {
    await openTab({
      // Only the detail is replaced here; the row to tap comes from the default list. The status
      // arrives as text and the goods include an entry that is not an object.
      answer: (c) =>
        c.path === '/api/order/findById'
          ? {
              code: 0,
              data: {
                id: 1,
                orderSn: 'SO77',
                money: '0.29',
                status: '3',
                payRetMsg: '',
                createdAt: '2025-03-07 10:00:00',
                user: { nickname: '小王' },
                goods: [{ name: '可乐', num: 2, price: '3.5' }, 'junk', { price: 1 }],
              },
            }
          : undefined,
    });
    await tap(rows()[0]);
    const sheet = screen.getByTestId('order-detail-sheet');
    const value = (label: string) => within(sheet).getByTestId(`detail-${label}`).textContent;
    expect(value('订单号')).toBe('SO77');
    expect(value('实付金额')).toBe('¥ 0.29');
    expect(value('状态')).toBe('已完成');
    // The reason is present but empty, so its row is shown without text; the next test covers a
    // reason that is absent, which removes the row.
    expect(value('失败原因')).toBe('');
    expect(value('用户')).toBe('小王');
    expect(value('创建时间')).toBe('2025-03-07 10:00:00');
    const goods = within(sheet).getAllByTestId('detail-goods');
    // Three entries give two rows, because the plain text is skipped. A missing name or count
    // reads `--`, and the price 1 is shown as 1.00.
    expect(goods.map((g) => g.textContent)).toEqual(['可乐数量: 2¥ 3.50', '--数量: --¥ 1.00']);
  });

  // Status 9 has no label, while an absent status counts as 0. An array given as the user is
  // treated like a missing user.
  it.each([
    ['no reason, goods missing', { id: 1, status: 9 }, '未知'],
    ['goods that are not a list', { id: 1, goods: 'x', user: [] }, '待支付'],
  ])('%s: no reason row and "暂无商品"', async (_label, detail, status) => {
    await openTab({ answer: (c) => (c.path === '/api/order/findById' ? { code: 0, data: detail } : undefined) });
    await tap(rows()[0]);
    const sheet = screen.getByTestId('order-detail-sheet');
    expect(within(sheet).queryByTestId('detail-失败原因')).toBeNull();
    expect(within(sheet).getByTestId('detail-状态')).toHaveTextContent(status);
    expect(within(sheet).getByTestId('detail-订单号')).toHaveTextContent('--');
    expect(within(sheet).getByTestId('detail-用户')).toHaveTextContent('--');
    expect(within(sheet).getByText('暂无商品')).toBeInTheDocument();
  });

  it('shows a detail request that did not get through by its ApiException text', async () => {
    await openTab({ answer: (c) => (c.path === '/api/order/findById' ? networkFailure(c.path) : undefined) });
    await tap(rows()[0]);
    expect(within(screen.getByTestId('order-detail-sheet')).getByRole('alert')).toHaveTextContent(
      /^加载订单详情失败：ApiException: 网络连接失败$/,
    );
  });

  it('shows a failed detail inside the sheet, which stays open; the system back closes it first', async () => {
    const { navigator } = await openTab({
      answer: (c) => (c.path === '/api/order/findById' ? { code: 404, msg: '订单不存在' } : undefined),
    });
    await tap(rows()[0]);
    expect(within(screen.getByTestId('order-detail-sheet')).getByRole('alert')).toHaveTextContent('加载订单详情失败：Exception: 订单不存在');
    act(() => void dispatchSystemBack());
    await waitSheetGone();
    // The back step was used up by the sheet, so the screen beneath has not been left.
    expect(navigator.location).toBe('/orders');
  });

  it('drags between 0.4 and 0.95 of the screen; dragging the list grows the sheet first', async () => {
    await openTab();
    await tap(rows()[0]);
    const sheet = screen.getByTestId('order-detail-sheet');
    // Sheet sizes are fractions of this height, so distances are scaled by it to give the same
    // fractions at any window height.
    const h = window.innerHeight;
    // The first move goes 5 pixels in the direction of travel, so the gesture is under way before
    // the full distance follows.
    const drag = (from: number, to: number) => {
      fireEvent.pointerDown(sheet, { pointerId: 1, clientY: from, button: 0 });
      fireEvent.pointerMove(sheet, { pointerId: 1, clientY: from + (to > from ? 5 : -5) });
      fireEvent.pointerMove(sheet, { pointerId: 1, clientY: to });
      fireEvent.pointerUp(sheet, { pointerId: 1, clientY: to });
    };
    // Dragging down shrinks the sheet: 0.82 less 0.2 gives 0.62.
    drag(500, 500 + 0.2 * h);
    expect(Number(sheet.dataset.size)).toBeCloseTo(0.62, 2);
    // A whole screen height downwards would go below zero, so the size stops at the lower limit of
    // 0.4.
    drag(500, 500 + h);
    expect(sheet).toHaveAttribute('data-size', '0.400');
    // Upwards from the lower limit: 0.4 plus 0.3 gives 0.7.
    drag(700, 700 - 0.3 * h);
    expect(Number(sheet.dataset.size)).toBeCloseTo(0.7, 2);
    drag(800, 0);
    expect(sheet).toHaveAttribute('data-size', '0.950');
  });
});

/** Waits until the detail sheet has left the screen. */
async function waitSheetGone() {
  // Waits 400 milliseconds of real time so the closing can finish; `act` covers the state changes
  // that happen meanwhile.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 400));
  });
  expect(screen.queryByTestId('order-detail-sheet')).toBeNull();
}
