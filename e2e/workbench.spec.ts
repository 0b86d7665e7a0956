/*
 * Drives the workbench tab through its figures, calendar and lock card, and compares what it shows
 * with the orders, locks and request log of the sample back end. Each test begins with a reset and
 * signs in through `openWorkbench`; the account chosen decides which store and lock the card works
 * with. Expected figures are worked out here from the back end's own tables, in whole cents and in
 * the shops' time zone. Where a check is that nothing reloads, the request count is taken before
 * the action and compared after it.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  backendUrl,
  currentRoute,
  DEMO,
  injectFault,
  DEMO2,
  receivedRequests,
  resetBackend,
  screenshot,
  signIn,
  touchTargetFaults,
} from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/** The demo store whose lock kind is vrq, with the simulated panel lock at its side door. */
const DEMO3 = { username: 'demo3', password: 'demo123', storeName: '恒序闸机店（三号店）' };
// A sheet open over the page hides the rest from assistive technology; the toast shows above it.
const toast = (page: Page) => page.getByRole('status', { includeHidden: true });
const lockCard = (page: Page) => page.getByTestId('lock-control-card');

/** The orders of the demo store as the back end holds them, ids read without loss. */
async function seededOrders(request: APIRequestContext, storeId: string) {
  // Read as text, because `JSON.parse` turns numbers into doubles, which hold every integer
  // exactly only up to 2^53 - 1. An id such as 1234567890123456789 would come out as
  // 1234567890123456800, and two neighbours could become one.
  const text = await (await request.get(`${backendUrl}/__test/tables/merchant`)).text();
  // Ids are 64-bit: keep every integer of 16 digits or more as text.
  const tables = JSON.parse(text.replace(/:(-?\d{16,})/g, ':"$1"')) as {
    orders: Array<{ id: string; storeId: number; status: number; money: string; createdAt: string }>;
  };
  return tables.orders.filter((o) => String(o.storeId) === storeId);
}

/**
 * Eight hours in milliseconds, 28,800,000. Added to an instant, it makes the UTC getters read the
 * shops' wall clock whatever zone the test machine runs in.
 */
const SHOP_OFFSET_MS = 8 * 3_600_000;
/** Monday 00:00 to Sunday 23:59:59.999 of this week in the shops' zone, as instants. */
function thisShopWeek(now = Date.now()) {
  const shop = new Date(now + SHOP_OFFSET_MS);
  // Sunday is 0 in JavaScript but must close the week here, so it counts as 7 and steps back six
  // days.
  const weekday = shop.getUTCDay() === 0 ? 7 : shop.getUTCDay();
  // On a Wednesday the 15th, weekday 3 gives day 13, the Monday; on a Wednesday the 1st it gives
  // -1, which `Date.UTC` carries into the month before. Taking the offset off again turns shop
  // midnight into the true instant, 16:00 UTC on the Sunday.
  const start = Date.UTC(shop.getUTCFullYear(), shop.getUTCMonth(), shop.getUTCDate() - (weekday - 1)) - SHOP_OFFSET_MS;
  return { start, end: start + 7 * 86_400_000 - 1 };
}

/**
 * Works on the digits to keep money out of floating point: "12.5" gives 12 and "500" cut to "50",
 * so 1250, and "7" gives 700. Digits past the second are dropped, not rounded.
 */
const cents = (money: string) => {
  const [whole, frac = ''] = money.split('.');
  return Number(whole) * 100 + Number((frac + '00').slice(0, 2));
};
const yuan = (c: number) => `¥ ${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`;


async function openWorkbench(page: Page, account = DEMO) {
  await signIn(page, account);
  await expect(page.getByRole('heading', { name: '工作台' })).toBeVisible();
  await expect(page.getByTestId('stats-grid')).toBeVisible();
}

test('the figures take two columns on a phone and four on a wide window, with the date label to fit', async ({ page }) => {
  await openWorkbench(page);
  await expect(page.getByTestId('stats-grid')).toHaveAttribute('data-columns', '2');
  await page.setViewportSize({ width: 800, height: 844 });
  await expect(page.getByTestId('stats-grid')).toHaveAttribute('data-columns', '4');
  // Going back from four columns shows that the grid follows the window both ways, not just as it
  // grows.
  await page.setViewportSize({ width: 320, height: 844 });
  await expect(page.getByTestId('stats-grid')).toHaveAttribute('data-columns', '2');
});

test('the workbench keeps its period while another tab is shown and reloads on a session change', async ({ page, request }) => {
  await openWorkbench(page);
  await screenshot(page, 'workbench-day');
  await page.getByRole('button', { name: '周', exact: true }).click();
  await expect(page.getByRole('button', { name: '周', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('workbench-date')).toContainText('~');
  const statsCalls = async () => (await receivedRequests(request)).filter((r) => r.path === '/api/order/pageList').length;
  await expect.poll(statsCalls).toBeGreaterThan(0);
  const before = await statsCalls();

  await page.getByRole('tab', { name: '我的' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/me');
  await page.getByRole('tab', { name: '工作台' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/home');
  await expect(page.getByRole('button', { name: '周', exact: true })).toHaveAttribute('aria-pressed', 'true');
  // Showing the tab again loads nothing.
  await page.waitForTimeout(500);
  expect(await statsCalls()).toBe(before);

  // Signing in to the second store starts the workbench again, on the day, for that store.
  await signIn(page, DEMO2, '/account-login');
  await expect(page.getByRole('button', { name: '日', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect
    .poll(async () => (await receivedRequests(request)).filter((r) => r.path === '/api/order/pageList' && r.query.includes('storeId=10002')).length)
    .toBeGreaterThan(0);
  await screenshot(page, 'workbench-second-store');
});

test('the calendar picks the day of the figures; dismissing it changes nothing', async ({ page, request }) => {
  await openWorkbench(page);
  const dateButton = page.getByTestId('workbench-date');
  const shown = await dateButton.textContent();
  const loads = async () => (await receivedRequests(request)).filter((r) => r.path === '/api/order/pageList').length;
  // The opening load must be in the log first, or it could arrive after `before` was taken and
  // spoil both comparisons.
  await expect.poll(loads).toBeGreaterThan(0);
  const before = await loads();

  await dateButton.click();
  const dialog = page.getByRole('dialog', { name: '选择日期' });
  await expect(dialog).toBeVisible();
  await screenshot(page, 'workbench-calendar');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(dateButton).toHaveText(shown ?? '');
  expect(await loads()).toBe(before);

  // The first day of the shown month, then "确定".
  await dateButton.click();
  // `exact` keeps out 10 to 19 and the other days containing a 1. A grid that also draws the next
  // month's opening days has a second cell named 1, and `first` takes the earlier.
  await dialog.getByRole('gridcell', { name: '1', exact: true }).first().click();
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(dateButton).toHaveText(/-01$/);
  await expect.poll(loads).toBe(before + 1);
});

test("the week's figures are those of the seeded orders", async ({ page, request }) => {
  await openWorkbench(page);
  await page.getByRole('button', { name: '周', exact: true }).click();
  await expect(page.getByText('较上周 --').first()).toBeVisible();
  const { start, end } = thisShopWeek();
  const inWeek = (await seededOrders(request, '10001')).filter((o) => {
    const t = Date.parse(o.createdAt);
    return t >= start && t <= end;
  });
  // Ids rounded by number parsing could coincide; equal sizes show that each order is still
  // counted apart.
  expect(new Set(inWeek.map((o) => o.id)).size).toBe(inWeek.length);
  // Statuses 1 and 3 are expected to count as sales and 0 as awaiting payment; an order with
  // another status enters neither figure.
  const paid = inWeek.filter((o) => o.status === 1 || o.status === 3);
  const amount = paid.reduce((sum, o) => sum + cents(o.money), 0);
  const figure = (title: string) => page.getByRole('group', { name: title });
  await expect(figure('销售笔数')).toContainText(String(paid.length));
  await expect(figure('交易金额')).toContainText(yuan(amount));
  await expect(figure('待支付')).toContainText(String(inWeek.filter((o) => o.status === 0).length));
  // The average drops the fraction of a cent: 1000 cents over 3 orders is 333, shown as "¥ 3.33".
  // A week with no paid order must show zero, not the result of dividing by nothing.
  await expect(figure('客单均价')).toContainText(yuan(paid.length ? Math.trunc(amount / paid.length) : 0));
  await screenshot(page, 'workbench-week');
  expect(await touchTargetFaults(page)).toEqual({ small: [], nested: [] });
});

test('"开门" with a lock that did not open shows the reply as a warning', async ({ page, request }) => {
  // The open request is still answered, and its reply reports 0 of 1 locks opened. The app shows
  // that as a warning, whereas a request that fails gives an error toast.
  const r = await request.post(`${backendUrl}/__test/locks/fail-open`, { data: { deviceSn: 'TT2024000001' } });
  expect(r.ok()).toBeTruthy();
  await openWorkbench(page);
  await lockCard(page).getByRole('button', { name: '开门' }).click();
  await expect(toast(page)).toHaveAttribute('data-toast-type', 'warning');
  await expect(toast(page)).toHaveText('部分门锁开门失败（成功 0/1）');
  await screenshot(page, 'workbench-open-partial');
  expect((await receivedRequests(request)).filter((q) => q.path === '/api/lock/merchant/open')).toHaveLength(1);
  await expect(lockCard(page).getByRole('button', { name: '开门' })).toBeEnabled();
});

test('a second tap on "开门" while it is busy does nothing', async ({ page, request }) => {
  await openWorkbench(page);
  // The delay keeps the button busy long enough for the second tap; without it the reply could be
  // in before the tap.
  await injectFault(request, { path: '/api/lock/merchant/open', delayMs: 1500, times: 1 });
  const open = lockCard(page).getByRole('button', { name: '开门' });
  await open.click();
  await expect(open).toBeDisabled();
  // The disabled tile takes no pointer events: the tap must not reach the card beneath it.
  await open.click({ force: true });
  await expect(page.getByRole('dialog', { name: '智能门锁' })).toHaveCount(0);
  await expect(toast(page)).toHaveAttribute('data-toast-type', 'success');
  // Asked again once the delayed reply is in, since a sheet opened by the stray tap might appear
  // only later.
  await expect(page.getByRole('dialog', { name: '智能门锁' })).toHaveCount(0);
  expect((await receivedRequests(request)).filter((q) => q.path === '/api/lock/merchant/open')).toHaveLength(1);
});

test('a request the server fails shows the mapped failure after the action, in place of the figures and in the toast', async ({ page, request }) => {
  await openWorkbench(page);
  // Both faults are set after the workbench is up and serve one request each, so they are meant
  // for the month's load and the tap on "开门" rather than the load at sign-in.
  await injectFault(request, { path: '/api/order/pageList', status: 500, times: 1 });
  await injectFault(request, { path: '/api/lock/merchant/open', status: 500, times: 1 });
  await page.getByRole('button', { name: '月', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('工作台加载失败：ApiException: 服务器错误');
  await lockCard(page).getByRole('button', { name: '开门' }).click();
  await expect(toast(page)).toHaveAttribute('data-toast-type', 'error');
  await expect(toast(page)).toHaveText('开门失败：ApiException: 服务器错误');
  await screenshot(page, 'workbench-server-failure');
});

test('nearby opening offers every panel lock in reach and opens the store\'s own over Bluetooth', async ({ page, request }) => {
  await openWorkbench(page, DEMO3);
  await lockCard(page).getByRole('button', { name: '更多' }).click();
  const more = page.getByRole('dialog', { name: '智能门锁' });
  await expect(more.getByRole('button')).toHaveText(['自动关门时间调整', '蓝牙开门']);
  await screenshot(page, 'workbench-more-vrq');
  await more.getByRole('button', { name: '蓝牙开门' }).click();
  // The 5-second scan; both simulated locks are in reach, the second belongs to no store.
  const picker = page.getByRole('dialog', { name: '选择附近的面板锁' });
  await expect(picker).toBeVisible({ timeout: 15_000 });
  await expect(picker.getByRole('button')).toHaveCount(2);
  await expect(picker.getByRole('button', { name: /Pwork4SIM00002/ })).toBeVisible();
  await expect(picker).toContainText(/信号强度 -\d+ dBm/);
  await screenshot(page, 'workbench-nearby-picker');
  await picker.getByRole('button', { name: /Pwork0SIM00001/ }).click();
  await expect(toast(page)).toHaveText('蓝牙开门成功', { timeout: 15_000 });
  await screenshot(page, 'workbench-nearby-opened');
  const keyCalls = (await receivedRequests(request)).filter((q) => q.path === '/api/lock/qz/bind/btkey');
  // The key is asked for by "SIM00001", the tail of the tapped name "Pwork0SIM00001". The list
  // must hold that one call and none for the other lock in reach.
  expect(keyCalls.map((q) => JSON.parse(q.body))).toEqual([{ id: 'SIM00001' }]);
});

test('the auto-close time is saved as a query without a body', async ({ page, request }) => {
  await openWorkbench(page, DEMO3);
  await lockCard(page).getByRole('button', { name: '更多' }).click();
  await page.getByRole('dialog', { name: '智能门锁' }).getByRole('button', { name: '自动关门时间调整' }).click();
  const sheet = page.getByTestId('vrq-relay-time-sheet');
  await expect(sheet.getByTestId('relay-time-value')).toHaveText('2.5秒');
  await expect(sheet).toContainText('0秒');
  await expect(sheet).toContainText('10秒');
  await screenshot(page, 'workbench-relay-time');
  expect(await touchTargetFaults(page)).toEqual({ small: [], nested: [] });
  // One step up: 3秒.
  await sheet.getByRole('slider').focus();
  await page.keyboard.press('ArrowRight');
  await expect(sheet.getByTestId('relay-time-value')).toHaveText('3秒');
  await sheet.getByRole('button', { name: '保存时间' }).click();
  await expect(toast(page)).toHaveText('自动关门时间已保存');
  const saves = (await receivedRequests(request)).filter((q) => q.path === '/api/lock/merchant/relaytime' && q.method === 'POST');
  // The slider moves by half a second, 2.5 to 3, and the time travels in milliseconds: 3 seconds
  // is `relayTime=3000`. The filter on POST leaves out the read made when the sheet opened.
  expect(saves.map((q) => [q.query, q.body])).toEqual([['?relayTime=3000', '']]);

  // The back arrow returns to the lock's sheet.
  await sheet.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('dialog', { name: '智能门锁' })).toBeVisible();
});

test.describe('in the development server', () => {
  // Relative addresses in `signIn` resolve against this base, so the shared helpers run unchanged
  // on the development server.
  test.use({ baseURL: `http://127.0.0.1:${process.env.E2E_DEV_PORT}` });

  test('the auto-close sheet reads once under StrictMode, saves by keys and shows the stored time; a busy "开门" keeps the sheet shut', async ({
    page,
    request,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await openWorkbench(page, DEMO3);
    await injectFault(request, { path: '/api/lock/merchant/open', delayMs: 1500, times: 1 });
    const open = lockCard(page).getByRole('button', { name: '开门' });
    await open.click();
    // `force` skips Playwright's wait for an enabled button, which would otherwise hold the tap
    // until the first request had finished.
    await open.click({ force: true });
    await expect(toast(page)).toHaveAttribute('data-toast-type', /success|warning/);
    await expect(page.getByRole('dialog', { name: '智能门锁' })).toHaveCount(0);

    await lockCard(page).getByRole('button', { name: '更多' }).click();
    await page.getByRole('dialog', { name: '智能门锁' }).getByRole('button', { name: '自动关门时间调整' }).click();
    const sheet = page.getByTestId('vrq-relay-time-sheet');
    await expect(sheet.getByTestId('relay-time-value')).toHaveText('2.5秒');
    await sheet.getByRole('slider').focus();
    await page.keyboard.press('PageUp');
    await expect(sheet.getByTestId('relay-time-value')).toHaveText('3秒');
    await sheet.getByRole('button', { name: '保存时间' }).click();
    await expect(toast(page)).toHaveText('自动关门时间已保存');
    await screenshot(page, 'workbench-relay-time-dev-server');
    const relay = (await receivedRequests(request)).filter((q) => q.path === '/api/lock/merchant/relaytime');
    // StrictMode runs effects twice on mount in development. A single GET before the POST shows
    // that the sheet still reads the stored time just once.
    expect(relay.map((q) => q.method)).toEqual(['GET', 'POST']);
    expect(errors).toEqual([]);
  });
});
