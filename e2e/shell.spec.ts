/*
 * Checks which screen a start route leads to while signed out, and how the tab bar and the
 * browser's back change the route held in the location hash.
 */
import { expect, test } from '@playwright/test';
import { currentRoute, openApp, resetBackend, screenshot } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('signed out, a protected route lands on the guest login', async ({ page }) => {
  await openApp(page, '/accounts');
  // Polled, since the move to the login happens after the page has loaded; a single read could
  // still see "/accounts".
  await expect.poll(() => currentRoute(page)).toBe('/guest-login');
  await expect(page.getByTestId('merchant_login_username')).toBeVisible();
  await screenshot(page, 'guest-login');
});

test('a start route on a tab shows that tab of the shell', async ({ page }) => {
  // Nobody signs in here: unlike "/accounts", a tab route opens while signed out.
  await openApp(page, '/orders');
  await expect(page.getByRole('tab', { name: '订单' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: '工作台' })).toHaveAttribute('aria-selected', 'false');
  await expect(page.getByRole('heading', { name: '订单' })).toBeVisible();
  await screenshot(page, 'shell-orders');

  await page.getByRole('tab', { name: '商品' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/inventory');
  await page.goBack();
  // The browser's back reaches the app as the system back; a tab page has nothing to pop.
  await expect.poll(() => currentRoute(page)).toBe('/inventory');
});
