/*
 * Drives the product sales page through a fake API client, with the date set to 2025-03-07 15:30,
 * and checks both what the page sends and what it shows. `openScreen` builds the session, pushes
 * the page on top of /home and hands back live views of the recorded requests. The tests then act
 * with taps, pulls or the system back and flush pending promises before they look. Deferred
 * replies hold a request open, so a test can act in the middle of a load. The expected figures
 * follow from ORDERS and GOODS, so a change to either table moves the totals checked further down.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatchSystemBack } from '@/core/navigation/back_dispatcher';
import { FullscreenDisplay, fullscreenDisplayProvider } from '@/core/platform/display_mode';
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
import { MerchantProductSalesScreen } from './merchant_product_sales_screen';
import { code128Bars } from './code128';
import { deferred } from '@/core/testing/deferred';

/**
 * A test's own reply to a request; undefined hands the request on to the default replies of
 * `openScreen`.
 */
type Answer = (call: FakeCall) => FakeReply | Promise<FakeReply> | undefined;

/** The store's orders: today is 2025-03-07. */
const ORDERS = [
  { id: 1, status: 1, createdAt: '2025-03-07 23:59:59' },
  { id: 2, status: 3, createdAt: '2025-03-07 00:00:00' },
  { id: 3, status: 2, createdAt: '2025-03-07 12:00:00' },
  { id: 4, status: 0, createdAt: '2025-03-07 12:00:00' },
  { id: 5, status: 1, createdAt: '2025-03-06 23:59:59' },
  { id: 6, status: 1, createdAt: '2025-03-05 09:00:00' },
];
/**
 * Order lines by order id. Orders 3 and 4 need no entry, as their statuses 2 and 0 keep them out
 * of the count. Today gives 3 + 1 + 2 = 6 pieces of two products, because orders 1 and 2 share the
 * cola's barcode. Order 5 adds 4 pieces on the 6th and order 6 adds 1 on the 5th, which makes 11
 * pieces of three products over the three days.
 */
const GOODS: Record<number, unknown[]> = {
  1: [
    { name: '可口可乐 500ml', barcode: '6901234567892', num: 3 },
    { name: '散装花生', barcode: '', num: 1 },
  ],
  2: [{ name: '可口可乐', barcode: '6901234567892', num: 2 }],
  5: [{ name: '雪碧', barcode: '6909876543210', num: 4 }],
  6: [{ name: '可口可乐', barcode: '6901234567892', num: 1 }],
};

/**
 * The id is turned into a number here, so it can index GOODS and be compared with plain numbers
 * whatever type the request carries.
 */
const detailId = (call: FakeCall) => Number((call.options as { params: { id: unknown } }).params.id);

/**
 * Opens the page signed in unless told otherwise. `answer` is asked first for every request, those
 * of the session's setup included, so it should return undefined for paths it does not mean to
 * change.
 */
async function openScreen(options: { signedIn?: boolean; answer?: Answer } = {}) {
  const fake = fakeApiClient((call) => {
    const own = options.answer?.(call);
    if (own !== undefined) return own;
    if (call.path === '/api/store-login/cashier/me') return { code: 0, data: TEST_STORE };
    if (call.path === '/api/order/pageList')
      return { code: 0, data: { records: ORDERS, total: ORDERS.length, current: 1 } };
    // An order without an entry in GOODS is answered with an empty list of goods, not with a
    // failure.
    if (call.path === '/api/order/findById')
      return { code: 0, data: { id: detailId(call), goods: GOODS[detailId(call)] ?? [] } };
    return { code: 0, data: null };
  });
  const { container } = await sessionContainer(fake.client, options.signedIn ?? true);
  // Orientation and bar mode are recorded in one list, so a test can check the order between the
  // two and not just the order within each.
  const display = { calls: [] as string[] };
  container.set(
    fullscreenDisplayProvider,
    new FullscreenDisplay(
      { setPreferred: async (o) => void display.calls.push(o) },
      { setMode: async (m) => void display.calls.push(m) },
    ),
  );
  // Drops whatever the setup sent, so the counts start with the page itself. The array is emptied
  // in place because the helpers below and the returned `calls` read this same array.
  fake.calls.length = 0;
  const view = renderScreens({
    container,
    screens: { '/product-sales': MerchantProductSalesScreen },
    initialLocation: '/home',
  });
  // The page is pushed over /home rather than opened first, which leaves a page underneath for the
  // test that pops it.
  act(() => void view.navigator.push('/product-sales'));
  await flush();
  // Filtered anew at each call, so requests sent after `openScreen` has returned are counted too.
  const listCalls = () => fake.calls.filter((c) => c.path === '/api/order/pageList');
  const detailCalls = () => fake.calls.filter((c) => c.path === '/api/order/findById').map(detailId);
  return { ...view, calls: fake.calls, listCalls, detailCalls, display };
}

const summary = () => screen.getByTestId('sales-summary');
/**
 * The query form gives an empty list instead of throwing, which the checks for no day at all rely
 * on.
 */
const daySections = () => screen.queryAllByTestId('sales-day');
/**
 * The button's accessible name ends in the current range, so it is found by its fixed beginning
 * and stays findable after the range changes.
 */
const rangeButton = () => screen.getByRole('button', { name: /^选择日期范围/ });

async function tap(element: HTMLElement) {
  fireEvent.click(element);
  await flush();
}

/** A pull on the list far enough to refresh it. */
async function pullToRefresh() {
  const list = screen.getByTestId('pull-to-refresh');
  fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
  fireEvent.touchEnd(list);
  await flush();
}

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, which `waitFor` needs for its polling.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 2 is March. At 15:30 the order of 23:59:59 still lies ahead, yet it
  // belongs to today's figures: the range runs to the end of the day, not to the present moment.
  vi.setSystemTime(new Date(2025, 2, 7, 15, 30));
  AppNotification.resetForTests();
});
afterEach(() => vi.useRealTimers());

describe('MerchantProductSalesScreen', () => {
  it('loads today on entry: the paid orders of 00:00:00 … 23:59:59, their days and tiles', async () => {
    const { listCalls, detailCalls } = await openScreen();
    // One request for a single page of 500 orders, without any date in it; the choice of days is
    // made from the reply.
    expect(listCalls().map((c) => (c.options as { params: unknown }).params)).toEqual([
      { storeId: 10001n, current: 1, size: 500 },
    ]);
    // Details are asked just for orders that count: 3 and 4 fail on status, 5 and 6 on date.
    expect(detailCalls()).toEqual([1, 2]);
    expect(rangeButton()).toHaveTextContent('2025.03.07');
    expect(summary()).toHaveTextContent('2025.03.07');
    expect(summary()).toHaveTextContent('2 种商品 / 共 6 件');
    expect(daySections()).toHaveLength(1);
    const section = daySections()[0];
    expect(within(section).getByRole('heading').textContent).toBe('2025.03.07  共 6 件');
    const tiles = within(section).getAllByTestId('sales-tile');
    // The cola's 3 and 2 pieces are joined into one tile of 5 by their barcode, although the two
    // orders name it differently.
    expect(tiles.map((t) => within(t).getByTestId('sales-quantity').textContent)).toEqual(['5', '1']);
    // The first line's name stays; the barcode is drawn and written.
    expect(tiles[0]).toHaveTextContent('可口可乐 500ml');
    expect(tiles[0]).toHaveTextContent('条码：6901234567892');
    const bars = within(tiles[0]).getByTestId('code128').querySelector('path')?.getAttribute('d') ?? '';
    // Each bar starts its own subpath with one M, so counting them counts the bars. The width
    // passed here does not matter for the count: 13 digits make 15 values of three bars plus four
    // for the stop, 49 in all.
    expect(bars.match(/M/g)).toHaveLength(code128Bars('6901234567892', 1).length);
    // Without a barcode: no drawing, and a dash.
    expect(tiles[1]).toHaveTextContent('条码：-');
    expect(within(tiles[1]).queryByTestId('code128')).toBeNull();
  });

  // An empty list is a result and not an error: the summary shows zeros and the panel names the
  // reason.
  it('says so when the range has no sales', async () => {
    await openScreen({
      answer: (c) =>
        c.path === '/api/order/pageList'
          ? { code: 0, data: { records: [], total: 0, current: 1 } }
          : undefined,
    });
    expect(summary()).toHaveTextContent('0 种商品 / 共 0 件');
    expect(screen.getByText('当前日期范围暂无商品售出')).toBeInTheDocument();
  });

  it('sends nothing without a store and shows why, also on "重试"', async () => {
    const { calls } = await openScreen({ signedIn: false });
    expect(screen.getByRole('alert')).toHaveTextContent('未获取到当前门店');
    // The retry runs the same check again, so the message comes back and the request list stays
    // empty.
    await tap(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByRole('alert')).toHaveTextContent('未获取到当前门店');
    expect(calls).toEqual([]);
  });

  it('shows a failure with "重试"; a failed reload keeps the old figures in the summary', async () => {
    // Read by the answer at each request, so flipping it changes the outcome of the next load
    // without opening the page again.
    let fail = true;
    const { listCalls } = await openScreen({
      answer: (c) => (c.path === '/api/order/pageList' && fail ? networkFailure(c.path) : undefined),
    });
    expect(screen.getByRole('alert')).toHaveTextContent(/^商品销量加载失败：ApiException: 网络连接失败$/);
    // Nothing has been loaded yet, so there are no earlier figures to keep and the summary stands
    // at zero.
    expect(summary()).toHaveTextContent('0 种商品 / 共 0 件');
    fail = false;
    await tap(screen.getByRole('button', { name: '重试' }));
    expect(daySections()).toHaveLength(1);
    expect(summary()).toHaveTextContent('2 种商品 / 共 6 件');

    fail = true;
    await pullToRefresh();
    // Three list requests: the entry, the retry and the pull.
    expect(listCalls()).toHaveLength(3);
    expect(screen.getByRole('alert')).toHaveTextContent('商品销量加载失败：');
    // The error panel takes the place of the days, while the summary above it still shows the
    // figures of the last successful load.
    expect(daySections()).toHaveLength(0);
    expect(summary()).toHaveTextContent('2 种商品 / 共 6 件');
  });

  it('a pull to refresh during a run gives the run up: no further detail for it and no error', async () => {
    // Held replies keyed by their order of arrival, so key 0 is the first detail request of the
    // entry run.
    const held = new Map<number, ReturnType<typeof deferred<FakeReply>>>();
    let hold = true;
    const { detailCalls, listCalls } = await openScreen({
      answer: (c) => {
        if (c.path !== '/api/order/findById' || !hold) return undefined;
        const d = deferred<FakeReply>();
        held.set(held.size, d);
        return d.promise;
      },
    });
    // Details are asked one after another: with the first still open, order 2 has not been
    // requested.
    expect(detailCalls()).toEqual([1]);
    // Released before the pull, otherwise the new run would hang on its first detail as well.
    hold = false;
    await pullToRefresh();
    expect(listCalls()).toHaveLength(2);
    await waitFor(() => expect(summary()).toHaveTextContent('2 种商品 / 共 6 件'));
    // The old run's detail arrives late: it asks for nothing more and changes nothing.
    act(() =>
      held.get(0)!.resolve({ code: 0, data: { id: 1, goods: [{ name: '旧', barcode: 'OLD', num: 99 }] } }),
    );
    await flush();
    // One request from the old run, then 1 and 2 from the new one. Had the old run gone on after
    // its late reply, a second 2 would follow, and its 99 pieces would show in the summary.
    expect(detailCalls()).toEqual([1, 1, 2]);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(summary()).toHaveTextContent('2 种商品 / 共 6 件');
  });

  it('leaving the screen gives the run up', async () => {
    // Only the detail of order 1 is held, which stops the run halfway while the page is left.
    const first = deferred<FakeReply>();
    const { detailCalls, navigator } = await openScreen({
      answer: (c) => (c.path === '/api/order/findById' && detailId(c) === 1 ? first.promise : undefined),
    });
    expect(detailCalls()).toEqual([1]);
    act(() => void navigator.pop());
    await flush();
    act(() => first.resolve({ code: 0, data: { id: 1, goods: [] } }));
    await flush();
    // The reply arrives after the page is gone; a run still alive would now ask for order 2.
    expect(detailCalls()).toEqual([1]);
  });

  // The reply names a total of 501, one more than the page size of 500. The notice has to appear
  // twice, as a status message and inside the summary card.
  it('tells when the figures rest on the latest 500 orders only', async () => {
    await openScreen({
      answer: (c) =>
        c.path === '/api/order/pageList'
          ? { code: 0, data: { records: ORDERS, total: 501, current: 1 } }
          : undefined,
    });
    expect(screen.getByRole('status')).toHaveTextContent('统计基于最近500条订单');
    expect(summary()).toHaveTextContent('统计基于最近500条订单');
  });
});

describe('MerchantProductSalesScreen range choice', () => {
  const dialog = () => screen.getByRole('dialog');
  const calendarDay = (n: number) => within(dialog()).getByRole('gridcell', { name: String(n) });

  it('a dismissed picker changes nothing', async () => {
    const { calls } = await openScreen();
    // Counted after the entry load, so equality at the end proves that neither way of dismissing
    // the picker started a new one.
    const sent = calls.length;
    await tap(rangeButton());
    await waitFor(() => expect(dialog()).toBeInTheDocument());
    await tap(within(dialog()).getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await tap(rangeButton());
    await waitFor(() => expect(dialog()).toBeInTheDocument());
    // The second way out: the system back has to close the dialog, not leave the page.
    act(() => void dispatchSystemBack());
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(calls.length).toBe(sent);
    expect(rangeButton()).toHaveTextContent(/^2025\.03\.07$/);
    expect(summary()).toHaveTextContent('2 种商品 / 共 6 件');
  });

  it('offers 2020-01-01 to today; a chosen range clears the old figures, then shows its days', async () => {
    // `hold` stays false for the entry load and is switched on just before the range is confirmed,
    // so only the reload waits for `reply`.
    const list = { hold: false, reply: deferred<FakeReply>() };
    const { detailCalls } = await openScreen({
      answer: (c) => (c.path === '/api/order/pageList' && list.hold ? list.reply.promise : undefined),
    });
    await tap(rangeButton());
    await waitFor(() => expect(dialog()).toBeInTheDocument());
    // Today is the last day offered.
    expect(calendarDay(8)).toBeDisabled();
    expect(calendarDay(7)).not.toBeDisabled();
    await tap(calendarDay(5));
    // After the first tap the range has a start and no end, so the end is still written as a
    // placeholder.
    expect(within(dialog()).getByTestId('sales-range-choice')).toHaveTextContent('2025.03.05 - 结束日期');
    await tap(calendarDay(7));
    expect(within(dialog()).getByTestId('sales-range-choice')).toHaveTextContent('2025.03.05 - 2025.03.07');
    list.hold = true;
    await tap(within(dialog()).getByRole('button', { name: '确定' }));
    // While the new range loads, no figure of the old one stands under the new label.
    expect(rangeButton()).toHaveTextContent('2025.03.05 - 2025.03.07');
    // The range cannot be changed again while its orders are loading.
    expect(rangeButton()).toBeDisabled();
    expect(summary()).toHaveTextContent('2025.03.05 - 2025.03.07');
    expect(summary()).toHaveTextContent('0 种商品 / 共 0 件');
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    act(() => list.reply.resolve({ code: 0, data: { records: ORDERS, total: ORDERS.length, current: 1 } }));
    await flush();
    await waitFor(() => expect(daySections()).toHaveLength(3));
    // The first 1, 2 belong to the entry load. The new range asks for both again and then for 5
    // and 6, so details are not kept from one load to the next.
    expect(detailCalls()).toEqual([1, 2, 1, 2, 5, 6]);
    // The cola sold on two days is one product.
    expect(summary()).toHaveTextContent('3 种商品 / 共 11 件');
    // Newest day first, with 6 + 4 + 1 = 11 pieces matching the summary.
    expect(daySections().map((s) => within(s).getByRole('heading').textContent)).toEqual([
      '2025.03.07  共 6 件',
      '2025.03.06  共 4 件',
      '2025.03.05  共 1 件',
    ]);
  });

  it('the earliest month offered is January 2020', async () => {
    await openScreen();
    await tap(rangeButton());
    await waitFor(() => expect(dialog()).toBeInTheDocument());
    await tap(within(dialog()).getByRole('button', { name: '日历视图已打开，切换为年视图' }));
    const years = within(dialog())
      .getAllByRole('radio')
      .map((r) => r.textContent);
    expect(years[0]).toBe('2020');
    expect(years[years.length - 1]).toBe('2025');
    await tap(within(dialog()).getByRole('radio', { name: '2020' }));
    const previous = within(dialog()).getByRole('button', { name: '上个月' });
    // Choosing 2020 keeps the month at March, so two steps back reach January, where the button
    // must stop.
    await tap(previous);
    await tap(previous);
    expect(dialog()).toHaveTextContent('2020年1月');
    expect(previous).toBeDisabled();
    // Choosing a year is no choice of a day.
    expect(within(dialog()).getByTestId('sales-range-choice')).toHaveTextContent('2025.03.07 - 2025.03.07');
  });
});

describe('the full-screen barcode', () => {
  // Functions rather than elements, since the full-screen page does not exist until the test has
  // opened it.
  const close = {
    'a tap on the page': () => fireEvent.click(screen.getByTestId('fullscreen-barcode')),
    'the close button': () =>
      fireEvent.click(within(screen.getByTestId('fullscreen-barcode')).getByRole('button', { name: '关闭' })),
    'the system back': () => void dispatchSystemBack(),
  };

  it.each(Object.entries(close))(
    'shows the product in landscape; %s closes it and restores portrait',
    async (_how, closeIt) => {
      const { display, navigator } = await openScreen();
      await tap(screen.getByRole('button', { name: '查看条码 6901234567892' }));
      const page = screen.getByTestId('fullscreen-barcode');
      expect(page).toHaveTextContent('可口可乐 500ml');
      expect(page).toHaveTextContent('6901234567892');
      // 150 tells the large drawing from the tile's, which is 42 high.
      expect(within(page).getByTestId('code128')).toHaveAttribute('height', '150');
      await flush();
      // Landscape comes first, then the hidden bars; leaving undoes both in the same order.
      expect(display.calls).toEqual(['landscape', 'immersiveSticky']);
      act(closeIt);
      await flush();
      expect(screen.queryByTestId('fullscreen-barcode')).toBeNull();
      expect(display.calls).toEqual(['landscape', 'immersiveSticky', 'portrait', 'edgeToEdge']);
      // The sales page is still there, unchanged.
      expect(navigator.location).toBe('/product-sales');
      expect(summary()).toHaveTextContent('2 种商品 / 共 6 件');
    },
  );
});
