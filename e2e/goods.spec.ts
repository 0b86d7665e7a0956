/*
 * Drives the app's goods tab in a browser against a test back end: listing, paging, searching,
 * adding, editing, scanning and deleting products, then the layout on a narrow screen. Apart from
 * the signed-out test, the tests sign in and then call `openGoodsTab`, which returns once a first
 * row is visible. The small arrow functions return Playwright locators, which look the element up
 * anew at every use and so stay valid while the list reloads. Edits are checked through the list
 * the user sees, usually after a search has narrowed it to the product in question.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  backendUrl,
  currentRoute,
  openApp,
  receivedRequests,
  resetBackend,
  screenshot,
  signIn,
} from './support';

// Tests here add, change and delete products, while others count on fixed figures such as 30
// products with 4 off the shelf, so they cannot share one state.
test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

const rows = (page: Page) => page.getByTestId('product-row');
const pager = (page: Page) => page.getByTestId('app-pagination');
const search = (page: Page) => page.getByRole('textbox', { name: '搜索商品名称 / 条码 / 货号' });
const toast = (page: Page) => page.getByRole('status');
/**
 * Exact, because a name given as a string otherwise matches by part: "商品名称" is also contained in
 * the search box's name, and two matches make an action fail.
 */
const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });

/**
 * Needs a signed-in store with at least one product: it waits for a first row, which a signed-out
 * list does not have.
 */
async function openGoodsTab(page: Page) {
  await page.getByRole('tab', { name: '商品' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/inventory');
  await expect(rows(page).first()).toBeVisible();
}

/** Lets the scanner stand-in see a code, as the camera would. */
async function scan(page: Page, code: string) {
  // The stand-in's hook exists once its module has loaded, with the first scanner opened.
  await expect.poll(() => page.evaluate(() => (window as any).__barcodeScanner?.state().running)).toBe(true);
  // The code goes in as an argument because the callback runs in the browser, where this
  // function's variables do not exist.
  await page.evaluate((c) => (window as any).__barcodeScanner.feed(c), code);
}

/** A tiny PNG: one opaque pixel. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

test('signed out, the tab lists nothing and adding asks for a login', async ({ page, request }) => {
  await openApp(page, '/inventory');
  await expect(page.getByText('暂无商品')).toBeVisible();
  await expect(pager(page)).toContainText('共 0 条');
  // The empty text alone could also come from an empty reply; the request log shows that the list
  // was not asked for at all.
  expect((await receivedRequests(request)).filter((r) => r.path === '/api/products/list')).toEqual([]);
  await page.getByRole('button', { name: '添加商品' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/guest-login');
  await page.getByRole('button', { name: '关闭' }).click();
  // The tab is opened again after the login is closed, so that the scan button is tried from the
  // goods list as well.
  await page.getByRole('tab', { name: '商品' }).click();
  await page.getByTestId('scan-fab').click();
  await expect.poll(() => currentRoute(page)).toBe('/guest-login');
});

test('lists the store products by pages and finds one by its article number in another letter case', async ({
  page,
}) => {
  await signIn(page);
  await openGoodsTab(page);
  await expect(rows(page)).toHaveCount(10);
  await expect(pager(page)).toContainText('共 30 条');
  // 30 products at 10 a page make 3 pages.
  await expect(pager(page).getByRole('button', { name: '页码' })).toHaveText('1 / 3');
  await expect(rows(page).first()).toContainText('可口可乐 330ml');
  await expect(rows(page).first()).toContainText('¥ 3.50');
  await expect(rows(page).first().locator('img')).toHaveAttribute(
    'src',
    `${backendUrl}/oss/demo/6901234567892.svg`,
  );
  await screenshot(page, 'goods-tab');

  await pager(page).getByRole('button', { name: '下一页' }).click();
  await pager(page).getByRole('button', { name: '下一页' }).click();
  await expect(pager(page).getByRole('button', { name: '页码' })).toHaveText('3 / 3');
  await expect(rows(page)).toHaveCount(10);

  // Typed on page 3 with spaces around it and in lower case. One match leaves one page, so the
  // pager must come back from "3 / 3" to "1 / 1"; staying on page 3 would show no row.
  await search(page).fill('  sku-0003 ');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('农夫山泉 550ml');
  await expect(pager(page).getByRole('button', { name: '页码' })).toHaveText('1 / 1');

  // The search is emptied first, so that the 4 counted are the whole store's off-shelf products
  // and not those among the matches.
  await search(page).fill('');
  await page.getByRole('button', { name: '下架', exact: true }).click();
  await expect(pager(page)).toContainText('共 4 条');
  // The pager follows the chip at once, the rows when the phone has time: the four rows first.
  await expect(rows(page)).toHaveCount(4);
  // `all()` takes the rows present at that moment without waiting, so the count has to be settled
  // before this loop.
  for (const badge of await rows(page).all()) await expect(badge).toContainText('下架');
});

test('adds a product with a photo from a file; the list shows the uploaded photo', async ({ page }) => {
  await signIn(page);
  await openGoodsTab(page);
  await page.getByRole('button', { name: '添加商品' }).click();
  await expect(page.getByRole('heading', { name: '新增商品' })).toBeVisible();

  await page.getByRole('button', { name: '商品图片' }).click();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选择').click();
  await (await chooser).setFiles({ name: 'shelf photo.png', mimeType: 'image/png', buffer: PNG });
  await expect(toast(page)).toHaveText('图片上传成功');
  const photo = page.getByTestId('product-photo');
  const src = await photo.getAttribute('src');
  expect(src).toMatch(new RegExp(`^${backendUrl}/oss/product-images/\\d+\\.png$`));
  // A picture that failed to load has a natural width of 0, so 1, the width of the PNG above,
  // shows that the uploaded address really serves the image.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);

  await field(page, '商品货号').fill('NEW-001');
  await field(page, '商品名称').fill('试卖新品');
  // Three decimals on purpose: the list rounds 12.345 and shows "¥ 12.35".
  await field(page, '售价').fill('12.345');
  await field(page, '库存').fill('7');
  await screenshot(page, 'goods-editor');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(toast(page)).toHaveText('商品已新增');
  await expect.poll(() => currentRoute(page)).toBe('/inventory');

  await search(page).fill('new-001');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('试卖新品');
  await expect(rows(page).first()).toContainText('¥ 12.35');
  // `src` cannot be null here, as the pattern check above would have failed on it. The row must
  // show the very address the upload returned.
  await expect(rows(page).first().locator('img')).toHaveAttribute('src', src!);
});

test('adds a scanned product from the library, edits it, takes it off the shelf and deletes it', async ({
  page,
}) => {
  await signIn(page);
  await openGoodsTab(page);
  await page.getByTestId('scan-fab').click();
  await expect(page.getByRole('heading', { name: '扫描商品条码' })).toBeVisible();
  await expect(page.getByText('对准商品条形码')).toBeVisible();
  await screenshot(page, 'goods-scanner');
  // The spaces around the code must be gone by the time it reaches the barcode field.
  await scan(page, ' 6909999000012 ');

  // The library knows this code by its cost price only.
  await expect(page.getByRole('heading', { name: '新增商品' })).toBeVisible();
  await expect(field(page, '商品条码')).toHaveValue('6909999000012');
  await expect(field(page, '商品名称')).toHaveValue('五常大米 500g');
  await expect(field(page, '售价')).toHaveValue('6.80');
  await field(page, '库存').fill('20');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(toast(page)).toHaveText('商品已新增');

  // This search stays in force to the end of the test. The later steps act on the first row and
  // rely on it being this product.
  await search(page).fill('6909999000012');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('¥ 6.80');
  await rows(page).first().click();
  await expect(page.getByRole('heading', { name: '编辑商品' })).toBeVisible();
  await field(page, '售价').fill('7.5');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(toast(page)).toHaveText('商品已更新');
  await expect(rows(page).first()).toContainText('¥ 7.50');
  await expect(rows(page).first()).toContainText('上架');

  // The second way into the editor: the row's menu, where the first edit clicked the row itself.
  await rows(page).first().getByRole('button', { name: '更多操作' }).click();
  await page.getByRole('menuitem', { name: '编辑' }).click();
  await page.getByRole('switch', { name: '上架状态' }).click();
  await expect(page.getByText('当前商品下架')).toBeVisible();
  await page.getByRole('button', { name: '保存' }).click();
  await expect(toast(page)).toHaveText('商品已更新');
  await expect(rows(page).first()).toContainText('下架');
  // The search still holds the list to this one product, now off the shelf, so the on-shelf chip
  // leaves nothing and the off-shelf chip brings it back.
  await page.getByRole('button', { name: '上架', exact: true }).click();
  await expect(page.getByText('暂无商品')).toBeVisible();
  await page.getByRole('button', { name: '下架', exact: true }).click();
  await expect(rows(page)).toHaveCount(1);

  await rows(page).first().getByRole('button', { name: '更多操作' }).click();
  await page.getByRole('menuitem', { name: '删除' }).click();
  await expect(page.getByText('确定要删除商品 "五常大米 500g" 吗？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('删除成功');
  // With the search and the off-shelf chip still set, the empty text means that this product is
  // gone, not that the store has no products.
  await expect(page.getByText('暂无商品')).toBeVisible();
});

test('a code the library does not hold is added to it when the new product is saved', async ({ page }) => {
  await signIn(page);
  await openGoodsTab(page);
  await page.getByRole('button', { name: '添加商品' }).click();
  // Here the scanner is opened from within the editor, not from the floating scan button.
  await page.getByRole('button', { name: '扫码', exact: true }).click();
  await scan(page, '6900000000017');
  await expect(toast(page)).toHaveText('条码库未找到，请手动填写商品信息');
  await field(page, '商品名称').fill('自制饭团');
  await field(page, '售价').fill('3.5');
  await field(page, '库存').fill('10');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(toast(page)).toHaveText('商品已新增');

  // The next product with that code is filled from the library.
  await page.getByRole('button', { name: '添加商品' }).click();
  await field(page, '商品条码').fill('6900000000017');
  // The code is typed this time, so the lookup is started by its button. The name and price saved
  // above must come back, 3.5 written as "3.50".
  await page.getByRole('button', { name: '查询条码库' }).click();
  await expect(field(page, '商品名称')).toHaveValue('自制饭团');
  await expect(field(page, '售价')).toHaveValue('3.50');
});

test('keeps its scroll, search and scan-button position while another tab is shown', async ({ page }) => {
  await signIn(page);
  await openGoodsTab(page);
  // Ten matches fill a page, which gives the list enough height to scroll past 300.
  await search(page).fill('sku');
  await expect(rows(page)).toHaveCount(10);
  const list = page.locator('[data-tab="2"]').getByTestId('pull-to-refresh');
  await list.evaluate((el) => el.scrollTo(0, 400));
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(300);
  // The browser limits a scroll to the list's end, so the position reached is measured and
  // compared later, instead of assuming 400.
  const scrolled = await list.evaluate((el) => el.scrollTop);

  // Dragging the scan button moves it without opening the scanner.
  const fab = page.getByTestId('scan-fab');
  const start = (await fab.boundingBox())!;
  // The button is gripped 20 px in from its left and top edges; the steps send a series of pointer
  // moves, as a real drag does.
  await page.mouse.move(start.x + 20, start.y + 20);
  await page.mouse.down();
  await page.mouse.move(start.x + 20, start.y - 150, { steps: 6 });
  await page.mouse.move(start.x + 20, start.y - 250, { steps: 6 });
  await page.mouse.up();
  const dragged = (await fab.boundingBox())!;
  // Held 20 below its top edge, the button follows the pointer to 20 above where the pointer stops.
  expect(dragged.y).toBeCloseTo(start.y - 270, 0);
  expect(await currentRoute(page)).toBe('/inventory');

  await page.getByRole('tab', { name: '我的' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/me');
  await page.getByRole('tab', { name: '商品' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/inventory');
  await expect(search(page)).toHaveValue('sku');
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(scrolled);
  expect((await fab.boundingBox())!.y).toBe(dragged.y);
});

test('at 390 px a row keeps "库存 N" on one line, the search hint shows whole and the scan button leaves the last price free', async ({
  page,
}) => {
  await signIn(page);
  await openGoodsTab(page);
  await expect(rows(page)).toHaveCount(10);
  // The stock figure never stands alone on a line of its own.
  const stockLines = await page
    .locator('[data-tab="2"]')
    .getByTestId('product-stock')
    .evaluateAll((els) =>
      els.map((el) => {
        // A range over the contents yields a rectangle for each piece of text on each line. Pieces
        // on one line share a top, so the number of different rounded tops is the number of lines:
        // "库存" above its figure would give 2. The text is returned too, so that a failure shows
        // which row broke.
        const range = document.createRange();
        range.selectNodeContents(el);
        return [el.textContent, new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size];
      }),
    );
  // Without this count, finding no stock figures would let the loop below pass with nothing
  // checked.
  expect(stockLines.length).toBe(10);
  for (const [text, lines] of stockLines)
    expect([text, lines]).toEqual([expect.stringMatching(/^库存 \d+$/), 1]);

  // The hint fits the field's text box.
  const hint = await search(page).evaluate((el) => {
    // A placeholder has no element to measure, so its text is measured on a canvas set to the
    // input's font. `clientWidth` includes the padding, which is taken off: 200 px with 12 on both
    // sides leaves 176 for text.
    const input = el as HTMLInputElement;
    const style = getComputedStyle(input);
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const box = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return { text: ctx.measureText(input.placeholder).width, box };
  });
  expect(hint.text).toBeLessThanOrEqual(hint.box);

  // Scrolled to its end, no price or shelf badge lies under the scan button where it starts.
  const list = page.locator('[data-tab="2"]').getByTestId('pull-to-refresh');
  // The full height is more than can be scrolled, so the list stops at its end.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The positions below are read once, without retries, so the list gets a moment to settle.
  await page.waitForTimeout(200);
  const fab = (await page.getByTestId('scan-fab').boundingBox())!;
  // `toJSON` turns the rectangle into a plain object, whose numbers survive the way from the
  // browser to the test.
  const prices = await page
    .locator('[data-tab="2"]')
    .getByTestId('product-price')
    .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
  // Two boxes overlap when they do so both across and down. The comparisons are strict, so
  // touching is allowed: with a button from x 300 to 356, a price ending at 300 is free, while one
  // ending at 301 is covered if their heights overlap too.
  const covered = prices.filter(
    (p) => p.left < fab.x + fab.width && p.right > fab.x && p.top < fab.y + fab.height && p.bottom > fab.y,
  );
  expect(covered).toEqual([]);
  await screenshot(page, 'goods-list-end');
});
