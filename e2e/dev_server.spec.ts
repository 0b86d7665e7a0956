/*
 * Opens the app from the development server and moves through it by clicks, by back and by a
 * changed address, then fails if any uncaught error was seen on the way.
 */
import { expect, test } from '@playwright/test';
import { currentRoute, resetBackend, screenshot } from './support';

/**
 * The port must be set in the environment; without it the address ends in "undefined".
 */
const devUrl = `http://127.0.0.1:${process.env.E2E_DEV_PORT}`;

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

// The development server renders in StrictMode, whose double mount the built app never sees.
test('the development server opens pages from the "我的" tab and from a typed address', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${devUrl}/#/me`);
  // The first load from this server gets 30 seconds.
  await expect(page.getByRole('heading', { name: '我的' })).toBeVisible({ timeout: 30_000 });
  await page.getByText('关于 APP').click();
  await expect(page.getByRole('heading', { name: '关于' })).toBeVisible();
  expect(await currentRoute(page)).toBe('/about');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '我的' })).toBeVisible();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByTestId('merchant_login_username')).toBeVisible();
  // Changes the hash in the running page, with no new document load, so the router itself has to
  // notice the change.
  await page.evaluate(() => (window.location.hash = '#/about'));
  await expect(page.getByRole('heading', { name: '关于' })).toBeVisible();
  await screenshot(page, 'dev-server-about');
  expect(errors).toEqual([]);
});
