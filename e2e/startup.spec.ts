import { expect, test } from '@playwright/test';
import { openApp, resetBackend, screenshot } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('the built app starts and shows its title at phone size', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await openApp(page);
  await expect(page.getByRole('heading', { name: '恒序商家端' })).toBeVisible();
  await expect(page).toHaveTitle('恒序商家端');
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  await screenshot(page, 'startup');
  expect(errors).toEqual([]);
});
