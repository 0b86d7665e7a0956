/*
 * Walks through the guest login, about, account and "我的" screens, signed out first and then signed
 * in, and measures every shown control on each. `expectSound` waits for the route, lets the screen
 * settle and expects both lists of faults to be empty.
 */
import { expect, test, type Page } from '@playwright/test';
import { currentRoute, openApp, resetBackend, signIn, touchTargetFaults } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

async function expectSound(page: Page, route: string) {
  await expect.poll(() => currentRoute(page)).toBe(route);
  await page.waitForTimeout(300);
  // A side counts as too small below 47.5 px, so one laid out a fraction under 48 still passes.
  expect(await touchTargetFaults(page), route).toEqual({ small: [], nested: [] });
}

test('every control is at least 48 px and holds no other control', async ({ page }) => {
  await openApp(page, '/guest-login');
  await expect(page.getByTestId('merchant_login_username')).toBeVisible();
  await expectSound(page, '/guest-login');

  await page.goto('/#/me');
  await expect(page.getByTestId('profile-store-card')).toBeVisible();
  await expectSound(page, '/me');

  await page.goto('/#/about');
  await expect(page.getByRole('heading', { name: '关于' })).toBeVisible();
  await expectSound(page, '/about');

  await page.goto('/#/home');
  await signIn(page);
  await page.getByRole('tab', { name: '我的' }).click();
  // Until the name replaces "未登录", the signed-out card would be measured again.
  await expect(page.getByTestId('profile-store-name')).not.toHaveText('未登录');
  await expectSound(page, '/me');
  await page.goto('/#/accounts');
  await expect(page.getByRole('heading', { name: '多账号' })).toBeVisible();
  await expectSound(page, '/accounts');
  await page.goto('/#/account-security');
  await expect(page.getByRole('heading', { name: '账号与安全' })).toBeVisible();
  await expectSound(page, '/account-security');
});
