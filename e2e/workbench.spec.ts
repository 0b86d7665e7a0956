import { expect, test, type Page } from '@playwright/test';
import { currentRoute, DEMO, DEMO2, receivedRequests, resetBackend, screenshot, signIn } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});


async function openWorkbench(page: Page, account = DEMO) {
  await signIn(page, account);
  await expect(page.getByRole('heading', { name: '工作台' })).toBeVisible();
  await expect(page.getByTestId('stats-grid')).toBeVisible();
}

test('the workbench keeps its period while another tab is shown and reloads on a session change', async ({ page, request }) => {
  await openWorkbench(page);
  await screenshot(page, 'workbench-day');
  await page.getByRole('button', { name: '周' }).click();
  await expect(page.getByRole('button', { name: '周' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('workbench-date')).toContainText('~');
  const statsCalls = async () => (await receivedRequests(request)).filter((r) => r.path === '/api/order/pageList').length;
  await expect.poll(statsCalls).toBeGreaterThan(0);
  const before = await statsCalls();

  await page.getByRole('tab', { name: '我的' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/me');
  await page.getByRole('tab', { name: '工作台' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/home');
  await expect(page.getByRole('button', { name: '周' })).toHaveAttribute('aria-pressed', 'true');
  // Showing the tab again loads nothing.
  await page.waitForTimeout(500);
  expect(await statsCalls()).toBe(before);

  // Signing in to the second store starts the workbench again, on the day, for that store.
  await signIn(page, DEMO2, '/account-login');
  await expect(page.getByRole('button', { name: '日' })).toHaveAttribute('aria-pressed', 'true');
  await expect
    .poll(async () => (await receivedRequests(request)).filter((r) => r.path === '/api/order/pageList' && r.query.includes('storeId=10002')).length)
    .toBeGreaterThan(0);
  await screenshot(page, 'workbench-second-store');
});

test('the calendar picks the day of the figures; dismissing it changes nothing', async ({ page, request }) => {
  await openWorkbench(page);
  const dateButton = page.getByTestId('workbench-date');
  const shown = await dateButton.textContent();
  const loads = async () => (await receivedRequests(request)).filter((r) => r.path === '/api/order/pageList').length;
  await expect.poll(loads).toBeGreaterThan(0);
  const before = await loads();

  await dateButton.click();
  const dialog = page.getByRole('dialog', { name: '选择日期' });
  await expect(dialog).toBeVisible();
  await screenshot(page, 'workbench-calendar');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(dateButton).toHaveText(shown ?? '');
  expect(await loads()).toBe(before);

  // The first day of the shown month, then "确定".
  await dateButton.click();
  await dialog.getByRole('gridcell', { name: '1', exact: true }).first().click();
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(dateButton).toHaveText(/-01$/);
  await expect.poll(loads).toBe(before + 1);
});
