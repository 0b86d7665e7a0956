import { expect, test, type Page } from '@playwright/test';
import { backendUrl, injectFault, resetBackend, screenshot, signIn, startAfresh } from './support';

const devUrl = `http://127.0.0.1:${process.env.E2E_DEV_PORT}`;

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/** The signed-in routes that act on the current store, with the first request each sends for it. */
const STORE_ROUTES: { route: string; path: string; param: string }[] = [
  { route: '/home', path: '/api/order/pageList', param: 'storeId' },
  { route: '/orders', path: '/api/order/pageList', param: 'storeId' },
  { route: '/inventory', path: '/api/products/list', param: 'storeId' },
  { route: '/me', path: '/api/stores/get', param: 'id' },
  { route: '/devices', path: '/api/cash-register-sn/by-store', param: 'storeId' },
  { route: '/categories', path: '/api/product-categories/list', param: 'storeId' },
  { route: '/product-sales', path: '/api/order/pageList', param: 'storeId' },
  { route: '/store-info', path: '/api/stores/get', param: 'id' },
  { route: '/store-manage', path: '/api/stores/get', param: 'id' },
];

/**
 * Starts the app afresh on each route while the saved session's profile reply is held back, so the
 * screen opens before the session has its store; its first request must still carry the store.
 */
async function reloadEachRoute(page: Page, base: string, request: Parameters<typeof injectFault>[0]) {
  for (const { route, path, param } of STORE_ROUTES) {
    // A fresh document on the route, as a reload or a cold start on the phone gives.
    await injectFault(request, { path: '/api/store-login/cashier/me', delayMs: 1200, times: 1 });
    const first = page.waitForRequest(
      (r) => r.url().startsWith(backendUrl) && new URL(r.url()).pathname === path,
      {
        timeout: 15_000,
      },
    );
    await startAfresh(page, `${base}/#${route}`);
    const sent = new URL((await first).url());
    expect(sent.searchParams.get(param), `${route}: ${sent.href}`).toBe('10001');
  }
  // The last route, store settings: the store's own switches, not the defaults, and a save that works.
  await expect(page.getByRole('switch', { name: '强库存管理' })).toBeChecked();
  await expect(page.getByRole('button', { name: '保存' })).toBeEnabled();
  await screenshot(page, `store-manage-after-restore${base ? '-dev' : ''}`);
}

test('a reload of each store route sends its first request for the restored store', async ({
  page,
  request,
}) => {
  await signIn(page);
  await reloadEachRoute(page, '', request);
});

test('the development server does the same under its double mount', async ({ page, request }) => {
  test.setTimeout(120_000);
  await page.goto(`${devUrl}/#/profile-login`);
  await expect(page.getByTestId('merchant_login_username')).toBeVisible({ timeout: 30_000 });
  await signIn(page, undefined, '/profile-login');
  await reloadEachRoute(page, devUrl, request);
});

test('a reload of the events shows the day, though its page arrives after the restore', async ({
  page,
  request,
}) => {
  await signIn(page);
  await injectFault(request, { path: '/api/store-login/cashier/me', delayMs: 1200, times: 1 });
  await injectFault(request, { path: '/api/record-events/page', delayMs: 2500, times: 1 });
  await startAfresh(page, '/#/events');
  const ended = page.getByTestId('event-timeline').or(page.getByText('当天暂无事件')).first();
  await expect(ended).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('progressbar', { name: '加载中' })).toHaveCount(0);
});
