import { expect, test } from '@playwright/test';
import { currentRoute, openApp, resetBackend, screenshot } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('the built app starts on the workbench tab at phone size', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await openApp(page);
  await expect(page).toHaveTitle('恒序商家端');
  await expect(page.getByRole('tab', { name: '工作台' })).toHaveAttribute('aria-selected', 'true');
  expect(await currentRoute(page)).toBe('/home');
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  await screenshot(page, 'startup');
  expect(errors).toEqual([]);
});
