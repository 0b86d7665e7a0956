/*
 * Drives the duty-mode panel on the 我的 tab and checks each switch both on screen and in the back
 * end's duty_mode table and received requests. The back end is reset before each test, so the
 * expected versions are absolute numbers that start from 1. A test signs in, opens the tab, opens
 * the panel through its entry button and then switches through the confirmation dialog. The table
 * is read only once, without retrying, so the toast has to be awaited before it.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { backendUrl, currentRoute, DEMO, receivedRequests, resetBackend, screenshot, signIn } from './support';

const devUrl = `http://127.0.0.1:${process.env.E2E_DEV_PORT}`;

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

interface DutySetting {
  canSwitchDutyMode: boolean;
  /**
   * 1 is shown as 有人值守 and 2 as 无人值守.
   */
  dutyMode: number;
  /**
   * Goes up by one with an accepted switch and stays put on a refused one. A switch request
   * carries the version the page last read.
   */
  version: number;
  errorMessage: string;
}
/**
 * Settings are keyed by the store id as text, while the switch requests carry the same id as a
 * number.
 */
type DutyTables = { settings: Record<string, DutySetting>; requestNos: string[] };

async function dutyTables(request: APIRequestContext): Promise<DutyTables> {
  return (await (await request.get(`${backendUrl}/__test/tables/duty_mode`)).json()) as DutyTables;
}

async function storeSetting(request: APIRequestContext, storeId = '10001'): Promise<DutySetting> {
  return (await dutyTables(request)).settings[storeId];
}

async function switchBodies(request: APIRequestContext) {
  // Refused switches are listed too, in the order received. The path filter comes before the
  // parsing, so bodies of other requests are never read as JSON.
  return (await receivedRequests(request))
    .filter((r) => r.path === '/api/store/duty-mode/switch')
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

const toast = (page: Page) => page.getByRole('status');
const entry = (page: Page) => page.getByRole('button', { name: /^模式切换/ });
/**
 * Matches the button in both modes, since only the words after 切换为 change. The anchor keeps out
 * the dialog's 确认切换.
 */
const switchButton = (page: Page) => page.getByRole('button', { name: /^切换为/ });

async function openMeTab(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/me');
  await expect(page.getByTestId('profile-store-name')).toHaveText(DEMO.storeName);
}

/** Switches through the panel, confirming the dialog, and waits for the toast. */
async function switchOnce(page: Page, expectedQuestion: string, shot?: string) {
  await switchButton(page).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('切换值守模式');
  await expect(dialog).toContainText(expectedQuestion);
  if (shot) await screenshot(page, shot);
  // Returns right after this click. The callers wait for the toast themselves, because its text
  // differs between success and refusal.
  await dialog.getByRole('button', { name: '确认切换' }).click();
}

test('the duty mode switches both ways, on screen and in the back end', async ({ page, request }) => {
  await signIn(page);
  await openMeTab(page);
  await expect(entry(page)).toBeVisible();
  await screenshot(page, 'duty-mode-closed');

  await entry(page).click();
  const panel = page.getByTestId('duty-mode-panel');
  await expect(panel).toContainText('值守模式');
  await expect(page.getByTestId('duty-mode-current')).toHaveText('无人值守');
  await expect(switchButton(page)).toHaveText('切换为有人值守');
  await screenshot(page, 'duty-mode-open');

  await switchOnce(page, '确定切换为有人值守吗？', 'duty-mode-confirm');
  await expect(toast(page)).toHaveText('值守模式切换成功');
  await expect(page.getByTestId('duty-mode-current')).toHaveText('有人值守');
  await expect(switchButton(page)).toHaveText('切换为无人值守');
  await expect(switchButton(page)).toBeEnabled();
  expect(await storeSetting(request)).toMatchObject({ dutyMode: 1, version: 2 });
  await screenshot(page, 'duty-mode-attended');

  await switchOnce(page, '确定切换回无人值守吗？');
  await expect(toast(page)).toHaveText('值守模式切换成功');
  await expect(page.getByTestId('duty-mode-current')).toHaveText('无人值守');
  expect(await storeSetting(request)).toMatchObject({ dutyMode: 2, version: 3 });

  const bodies = await switchBodies(request);
  // Each row is store, target mode and the version sent. The second row carries 2, so the page
  // took up the new version after its first success.
  expect(bodies.map((b) => [b.storeId, b.dutyMode, b.version])).toEqual([
    [10001, 1, 1],
    [10001, 2, 2],
  ]);
  for (const b of bodies) expect(b.requestNo).toMatch(/^\d{16,}-10001$/);
  // Two switches must not share a request number.
  expect(new Set(bodies.map((b) => b.requestNo)).size).toBe(2);
});

test('a switch on a stale version shows the refusal and then goes through on the fresh one', async ({ page, request }) => {
  await signIn(page);
  await openMeTab(page);
  await entry(page).click();
  // Seeing the mode proves the card has read version 1. If the table changed earlier, the card
  // could load version 7 and no refusal would follow.
  await expect(page.getByTestId('duty-mode-current')).toHaveText('无人值守');

  // Someone else changes the settings after the card read them.
  const tables = await dutyTables(request);
  // Only the version and the message change; dutyMode stays 2, so the screen and the table still
  // agree on the mode.
  tables.settings['10001'] = { ...tables.settings['10001'], version: 7, errorMessage: '门禁控制器离线' };
  expect((await request.post(`${backendUrl}/__test/tables/duty_mode`, { data: tables })).ok()).toBe(true);

  await switchOnce(page, '确定切换为有人值守吗？');
  await expect(toast(page)).toHaveText('门店设置已变更，请刷新后重试');
  await expect(page.getByTestId('duty-mode-current')).toHaveText('无人值守');
  await expect(page.getByTestId('duty-mode-error-note')).toHaveText('切换失败：门禁控制器离线');
  await expect(page.getByText(/Exception|Bad state/)).toHaveCount(0);
  expect(await storeSetting(request)).toMatchObject({ dutyMode: 2, version: 7 });
  await screenshot(page, 'duty-mode-stale');

  // No reload in between: the page has to pick up version 7 by itself after the refusal. This
  // attempt sends 7 and the table ends at 8.
  await switchOnce(page, '确定切换为有人值守吗？');
  await expect(toast(page)).toHaveText('值守模式切换成功');
  await expect(page.getByTestId('duty-mode-current')).toHaveText('有人值守');
  expect(await storeSetting(request)).toMatchObject({ dutyMode: 1, version: 8 });
  expect((await switchBodies(request)).map((b) => b.version)).toEqual([1, 7]);
});

test('the development server (StrictMode) reads the settings and switches once per confirmation', async ({ page, request }) => {
  const errors: string[] = [];
  // Registered before the page opens, so errors thrown while it loads are collected as well.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${devUrl}/#/profile-login`);
  await page.getByTestId('merchant_login_username').fill(DEMO.username, { timeout: 30_000 });
  await page.getByTestId('merchant_login_password').fill(DEMO.password);
  await page.getByTestId('merchant_login_agreement').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(() => currentRoute(page)).toBe('/home');
  await openMeTab(page);
  await entry(page).click();
  await switchOnce(page, '确定切换为有人值守吗？');
  await expect(toast(page)).toHaveText('值守模式切换成功');
  await expect(page.getByTestId('duty-mode-current')).toHaveText('有人值守');
  await screenshot(page, 'duty-mode-dev-server');
  // StrictMode runs effects and state updaters twice in development, so a request sent from one of
  // those would be counted twice here.
  expect(await switchBodies(request)).toHaveLength(1);
  expect(await storeSetting(request)).toMatchObject({ dutyMode: 1, version: 2 });
  expect(errors).toEqual([]);
});
