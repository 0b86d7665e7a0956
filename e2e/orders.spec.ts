/*
 * Checks the orders tab from both ends: what the page shows, and which requests the backend
 * recorded for it. The backend is reset before each test, so exact request counts and the seeded
 * total of 340 orders can be relied on. Signed-in tests open the tab through one helper that waits
 * for the first row, which means the initial page query has already been recorded when they start
 * to act. The tests cover chips, paging, searching, a failed reload and the draggable detail
 * sheet, and end with a run against the development server.
 */
import { expect, test, type Page } from '@playwright/test';
import { currentRoute, injectFault, listedRows, openApp, receivedRequests, resetBackend, screenshot, signIn } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/**
 * Finds only rows present in the DOM. A page of 10 is there in full, but a page of 50 is rendered
 * in part, so its length has to be read with listedRows instead.
 */
const rows = (page: Page) => page.getByTestId('order-row');
const pager = (page: Page) => page.getByTestId('app-pagination');
const chip = (page: Page, label: string) => page.getByRole('radio', { name: label });

async function openOrdersTab(page: Page) {
  await page.getByRole('tab', { name: '订单' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/orders');
  // Waiting for a row, not just the route, keeps later row reads and request counts from running
  // ahead of the first load.
  await expect(rows(page).first()).toBeVisible();
}

async function orderQueries(request: Parameters<typeof receivedRequests>[0]) {
  // The workbench's figures read the latest 500 orders; only the orders tab's pages count here.
  return (await receivedRequests(request))
    .filter((r) => r.path === '/api/order/pageList')
    .map((r) => new URLSearchParams(r.query))
    .filter((q) => q.get('size') !== '500');
}

test('signed out, the first visit sends no request and a chip tap opens the login', async ({ page, request }) => {
  await openApp(page, '/orders');
  await expect(page.getByText('暂无订单')).toBeVisible();
  await expect(page.getByRole('textbox', { name: '搜索订单号 / 商品 / 顾客' })).toBeVisible();
  await screenshot(page, 'orders-signed-out');
  // Checked after the empty state has appeared, so the page has had its chance to ask for orders.
  expect((await receivedRequests(request)).filter((r) => r.path.startsWith('/api/order/'))).toEqual([]);

  await chip(page, '已支付').click();
  await expect.poll(() => currentRoute(page)).toBe('/guest-login');
  // The tap must lead to the login without first trying the filter as a guest.
  expect((await receivedRequests(request)).filter((r) => r.path.startsWith('/api/order/'))).toEqual([]);
});

test('at 390 px every status chip shows its whole label inside the row', async ({ page }) => {
  await openApp(page, '/orders');
  const row = page.getByRole('radiogroup', { name: '订单状态' });
  await expect(row.getByRole('radio')).toHaveCount(5);
  const clipped = await row.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return [...el.querySelectorAll('[role=radio]')]
      .filter((chip) => {
        const r = chip.getBoundingClientRect();
        // A range around the chip's contents measures the text itself, which can be wider than the
        // chip's box. A chip counts as clipped when its box leaves the row or its text leaves its
        // box.
        const text = document.createRange();
        text.selectNodeContents(chip);
        const t = text.getBoundingClientRect();
        return r.left < box.left || r.right > box.right || t.left < r.left || t.right > r.right;
      })
      .map((chip) => chip.textContent);
  });
  // The labels are collected instead of a count, so a failure names the chips that do not fit.
  expect(clipped).toEqual([]);
});

test('signed in, pages through the seeded orders to the last page, by status and page size', async ({ page, request }) => {
  await signIn(page);
  await openOrdersTab(page);
  await expect(rows(page)).toHaveCount(10);
  await expect(pager(page)).toContainText('共 340 条');
  // 340 orders at 10 a page make 34 pages.
  await expect(pager(page).getByRole('button', { name: '页码' })).toHaveText('1 / 34');
  await screenshot(page, 'orders-first-page');

  const first = await rows(page).first().textContent();
  const list = page.locator('[data-tab="1"]').getByTestId('pull-to-refresh');
  // Scrolled to the end first; otherwise the later check for a scroll position of 0 would pass
  // without the list having moved.
  await list.evaluate((e) => e.scrollTo(0, e.scrollHeight));
  await pager(page).getByRole('button', { name: '下一页' }).click();
  await expect(pager(page).getByRole('button', { name: '页码' })).toHaveText('2 / 34');
  // Waits for the new rows, because the scroll position below is read once and not polled.
  await expect(rows(page).first()).not.toHaveText(first ?? '');
  // A new page starts at the top of the list.
  expect(await list.evaluate((e) => e.scrollTop)).toBe(0);

  // The last page, typed into the indicator.
  await pager(page).getByRole('button', { name: '页码' }).click();
  await page.getByRole('textbox', { name: '跳转页码' }).fill('34');
  await page.keyboard.press('Enter');
  await expect(pager(page).getByRole('button', { name: '页码' })).toHaveText('34 / 34');
  await expect(rows(page)).toHaveCount(10);
  await expect(pager(page).getByRole('button', { name: '下一页' })).toBeDisabled();

  // A larger page size starts again at page 1; its last page holds the remainder.
  await page.getByRole('combobox', { name: '每页条数' }).click();
  await page.getByRole('option', { name: '50' }).click();
  // 340 / 50 = 6.8, so there are 7 pages, and the last one holds 340 - 6 * 50 = 40 orders.
  await expect(pager(page).getByRole('button', { name: '页码' })).toHaveText('1 / 7');
  // A read torn by the page changing under it counts as not there yet.
  const listed = () => listedRows(list).then((r) => r.length, () => -1);
  await expect.poll(listed).toBe(50);
  // Only the rows near the visible part are in the page.
  expect(await rows(page).count()).toBeLessThan(30);
  await pager(page).getByRole('button', { name: '页码' }).click();
  // A number beyond the end is held to the last page: 99 becomes 7, and the request list at the
  // end shows that page 7 is what was asked for, with no query for 99.
  await page.getByRole('textbox', { name: '跳转页码' }).fill('99');
  await page.keyboard.press('Enter');
  await expect(pager(page).getByRole('button', { name: '页码' })).toHaveText('7 / 7');
  await expect.poll(listed).toBe(40);
  await screenshot(page, 'orders-last-page');

  await chip(page, '已取消').click();
  await expect(chip(page, '已取消')).toHaveAttribute('aria-checked', 'true');
  // Only the page number is matched, since the number of pages depends on how many orders are
  // cancelled.
  await expect(pager(page).getByRole('button', { name: '页码' })).toHaveText(/^1 \//);
  // Must come before the badges are collected: allTextContents does not wait and could still read
  // rows of the previous filter.
  await expect(rows(page).first().getByTestId('order-status')).toHaveText('已取消');
  const badges = await rows(page).getByTestId('order-status').allTextContents();
  expect(new Set(badges)).toEqual(new Set(['已取消']));
  await screenshot(page, 'orders-cancelled');

  const queries = await orderQueries(request);
  // The exact list also rules out duplicate and stray queries. Its last entry shows that choosing
  // a status goes back to page 1 but keeps the page size of 50.
  expect(queries.map((q) => [q.get('current'), q.get('size'), q.get('status')])).toEqual([
    ['1', '10', null],
    ['2', '10', null],
    ['34', '10', null],
    ['1', '50', null],
    ['7', '50', null],
    ['1', '50', '2'],
  ]);
});

test('a row keeps the two spaces after its labels on screen', async ({ page }) => {
  await signIn(page);
  await openOrdersTab(page);
  // The text as drawn: spaces that the page collapses are gone from it.
  const drawn = await rows(page).first().evaluate((el) => (el as HTMLElement).innerText);
  expect(drawn).toMatch(/订单号 {2}\S/);
  expect(drawn).toMatch(/用户 {2}\S/);
  expect(drawn).toMatch(/下单时间 {2}\d/);
});

test('searches by an order number; a failed reload keeps the rows and says so', async ({ page, request }) => {
  await signIn(page);
  await openOrdersTab(page);
  const text = (await rows(page).nth(3).textContent()) ?? '';
  const orderSn = /订单号\s+(SO\d+)/.exec(text)?.[1] ?? '';
  // If the row's text did not match, the number would be empty and the test stops here instead of
  // searching for nothing.
  expect(orderSn).toMatch(/^SO\d+$/);

  const search = page.getByRole('textbox', { name: '搜索订单号 / 商品 / 顾客' });
  // The spaces around the number are deliberate: the request checked below must carry it trimmed.
  await search.fill(`  ${orderSn} `);
  await page.waitForTimeout(300);
  // Still only the query from opening the tab, so typing alone does not search, even after a
  // pause; Enter does.
  expect(await orderQueries(request)).toHaveLength(1);
  await search.press('Enter');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText(orderSn);
  await expect(pager(page)).toContainText('共 1 条');
  await screenshot(page, 'orders-search');
  expect((await orderQueries(request)).at(-1)?.get('orderSn')).toBe(orderSn);

  // Fails one request only, so the chip tap below hits the fault and the later search with an
  // empty field succeeds.
  await injectFault(request, { path: '/api/order/pageList', status: 500, times: 1 });
  await chip(page, '已完成').click();
  await expect(page.getByRole('status')).toContainText('订单加载失败：');
  await expect(rows(page)).toHaveCount(1);
  // The selection goes back to "全部", so the chips keep describing the rows still on screen and not
  // the filter that failed to load.
  await expect(chip(page, '全部')).toHaveAttribute('aria-checked', 'true');
  await screenshot(page, 'orders-failed-reload');

  await search.fill('');
  await page.getByRole('button', { name: '查询' }).click();
  await expect(rows(page)).toHaveCount(10);
});

test('opens an order with a 19-digit id and drags its sheet', async ({ page, request }) => {
  await signIn(page);
  await openOrdersTab(page);
  const text = (await rows(page).nth(1).textContent()) ?? '';
  const orderSn = /订单号\s+(SO\d+)/.exec(text)?.[1] ?? '';
  await rows(page).nth(1).click();

  const sheet = page.getByTestId('order-detail-sheet');
  await expect(sheet.getByRole('heading', { name: '订单详情' })).toBeVisible();
  await expect(sheet.getByTestId('detail-订单号')).toHaveText(orderSn);
  await expect(sheet.getByText('商品列表')).toBeVisible();
  await expect(sheet.getByTestId('detail-goods').first()).toContainText('数量: ');
  const detail = (await receivedRequests(request)).filter((r) => r.path === '/api/order/findById');
  expect(detail).toHaveLength(1);
  // The pattern is 14 fixed digits plus 5 more, 19 in all. That is beyond Number.MAX_SAFE_INTEGER,
  // which has 16 digits, so an id passed through a JavaScript number could come out with its last
  // digits changed.
  expect(new URLSearchParams(detail[0].query).get('id')).toMatch(/^18900000000000\d{5}$/);
  // The size is a share of the screen height; the box measured below confirms that the sheet is
  // really drawn that high.
  await expect(sheet).toHaveAttribute('data-size', '0.820');
  const viewport = page.viewportSize()!;
  const opened = (await sheet.boundingBox())!;
  expect(opened.height).toBeGreaterThan(viewport.height * 0.8);
  await screenshot(page, 'order-detail');

  // Down by a third of the screen, then further than the smallest size allows.
  const handleY = opened.y + 10;
  await page.mouse.move(viewport.width / 2, handleY);
  await page.mouse.down();
  // Moving down by 0.2 of the height takes the sheet from 0.82 to about 0.62. The steps send
  // intermediate moves, so the page sees a drag and not a single jump.
  await page.mouse.move(viewport.width / 2, handleY + viewport.height * 0.2, { steps: 8 });
  await page.mouse.up();
  // One decimal digit of precision accepts a difference below 0.05, which leaves room for small
  // deviations in the drag.
  await expect.poll(async () => Number(await sheet.getAttribute('data-size'))).toBeCloseTo(0.62, 1);
  await screenshot(page, 'order-detail-dragged');
  let box = (await sheet.boundingBox())!;
  // The handle moved with the sheet, so its position is measured again before the second drag.
  await page.mouse.move(viewport.width / 2, box.y + 10);
  await page.mouse.down();
  await page.mouse.move(viewport.width / 2, viewport.height - 5, { steps: 8 });
  await page.mouse.up();
  // The pointer went almost to the bottom edge, yet the sheet stops at its smallest size and stays
  // open.
  await expect(sheet).toHaveAttribute('data-size', '0.400');
  // A finger on the list, moving up, grows the sheet to its largest size before the list scrolls.
  box = (await sheet.boundingBox())!;
  // Playwright's mouse sends no touch events, so the finger is played through the DevTools
  // protocol, which works in Chromium only.
  const touch = await page.context().newCDPSession(page);
  const startY = box.y + box.height / 2;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: viewport.width / 2, y: startY }] });
  for (let i = 1; i <= 12; i++) {
    // Twelve moves of 40 px add up to 480 px upwards from the middle of the sheet.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: viewport.width / 2, y: startY - i * 40 }] });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(sheet).toHaveAttribute('data-size', '0.950');
  await screenshot(page, 'order-detail-full');

  // The system back closes the sheet and leaves the tab where it was.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  // Read once after the sheet is gone: the back step was used up by the sheet, so the route has
  // not changed.
  expect(await currentRoute(page)).toBe('/orders');
  await rows(page).nth(2).click();
  await expect(sheet.getByRole('heading', { name: '订单详情' })).toBeVisible();
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toHaveCount(0);
  // One request for each of the two orders opened; dragging and closing ask for nothing more.
  expect((await receivedRequests(request)).filter((r) => r.path === '/api/order/findById')).toHaveLength(2);
});

test.describe('in the development server', () => {
  // Relative navigations in this group resolve against the development server; E2E_DEV_PORT must
  // be set, or the address has no valid port.
  test.use({ baseURL: `http://127.0.0.1:${process.env.E2E_DEV_PORT}` });

  test('an opened order is asked for once under StrictMode; the rows keep their spaces', async ({ page, request }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await signIn(page);
    await openOrdersTab(page);
    expect(await rows(page).first().evaluate((el) => (el as HTMLElement).innerText)).toMatch(/订单号 {2}\S/);
    await rows(page).first().click();
    const sheet = page.getByTestId('order-detail-sheet');
    await expect(sheet.getByText('商品列表')).toBeVisible();
    await screenshot(page, 'order-detail-dev-server');
    // StrictMode runs effects twice on mount in development, so a fetch repeated by the second run
    // would show up here as two requests.
    expect((await receivedRequests(request)).filter((r) => r.path === '/api/order/findById')).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});
