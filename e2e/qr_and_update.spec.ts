/*
 * Checks two features that depend on outside events: confirming a cash register's login or grant
 * from a scanned code, and the offers to update the app. The scanner tests sign in, start on the
 * scan route, feed codes to the page and follow the confirmation to the back end. The update tests
 * choose an offer on the back end before the app opens, then compare the dialog with the actions
 * reported back. Hooks on `window` play the camera, the app lifecycle and the notification
 * permission.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { backendUrl, currentRoute, injectFault, openApp, receivedRequests, resetBackend, screenshot, signIn, startAfresh } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/** Feeds a code to the browser's scanner stand-in as if the camera saw it. */
async function feedScanner(page: Page, text: string): Promise<void> {
  // Waits until the scanner runs, because a code fed before that might reach no listener.
  await expect.poll(() => page.evaluate(() => (window as any).__barcodeScanner?.state().running === true)).toBe(true);
  await page.evaluate((t) => (window as any).__barcodeScanner.feed(t), text);
}

async function openScanner(page: Page): Promise<void> {
  await signIn(page);
  // A fresh load that starts on the route (a hash change alone reaches the app as a back).
  await startAfresh(page, '/#/scan');
  await expect(page.getByRole('heading', { name: '扫码登录收银机' })).toBeVisible();
}

/**
 * The offer is stored on the back end, so it has to be chosen before the app opens and makes its
 * check.
 */
async function chooseOffer(request: APIRequestContext, offer: 'none' | 'normal' | 'gray' | 'forced') {
  const r = await request.post(`${backendUrl}/__test/app-update`, { data: { offer } });
  expect(r.ok()).toBeTruthy();
}

/**
 * Returns the action names in the order the back end lists them, so a test can compare the whole
 * course of an offer.
 */
async function updateActions(request: APIRequestContext): Promise<string[]> {
  const r = await request.get(`${backendUrl}/__test/app-update`);
  return ((await r.json()) as { actions: Array<{ action: string }> }).actions.map((a) => a.action);
}

/**
 * Counts the version checks so far; comparing two counts shows whether returning to the foreground
 * caused a new one.
 */
async function checkCount(request: APIRequestContext): Promise<number> {
  return (await receivedRequests(request)).filter((r) => r.path === '/api/app/version/check').length;
}

/** The app goes to the background and returns to the foreground. */
async function backgroundAndBack(page: Page) {
  // Both moves happen in one call, so the app passes through the background without a pause.
  await page.evaluate(() => {
    const lifecycle = (window as any).__appLifecycle;
    lifecycle.moveTo('paused');
    lifecycle.moveTo('resumed');
  });
}

test.describe('cash-register QR confirmation', () => {
  test('a fed login code shows the panel and confirming lands on the workbench', async ({ page, request }) => {
    await openScanner(page);
    await expect(page.getByText('请扫描收银机屏幕上的登录或授权二维码')).toBeVisible();
    await expect(page.getByRole('button', { name: '打开手电' })).toBeEnabled();
    await screenshot(page, 'qr-scanner');

    // An unrelated code must not open the panel. The valid code fed next shows that the scanner
    // still accepts codes after it.
    await feedScanner(page, 'https://example.com/not-a-register');
    await expect(page.getByTestId('confirm-panel')).toHaveCount(0);

    await feedScanner(page, 'store-login://qr?loginId=E2E-LOGIN-1&sn=HX-POS-0001');
    const panel = page.getByRole('dialog', { name: '确认登录收银机' });
    await expect(panel).toContainText('设备 SN');
    await expect(panel).toContainText('HX-POS-0001');
    await expect(panel).toContainText('E2E-LOGIN-1');
    await screenshot(page, 'qr-confirm-panel');

    await panel.getByRole('button', { name: '确认登录' }).click();
    await expect(page.getByText('已确认收银机登录')).toBeVisible();
    await expect.poll(() => currentRoute(page)).toBe('/home');
    const confirms = (await receivedRequests(request)).filter((r) => r.path.endsWith('/confirm'));
    // The whole list is compared, so a second confirmation would fail the test. The session in the
    // path is the `loginId` of the scanned code.
    expect(confirms.map((r) => [r.method, r.path])).toEqual([['POST', '/api/store-login/cashier/qr/session/E2E-LOGIN-1/confirm']]);
    // The confirmation must carry the signed-in user's token.
    expect(confirms[0].headers['authorization']).toMatch(/^Bearer tk_/);
  });

  test('a refused confirmation keeps the panel for another try', async ({ page, request }) => {
    await openScanner(page);
    // The fault applies once: the first confirmation is refused and the second goes through.
    await injectFault(request, {
      path: '/api/store-login/cashier/grant/session/G-E2E/confirm',
      code: 4003,
      msg: '授权会话已过期',
      times: 1,
    });
    await feedScanner(page, 'cashier-grant://qr?grantId=G-E2E');
    const panel = page.getByRole('dialog', { name: '确认收银机授权' });
    // This code carries a grant id but no `sn`, so the panel must leave out the device line.
    await expect(panel).not.toContainText('设备 SN');
    await panel.getByRole('button', { name: '确认授权' }).click();
    await expect(page.getByText('确认失败：Exception: 授权会话已过期')).toBeVisible();
    await expect(panel.getByRole('button', { name: '确认授权' })).toBeEnabled();
    await expect(panel).toContainText('G-E2E');
    await screenshot(page, 'qr-confirm-refused');
    expect(await currentRoute(page)).toBe('/scan');

    // The same panel is used again, without a new scan.
    await panel.getByRole('button', { name: '确认授权' }).click();
    await expect(page.getByText('已确认收银机授权')).toBeVisible();
    await expect.poll(() => currentRoute(page)).toBe('/home');
  });
});

test.describe('app update offers', () => {
  test('a normal offer shows its texts and buttons; a snoozed offer posts notification 1200 when allowed', async ({ page, request }) => {
    await chooseOffer(request, 'normal');
    await openApp(page, '/home');
    const dialog = page.getByRole('dialog', { name: '检查更新' });
    await expect(dialog).toContainText('发现新版本');
    await expect(dialog).toContainText('可升级到 1.2.0，建议及时更新。');
    await expect(dialog).toContainText('更新内容：');
    // A list of texts checks number and order as well, so an additional button would fail here.
    await expect(dialog.getByRole('button')).toHaveText(['稍后再说', '忽略此版本', '立即更新']);
    await screenshot(page, 'update-normal');
    await expect.poll(() => updateActions(request)).toEqual(['SHOW']);

    await dialog.getByRole('button', { name: '稍后再说' }).click();
    await expect(dialog).toHaveCount(0);
    // Putting the offer off is reported to the back end as SKIP.
    await expect.poll(() => updateActions(request)).toEqual(['SHOW', 'SKIP']);

    // The permission is granted only now, after the dialog has been answered, so the notification
    // belongs to the return to the foreground.
    await page.evaluate(() => (window as any).__localNotifications.setPermission('granted'));
    await backgroundAndBack(page);
    await expect
      .poll(() => page.evaluate(() => (window as any).__localNotifications.posted()))
      .toEqual([
        expect.objectContaining({ id: 1200, channelId: 'app_update', title: '检查更新', body: '发现版本 1.2.0，打开应用完成升级。', payload: '120' }),
      ]);
    // A snoozed offer comes back as a notification and must not open the dialog a second time.
    await expect(dialog).toHaveCount(0);
  });

  test('a snoozed offer posts nothing when the permission is denied', async ({ page, request }) => {
    await chooseOffer(request, 'normal');
    await openApp(page, '/home');
    await page.getByRole('dialog').getByRole('button', { name: '稍后再说' }).click();
    await expect.poll(() => updateActions(request)).toEqual(['SHOW', 'SKIP']);
    await page.evaluate(() => (window as any).__localNotifications.setPermission('denied'));
    // Taken before the app leaves the foreground, so that the check made on return can be told
    // apart from the one at the start.
    const before = await checkCount(request);
    await backgroundAndBack(page);
    // Waiting for the new check matters: without it, the empty list below could simply mean that
    // the app had not looked yet.
    await expect.poll(() => checkCount(request)).toBe(before + 1);
    // Leaves a moment after the check in which an unwanted notification would appear.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as any).__localNotifications.posted())).toEqual([]);
    // The app must not ask for the permission again either.
    expect(await page.evaluate(() => (window as any).__localNotifications.requestCount())).toBe(0);
  });

  test('a grey offer invites to try the new version', async ({ page, request }) => {
    await chooseOffer(request, 'gray');
    await openApp(page, '/home');
    const dialog = page.getByRole('dialog', { name: '检查更新' });
    await expect(dialog).toContainText('新版本体验邀请');
    await expect(dialog).toContainText('当前有一个新版本正在灰度发布，升级后可体验最新功能。');
    // Differs from a normal offer in the last button, which invites to try the version instead of
    // updating to it.
    await expect(dialog.getByRole('button')).toHaveText(['稍后再说', '忽略此版本', '立即体验']);
    await screenshot(page, 'update-gray');
  });

  test('a forced offer closes neither on back nor on an outside tap', async ({ page, request }) => {
    await chooseOffer(request, 'forced');
    await openApp(page, '/home');
    const dialog = page.getByRole('dialog', { name: '检查更新' });
    await expect(dialog).toContainText('发现重要版本更新');
    await expect(dialog).toContainText('当前版本存在安全风险，请升级后继续使用。');
    // A forced offer has no button to put it off or ignore it.
    await expect(dialog.getByRole('button')).toHaveText(['立即更新']);
    await screenshot(page, 'update-forced');

    // Back, a tap near the corner outside the dialog and Escape are tried in a row, with one check
    // after all three.
    await page.goBack();
    await page.mouse.click(8, 8);
    await page.keyboard.press('Escape');
    // The dialog is visible at this point anyway, so the check would pass at once; the pause gives
    // a closing dialog time to disappear.
    await page.waitForTimeout(300);
    await expect(dialog).toBeVisible();
    // The back key must not have left the page behind the dialog either.
    expect(await currentRoute(page)).toBe('/home');
  });
});
