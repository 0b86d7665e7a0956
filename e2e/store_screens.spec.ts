/*
 * Drives the store information and store settings screens against the sample back end, and checks
 * both what they show and which requests they send. The tests reach the screens from the "我的" tab,
 * whose store name must be showing before any request is counted. `saveSettingsRoundTrip` holds
 * the save check shared by the built app and the development server. Counts are compared as
 * differences, because the request log also holds the reads made on the way in.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { currentRoute, DEMO, injectFault, receivedRequests, resetBackend, screenshot, signIn } from './support';

const devUrl = `http://127.0.0.1:${process.env.E2E_DEV_PORT}`;

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

const toast = (page: Page) => page.getByRole('status');
const toggle = (page: Page, name: string) => page.getByRole('switch', { name });

/**
 * Needs a session signed in to the first demo store. Waiting for the name lets the tab settle
 * before the caller counts store reads or leaves it.
 */
async function openMeTab(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/me');
  await expect(page.getByTestId('profile-store-name')).toHaveText(DEMO.storeName);
}

async function storeReads(request: APIRequestContext) {
  return (await receivedRequests(request)).filter((r) => r.path === '/api/stores/get').length;
}

test('the store information screen shows the seeded store', async ({ page, request }) => {
  await signIn(page);
  await openMeTab(page);
  const before = await storeReads(request);
  await page.getByRole('button', { name: '门店信息', exact: true }).click();
  await expect.poll(() => currentRoute(page)).toBe('/store-info');
  await expect(page.getByRole('heading', { name: '门店信息' })).toBeVisible();
  await expect(page.getByTestId('store-info-门店名称')).toHaveText(DEMO.storeName);
  await expect(page.getByTestId('store-info-联系电话')).toHaveText('13800000001');
  await expect(page.getByTestId('store-info-备用电话')).toHaveText('--');
  await expect(page.getByTestId('store-info-门店地址')).toHaveText('科技园南区 1 号');
  await expect(page.getByTestId('store-info-门店 ID')).toHaveText('10001');
  await screenshot(page, 'store-info');
  // The screen's one read is expected at once, but a second would come later; the pause gives it
  // time to reach the log before the exact count.
  await page.waitForTimeout(500);
  expect(await storeReads(request)).toBe(before + 1);

  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/me');
});

/** Saves the settings page's three switches and checks the round trip; works on either server. */
async function saveSettingsRoundTrip(page: Page, request: APIRequestContext, shot: string) {
  await page.getByRole('button', { name: '店铺管理' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/store-manage');
  await expect(page.getByRole('heading', { name: '店铺管理' })).toBeVisible();
  // The seeded store: strong stock management on, unpriced sale off; no preference yet.
  await expect(toggle(page, '强库存管理')).toBeChecked();
  await expect(toggle(page, '乐橙默认云回放')).toBeChecked();
  await expect(toggle(page, '未定价商品允许销售')).not.toBeChecked();
  await screenshot(page, shot);

  await toggle(page, '强库存管理').click();
  await toggle(page, '乐橙默认云回放').click();
  await toggle(page, '未定价商品允许销售').click();
  // Counted with the settings page already loaded, so its own store read lies before the mark and
  // only reads after the save add to it.
  const readsBeforeSave = await storeReads(request);
  await page.getByRole('button', { name: '保存' }).click();
  await expect(toast(page)).toHaveText('保存成功');
  await expect.poll(() => currentRoute(page)).toBe('/me');
  await expect(page.getByTestId('profile-store-name')).toHaveText(DEMO.storeName);
  await page.waitForTimeout(800);
  // "我的" reads the store record again exactly once.
  expect(await storeReads(request)).toBe(readsBeforeSave + 1);

  const received = await receivedRequests(request);
  const saves = received.filter((r) => ['/api/stores/strong-stock-management', '/api/stores/unpriced-product-sale'].includes(r.path));
  // Both switches were flipped from their seeded state: strong stock management from on to 0,
  // unpriced sale from off to 1. The order matters as well, with the PUT sent before the POST. The
  // playback switch has no entry in this list; its value is checked by opening the page again.
  expect(saves.map((r) => [r.method, r.path, JSON.parse(r.body)])).toEqual([
    ['PUT', '/api/stores/strong-stock-management', { id: 10001, merchantId: 501, strongStockManagement: 0 }],
    ['POST', '/api/stores/unpriced-product-sale', { id: 10001, merchantId: 501, allowUnpricedProductSale: 1 }],
  ]);
  // The list above has just one POST, so this finds the last save. Exactly one store read after it
  // means "我的" asked for the record once both saves had been received, not between the two.
  const afterSave = received.findIndex((r) => r.path === '/api/stores/unpriced-product-sale');
  expect(received.slice(afterSave + 1).filter((r) => r.path === '/api/stores/get')).toHaveLength(1);

  // Opened again, the page shows what was saved, the playback source included.
  await page.getByRole('button', { name: '店铺管理' }).click();
  await expect(toggle(page, '强库存管理')).not.toBeChecked();
  await expect(toggle(page, '乐橙默认云回放')).not.toBeChecked();
  await expect(toggle(page, '未定价商品允许销售')).toBeChecked();
}

test('saving the store settings stores them and makes "我的" read the store once', async ({ page, request }) => {
  await signIn(page);
  await openMeTab(page);
  await saveSettingsRoundTrip(page, request, 'store-manage');
  await screenshot(page, 'store-manage-saved');
});

test('a refused save keeps the page open with the chosen values', async ({ page, request }) => {
  await signIn(page);
  await openMeTab(page);
  await page.getByRole('button', { name: '店铺管理' }).click();
  await expect(toggle(page, '强库存管理')).toBeChecked();
  await injectFault(request, { path: '/api/stores/unpriced-product-sale', code: 500, msg: '门店设置保存失败' });
  // Only the playback switch is changed, yet the save still sends the unpriced-sale request and
  // meets the fault. The preference must not be written when that request fails.
  await toggle(page, '乐橙默认云回放').click();
  await page.getByRole('button', { name: '保存' }).click();
  await expect(toast(page)).toHaveText('保存失败：Exception: 门店设置保存失败');
  expect(await currentRoute(page)).toBe('/store-manage');
  await expect(toggle(page, '乐橙默认云回放')).not.toBeChecked();
  await screenshot(page, 'store-manage-refused');
  // The preference was not written: opened again, cloud playback is still on.
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '店铺管理' }).click();
  await expect(toggle(page, '乐橙默认云回放')).toBeChecked();
});

test('the development server (StrictMode) saves the settings and refetches "我的" once', async ({ page, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // A full address selects the development server, where StrictMode mounts components twice; the
  // shared round trip still allows just one store read after the save.
  await page.goto(`${devUrl}/#/profile-login`);
  await page.getByTestId('merchant_login_username').fill(DEMO.username, { timeout: 30_000 });
  await page.getByTestId('merchant_login_password').fill(DEMO.password);
  await page.getByTestId('merchant_login_agreement').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(() => currentRoute(page)).toBe('/home');
  await openMeTab(page);
  await saveSettingsRoundTrip(page, request, 'store-manage-dev-server');
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '门店信息', exact: true }).click();
  await expect(page.getByTestId('store-info-门店 ID')).toHaveText('10001');
  await screenshot(page, 'store-info-dev-server');
  expect(errors).toEqual([]);
});
