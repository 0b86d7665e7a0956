/*
 * Drives the product sales screen in a browser and checks its day sections, totals, barcodes and
 * full-screen view against a back end that is reset before each test. The helpers form one path:
 * sign in, open the screen from the common functions, pick a range ending today on the calendar,
 * then find the first tile with a barcode. Drawn barcodes are photographed and decoded, so the
 * check covers the pixels and not just the markup. An enabled range button serves as the sign that
 * a load has ended. The last group walks the same path on the development server, where StrictMode
 * mounts components twice.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { readCode128 } from '../src/app/merchant/testing/barcode_reader';
import {
  currentRoute,
  listedRows,
  receivedRequests,
  resetBackend,
  screenshot,
  signIn,
  touchTargetFaults,
} from './support';

const devUrl = `http://127.0.0.1:${process.env.E2E_DEV_PORT}`;

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/** Today in the shops' zone (the browser runs in it), as the screen writes days. */
function shopDay(offsetDays = 0): { label: string; day: number; month: number } {
  // The clock is moved eight hours ahead and then read through the UTC getters, which gives the
  // UTC+8 day whatever zone the test process runs in. For example, 17:00 UTC on the 31st becomes
  // 01:00 on the 1st, so the day is 1 and the month is the next one.
  const now = new Date(Date.now() + 8 * 3_600_000 + offsetDays * 86_400_000);
  // Two-digit months and days make the labels sort as text in date order; the range test compares
  // them as plain strings.
  const pad = (n: number) => String(n).padStart(2, '0');
  return {
    label: `${now.getUTCFullYear()}.${pad(now.getUTCMonth() + 1)}.${pad(now.getUTCDate())}`,
    day: now.getUTCDate(),
    month: now.getUTCMonth(),
  };
}

const summary = (page: Page) => page.getByTestId('sales-summary');
const sections = (page: Page) => page.getByTestId('sales-day');
/**
 * The pattern is anchored at the start only, so whatever follows the fixed words in the button's
 * name may change with the range.
 */
const rangeButton = (page: Page) => page.getByRole('button', { name: /^选择日期范围/ });

async function openSales(page: Page) {
  await signIn(page);
  await page.goto('/#/common-functions');
  await page.getByRole('button', { name: '商品销量' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/product-sales');
  await expect(page.getByRole('heading', { name: '商品销量' })).toBeVisible();
  // Callers click this button next, so the helper returns once the first load has released it.
  await expect(rangeButton(page)).toBeEnabled();
}

/** Chooses the last `days` days up to today on the calendar. */
async function chooseLastDays(page: Page, days: number) {
  // Today counts as one of the days: for 4 days the offset is -3, and for 1 day it would be 0.
  const first = shopDay(-(days - 1));
  const today = shopDay();
  await rangeButton(page).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('grid')).toBeVisible();
  // The calendar is moved at most one month back, so a range may cross one month boundary and no
  // more. With 4 days on the 2nd, after a month of 31 days, the first day is the 30th: one step
  // back to pick it, one step forward to pick today.
  if (first.month !== today.month) await dialog.getByRole('button', { name: '上个月' }).click();
  // Without the exact match, the name "1" would also match 10 to 19, 21 and 31, and the click
  // would fail on several cells.
  await dialog.getByRole('gridcell', { name: String(first.day), exact: true }).click();
  if (first.month !== today.month) await dialog.getByRole('button', { name: '下个月' }).click();
  await dialog.getByRole('gridcell', { name: String(today.day), exact: true }).click();
  // The picked range is checked before it is confirmed, so a wrong click shows up here and not
  // later as odd figures.
  await expect(dialog.getByTestId('sales-range-choice')).toHaveText(`${first.label} - ${today.label}`);
  await screenshot(page, 'product-sales-range-picker');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toHaveCount(0);
  return { first, today };
}

/** The barcode text of the first tile with a barcode, and its drawing. */
async function firstBarcode(page: Page): Promise<{ text: string; drawing: Locator; tile: Locator }> {
  // Tiles without a drawn barcode are passed over. The returned locators are looked up again at
  // each use while the text is read once, so call this after the list has settled; otherwise text
  // and drawing could come from different tiles.
  const tile = page
    .getByTestId('sales-tile')
    .filter({ has: page.getByTestId('code128') })
    .first();
  const line = (await tile.getByText(/^条码：/).textContent())!;
  return { text: line.replace('条码：', ''), drawing: tile.getByTestId('code128'), tile };
}

/** Whether a script the page has loaded so far holds the date calendar. */
function watchCalendarCode(page: Page): () => Promise<boolean> {
  // Holds promises, not texts: each body starts loading when its response arrives and is awaited
  // when the question is asked. A body that can't be read counts as an empty text.
  const scripts: Array<Promise<string>> = [];
  page.on('response', (r) => {
    if (r.url().endsWith('.js')) scripts.push(r.text().catch(() => ''));
  });
  // The component's name is also a string in the library's class names, so it can be found in
  // bundled code. The returned function may be called again later and then covers the scripts
  // added since.
  return async () => (await Promise.all(scripts)).some((code) => code.includes('MuiDateCalendar'));
}

test("shows the days of a chosen range; the drawn barcodes read back as the products' barcodes", async ({
  page,
  request,
}) => {
  // The listener has to be in place before the first navigation, or scripts loaded earlier would
  // be missed.
  const calendarLoaded = watchCalendarCode(page);
  await openSales(page);
  // The calendar's code comes with the first opening of the picker, not with the app or the screen.
  expect(await calendarLoaded()).toBe(false);
  const today = shopDay();
  await expect(rangeButton(page)).toHaveText(today.label);
  await expect(summary(page)).toContainText(today.label);
  await screenshot(page, 'product-sales-today');

  const { first } = await chooseLastDays(page, 4);
  expect(await calendarLoaded()).toBe(true);
  const label = `${first.label} - ${today.label}`;
  await expect(rangeButton(page)).toHaveText(label);
  await expect(summary(page)).toContainText(label);
  await expect(sections(page).first()).toBeVisible({ timeout: 20_000 });
  await expect(rangeButton(page)).toBeEnabled({ timeout: 20_000 });

  // The days lie in the range, newest first, and the summary adds them up.
  const headers = (await listedRows(page.getByTestId('pull-to-refresh').filter({ has: summary(page) }))).map((day) => /^.*?共 \d+ 件/.exec(day)![0]);
  expect(headers.length).toBeGreaterThanOrEqual(3);
  // The day label is the part of a header before the first double space.
  const days = headers.map((h) => h.split('  ')[0]);
  // The list is copied first because sort works in place; sorting `days` itself would compare the
  // array with itself.
  expect([...days].sort().reverse()).toEqual(days);
  expect(days.every((d) => d >= first.label && d <= today.label)).toBe(true);
  // Headers counting 3, 5 and 2 pieces give 10, and the summary must then read "共 10 件".
  const total = headers.reduce((sum, h) => sum + Number(/共 (\d+) 件/.exec(h)![1]), 0);
  await expect(summary(page)).toContainText(`共 ${total} 件`);
  // The load must have asked for order details as well as the order list.
  const details = (await receivedRequests(request)).filter((r) => r.path === '/api/order/findById');
  expect(details.length).toBeGreaterThan(0);
  await screenshot(page, 'product-sales-range');
  expect(await touchTargetFaults(page)).toEqual({ small: [], nested: [] });

  // A drawn barcode, as the screen shows it at the device's scale, reads back as its text.
  const { text, drawing } = await firstBarcode(page);
  expect(text).toMatch(/^\d{13}$/);
  // The clip below is taken in viewport coordinates, so the drawing has to be inside the viewport
  // before its box is measured.
  await drawing.scrollIntoViewIfNeeded();
  const shot = await page.screenshot({ clip: (await drawing.boundingBox())!, animations: 'disabled' });
  // The decoder returns a list, so this also demands that exactly one code is found in the
  // picture.
  expect(await readCode128(new Uint8Array(shot))).toEqual([text]);
  // Every barcode on the screen decodes to its tile's text.
  const tiles = page.getByTestId('sales-tile').filter({ has: page.getByTestId('code128') });
  // At most six tiles are decoded, which bounds the time; with fewer tiles the loop takes them
  // all.
  const count = Math.min(await tiles.count(), 6);
  for (let i = 0; i < count; i++) {
    const tile = tiles.nth(i);
    const own = (await tile.getByText(/^条码：/).textContent())!.replace('条码：', '');
    await tile.scrollIntoViewIfNeeded();
    const png = await tile.getByTestId('code128').screenshot({ animations: 'disabled' });
    expect(await readCode128(new Uint8Array(png))).toEqual([own]);
  }
});

test('the full-screen barcode turns to landscape without bars, reads back, and restores on close and on back', async ({
  page,
}) => {
  await openSales(page);
  await chooseLastDays(page, 4);
  await expect(rangeButton(page)).toBeEnabled({ timeout: 20_000 });
  const { text, tile } = await firstBarcode(page);
  const name = (await tile.locator('p').first().textContent())!;
  // Orientation and system bars are read in one call and joined into one string, so a poll passes
  // only when both are right at the same moment.
  const mode = () =>
    page.evaluate(() => {
      const w = window as unknown as {
        __screenOrientation: { current(): string };
        __systemBars: { mode(): string };
      };
      return `${w.__screenOrientation.current()} ${w.__systemBars.mode()}`;
    });

  // Each round starts from the list the round before returned to, so a failed restore would also
  // spoil the next opening.
  for (const close of ['button', 'back', 'tap'] as const) {
    await tile.getByRole('button', { name: `查看条码 ${text}` }).click();
    const full = page.getByTestId('fullscreen-barcode');
    await expect(full).toBeVisible();
    await expect(full.getByRole('heading')).toHaveText(name);
    await expect(full).toContainText(text);
    // Polled, because the orientation and bars may change after the view is already visible.
    await expect.poll(mode).toBe('landscape immersiveSticky');
    if (close === 'button') {
      await screenshot(page, 'product-sales-fullscreen');
      expect(await touchTargetFaults(page)).toEqual({ small: [], nested: [] });
      const png = await page.screenshot({ animations: 'disabled' });
      expect(await readCode128(new Uint8Array(png))).toEqual([text]);
      // What a phone shows once it has turned: the browser window turned by hand.
      await page.setViewportSize({ width: 844, height: 390 });
      await screenshot(page, 'product-sales-fullscreen-landscape');
      const turned = await page.screenshot({ animations: 'disabled' });
      expect(await readCode128(new Uint8Array(turned))).toEqual([text]);
      // The upright window must be back before the later rounds: the tap at a height of 700 would
      // lie outside a window 390 high.
      await page.setViewportSize({ width: 390, height: 844 });
      await full.getByRole('button', { name: '关闭' }).click();
    } else if (close === 'back') {
      await page.goBack();
    } else {
      // The position counts from the view's own top left corner.
      await full.click({ position: { x: 40, y: 700 } });
    }
    await expect(full).toHaveCount(0);
    await expect.poll(mode).toBe('portrait edgeToEdge');
    // The full-screen view must close without leaving the sales screen, on the back key as well.
    expect(await currentRoute(page)).toBe('/product-sales');
    await expect(sections(page).first()).toBeVisible();
  }
});

test('a failed load shows its message with "重试", which loads again', async ({ page }) => {
  await openSales(page);
  // Blocked after the screen has opened, so the first load succeeds and the one for the new range
  // fails.
  await page.route('**/api/order/pageList**', (route) => route.abort());
  await chooseLastDays(page, 2);
  await expect(page.getByRole('alert')).toContainText('商品销量加载失败：');
  await screenshot(page, 'product-sales-error');
  // The block must be lifted before the retry, or the second load would be aborted too.
  await page.unroute('**/api/order/pageList**');
  await page.getByRole('button', { name: '重试' }).click();
  await expect(sections(page).first()).toBeVisible({ timeout: 20_000 });
});

test('figures from a cut order list say so', async ({ page }) => {
  // The steps of `openSales` are repeated here because the altered reply must be in place before
  // the screen sends its first request.
  await signIn(page);
  // The store has more orders than the 500 read: the reply's total says so (its rows stay as sent).
  await page.route('**/api/order/pageList**', async (route) => {
    const reply = await route.fetch();
    // Edited as text, so all but the first "total" stays exactly as the back end sent it.
    const body = (await reply.text()).replace(/"total":\s*\d+/, '"total":501');
    await route.fulfill({ response: reply, body });
  });
  await page.goto('/#/common-functions');
  await page.getByRole('button', { name: '商品销量' }).click();
  await expect(page.getByRole('status')).toHaveText('统计基于最近500条订单');
  await expect(summary(page)).toContainText('统计基于最近500条订单');
  await screenshot(page, 'product-sales-truncated');
});

test.describe('in the development server', () => {
  // Relative addresses in this group now resolve to the development server.
  test.use({ baseURL: devUrl });

  test('loads once under StrictMode and draws a barcode that reads back', async ({ page, request }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    // Counts the order list requests received so far; the test works with differences between two
    // such counts.
    const lists = async () =>
      (await receivedRequests(request)).filter((r) => r.path === '/api/order/pageList').length;
    // The development server compiles on first request: let the start page come up first.
    await page.goto('/');
    await expect.poll(() => currentRoute(page), { timeout: 30_000 }).toBe('/home');
    await signIn(page);
    await page.goto('/#/common-functions');
    await expect(page.getByRole('button', { name: '商品销量' })).toBeVisible();
    // The workbench below asks for orders of its own: count from here on.
    const before = await lists();
    await page.getByRole('button', { name: '商品销量' }).click();
    await expect(rangeButton(page)).toBeEnabled({ timeout: 20_000 });
    await expect(summary(page)).toContainText('种商品');
    // One more request, not two: the second mount under StrictMode must not load again. The count
    // is read after the button is enabled, when the load has ended.
    expect(await lists()).toBe(before + 1);
    await chooseLastDays(page, 3);
    await expect(rangeButton(page)).toBeEnabled({ timeout: 20_000 });
    await expect(sections(page).first()).toBeVisible();
    // Choosing a range adds exactly one further request.
    expect(await lists()).toBe(before + 2);
    const { text, drawing } = await firstBarcode(page);
    const png = await drawing.screenshot({ animations: 'disabled' });
    expect(await readCode128(new Uint8Array(png))).toEqual([text]);
    await screenshot(page, 'product-sales-dev');
    await drawing.click();
    await expect(page.getByTestId('fullscreen-barcode')).toBeVisible();
    // The double mount's restore comes between two entries: the page ends in landscape.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as { __screenOrientation: { current(): string } }).__screenOrientation.current(),
        ),
      )
      .toBe('landscape');
    await screenshot(page, 'product-sales-fullscreen-dev');
    await page.goBack();
    await expect(page.getByTestId('fullscreen-barcode')).toHaveCount(0);
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as { __screenOrientation: { current(): string } }).__screenOrientation.current(),
        ),
      )
      .toBe('portrait');
    // Checked last, so that page errors from the whole walk are covered, including the full-screen
    // view's opening and closing.
    expect(errors).toEqual([]);
  });
});
