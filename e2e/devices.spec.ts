import { expect, test, type Page } from '@playwright/test';
import {
  currentRoute,
  injectFault,
  receivedRequests,
  resetBackend,
  screenshot,
  seedCameras,
  signIn,
  startAfresh,
  touchTargetFaults,
} from './support';

// The tests bind registers, save locks and empty the camera list, so each one needs fresh data.
test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

const toast = (page: Page) => page.getByRole('status');

/** Signs in, then starts the app afresh on "/devices" (nothing below it in the history). */
async function openDevices(page: Page): Promise<void> {
  await signIn(page);
  // Nothing signs in again after this, so the stored session has to survive the fresh start.
  await startAfresh(page, '/#/devices');
  await expect(page.getByRole('heading', { name: '设备管理' })).toBeVisible();
}

/** Feeds a code to the browser's scanner stand-in as if the camera saw it. */
async function feedScanner(page: Page, text: string): Promise<void> {
  // Open a scanner before calling this, otherwise the poll runs into its timeout. The optional
  // call covers the time before the object exists.
  await expect
    .poll(() => page.evaluate(() => (window as any).__barcodeScanner?.state().running === true))
    .toBe(true);
  await page.evaluate((t) => (window as any).__barcodeScanner.feed(t), text);
}

/**
 * Gives the bodies in the order of the recorded requests, so index 0 is the first one sent. The
 * path must match in full, and the body must be JSON, as an empty one would make the parse throw.
 */
async function requestBodies(request: Parameters<typeof receivedRequests>[0], path: string) {
  return (await receivedRequests(request)).filter((r) => r.path === path).map((r) => JSON.parse(r.body));
}

test.describe('device management', () => {
  test('"/devices" opened with no history goes back to "/home"', async ({ page }) => {
    await openDevices(page);
    // The cash registers are the tab shown first.
    await expect(page.getByRole('button', { name: '收银设备' })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => currentRoute(page)).toBe('/home');
  });

  test('a typed serial is gone after switching tabs', async ({ page }) => {
    await openDevices(page);
    const sn = page.getByRole('textbox', { name: '设备SN' });
    await sn.fill('HX-TYPED-1');
    await page.getByRole('button', { name: '门锁管理' }).click();
    // Waiting for a lock proves that the tab really changed before the test switches back.
    await expect(page.getByText('前门通通锁')).toBeVisible();
    await page.getByRole('button', { name: '收银设备' }).click();
    await expect(page.getByRole('textbox', { name: '设备SN' })).toHaveValue('');
  });

  test('binds a cash register by a scanned serial at once, then unbinds it', async ({ page, request }) => {
    await openDevices(page);
    await expect(page.getByText('HX-POS-0001')).toBeVisible();
    // Both lists of the helper must be empty: no touch target reported as too small and none as
    // nested in another. The same check runs on the other two tabs and in the lock editor.
    expect(await touchTargetFaults(page)).toEqual({ small: [], nested: [] });
    await screenshot(page, 'devices-pos');

    await page.getByRole('button', { name: '扫码' }).click();
    await expect(page.getByRole('heading', { name: '扫描设备SN' })).toBeVisible();
    await expect(page.getByTestId('scanner-hint')).toHaveText('对准设备SN条形码或二维码');
    await screenshot(page, 'devices-scanner');
    // The spaces are part of the scanned text; the bind request below carries the serial without
    // them.
    await feedScanner(page, '  HX-POS-E2E-7  ');
    await expect(toast(page)).toHaveText('设备绑定成功');
    await expect(page.getByRole('heading', { name: '扫描设备SN' })).toHaveCount(0);
    await expect(page.getByText('HX-POS-E2E-7')).toBeVisible();
    // A scanned serial is bound directly and does not stay behind in the input field.
    await expect(page.getByRole('textbox', { name: '设备SN' })).toHaveValue('');
    // The list has exactly one entry, so one scan leads to one bind request.
    expect((await requestBodies(request, '/api/cash-register-sn/bind')).map((b) => b.sn)).toEqual([
      'HX-POS-E2E-7',
    ]);
    await screenshot(page, 'devices-pos-bound');

    // The button's name contains the serial, so it cannot hit the other register's row.
    await page.getByRole('button', { name: '解绑 HX-POS-E2E-7' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('确认解绑设备 HX-POS-E2E-7？');
    await screenshot(page, 'devices-pos-unbind-confirm');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('已解绑');
    await expect(page.getByText('HX-POS-E2E-7')).toHaveCount(0);
    // The register that was there before must survive the unbinding.
    await expect(page.getByText('HX-POS-0001')).toBeVisible();
  });

  test('adds, edits, disables and enables a door lock', async ({ page, request }) => {
    await openDevices(page);
    await page.getByRole('button', { name: '门锁管理' }).click();
    await expect(page.getByText('仓库电磁锁')).toBeVisible();
    expect(await touchTargetFaults(page)).toEqual({ small: [], nested: [] });
    await screenshot(page, 'devices-locks');

    // Add a TT lock: account and password are needed.
    await page.getByRole('button', { name: '新增门锁' }).click();
    // Later lookups go through the sheet, so they cannot match fields or buttons of the page
    // behind it.
    const sheet = page.getByRole('dialog', { name: '新增门锁' });
    await sheet.getByRole('button', { name: '通通锁' }).click();
    expect(await touchTargetFaults(page)).toEqual({ small: [], nested: [] });
    await sheet.getByRole('textbox', { name: '设备名称' }).fill('后门通通锁');
    await sheet.getByRole('textbox', { name: '门锁SN' }).fill(' TT-E2E-9 ');
    // Saved with account and password still empty, so that both messages appear at once.
    await sheet.getByRole('button', { name: '保存' }).click();
    await expect(sheet.getByText('请输入通通锁账号')).toBeVisible();
    await expect(sheet.getByText('请输入通通锁密码')).toBeVisible();
    await screenshot(page, 'devices-lock-editor-required');
    await sheet.getByRole('textbox', { name: '通通锁账号' }).fill('tt_e2e');
    // A password input has no textbox role, so it is found by its label. The space inside the
    // password must reach the back end unchanged.
    await sheet.getByLabel('通通锁密码').fill('pass word');
    // The sort field accepts padded hexadecimal: " 0x10 " is trimmed and read as 1 × 16 + 0, the
    // 16 expected in the request.
    await sheet.getByRole('textbox', { name: '排序' }).fill(' 0x10 ');
    await sheet.getByRole('button', { name: '保存' }).click();
    await expect(toast(page)).toHaveText('门锁设备保存成功');
    await expect(sheet).toHaveCount(0);
    const row = page.getByRole('listitem').filter({ hasText: '后门通通锁' });
    await expect(row).toContainText('通通锁 · SN: TT-E2E-9');
    // Takes the first save that was recorded. Had the refused attempt sent anything, its
    // incomplete body would stand here and the comparison would fail.
    const [added] = await requestBodies(request, '/api/lock/merchant/devices/save');
    expect(added).toEqual({
      deviceName: '后门通通锁',
      lockType: 2,
      deviceSn: 'TT-E2E-9',
      username: 'tt_e2e',
      password: 'pass word',
      status: 1,
      sort: 16,
    });

    // Edit it: the stored account and password may stay empty.
    await page.getByRole('button', { name: '后门通通锁 操作' }).click();
    await page.getByRole('menuitem', { name: '编辑' }).click();
    const editor = page.getByRole('dialog', { name: '编辑门锁' });
    await expect(editor.getByRole('textbox', { name: '通通锁账号' })).toHaveAttribute(
      'placeholder',
      '留空则保留原账号',
    );
    await expect(editor.getByRole('textbox', { name: '设备名称' })).toHaveValue('后门通通锁');
    await editor.getByRole('textbox', { name: '设备名称' }).fill('后门锁');
    await screenshot(page, 'devices-lock-editor-edit');
    await editor.getByRole('button', { name: '保存' }).click();
    await expect(toast(page)).toHaveText('门锁设备保存成功');
    // The second save on record. It carries the id and has no username or password key at all, so
    // empty fields are left out and not sent as empty texts.
    const edited = (await requestBodies(request, '/api/lock/merchant/devices/save'))[1];
    expect(Object.keys(edited)).toEqual(['id', 'deviceName', 'lockType', 'deviceSn', 'status', 'sort']);
    // "后门锁" is not contained in "后门通通锁", so this row matches only after the rename. The locator is
    // looked up anew at each use and also serves the status checks below.
    const renamed = page.getByRole('listitem').filter({ hasText: '后门锁' });
    await expect(renamed).toBeVisible();

    // Disable, then enable.
    await page.getByRole('button', { name: '后门锁 操作' }).click();
    await page.getByRole('menuitem', { name: '停用' }).click();
    const confirmOff = page.getByRole('dialog');
    await expect(confirmOff).toContainText('确认停用“后门锁”？停用后首页开门不会操作该设备。');
    // Looked up inside the dialog, which confirms with the action's own word instead of a general
    // "确定".
    await confirmOff.getByRole('button', { name: '停用' }).click();
    await expect(toast(page)).toHaveText('门锁设备已停用');
    await expect(renamed).toContainText('· 已停用');
    await screenshot(page, 'devices-locks-disabled');

    // The menu now offers the opposite action for the same row.
    await page.getByRole('button', { name: '后门锁 操作' }).click();
    await page.getByRole('menuitem', { name: '启用' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '启用' }).click();
    await expect(toast(page)).toHaveText('门锁设备已启用');
    await expect(renamed).not.toContainText('已停用');
  });

  test('adds a camera from a scanned code, makes it primary and removes it', async ({ page, request }) => {
    await openDevices(page);
    await page.getByRole('button', { name: '监控设备' }).click();
    await expect(page.getByText('收银台')).toBeVisible();
    expect(await touchTargetFaults(page)).toEqual({ small: [], nested: [] });
    await screenshot(page, 'devices-cameras');

    // Typed before scanning: the name must survive the trip to the scanner and back, as the
    // request below proves.
    await page.getByRole('textbox', { name: '设备名称' }).fill('后仓');
    await page.getByRole('button', { name: '扫码' }).click();
    await expect(page.getByRole('heading', { name: '扫描监控设备SN' })).toBeVisible();
    // The camera's code holds several fields. The serial is taken out of SN and the vendor button
    // is selected without a click.
    await feedScanner(page, '{SN:9A8B7C6DPAZ00001,DT:IPC-F22,SC:L2A1}');
    await expect(page.getByRole('textbox', { name: '设备SN' })).toHaveValue('9A8B7C6DPAZ00001');
    await expect(page.getByRole('button', { name: '乐橙' })).toHaveAttribute('aria-pressed', 'true');
    // A scanned camera only fills the form, while a scanned cash register is bound at once.
    // Nothing may be sent before the add button is pressed.
    expect(await requestBodies(request, '/api/monitor-devices/merchant/add')).toEqual([]);
    await screenshot(page, 'devices-camera-scanned');

    await page.getByRole('button', { name: '添加监控设备' }).click();
    await expect(toast(page)).toHaveText('监控设备添加成功');
    // Only name, serial and vendor are sent; the code's DT and SC values are not part of the
    // request. The selected "乐橙" becomes manufacturer type 3.
    expect(await requestBodies(request, '/api/monitor-devices/merchant/add')).toEqual([
      { name: '后仓', sn: '9A8B7C6DPAZ00001', manufacturerType: 3 },
    ]);
    const row = page.getByRole('listitem').filter({ hasText: '后仓' });
    await expect(row).toContainText('9A8B7C6DPAZ00001');

    await page.getByRole('button', { name: '后仓 操作' }).click();
    await page.getByRole('menuitem', { name: '设为主设备' }).click();
    await expect(toast(page)).toHaveText('已设为主设备');
    await page.getByRole('button', { name: '后仓 操作' }).click();
    // Given a list, the check covers number and order as well: the primary camera's menu offers
    // removal and nothing else.
    await expect(page.getByRole('menuitem')).toHaveText(['移除']);
    await page.getByRole('menuitem', { name: '移除' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('确认移除 后仓？');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('监控设备已移除');
    await expect(row).toHaveCount(0);
  });

  test('the preview opens the camera page with the listed camera', async ({ page }) => {
    await openDevices(page);
    await page.getByRole('button', { name: '监控设备' }).click();
    await page.getByRole('button', { name: '预览 收银台' }).click();
    // Only the route is checked here, not whether a picture starts.
    await expect.poll(() => currentRoute(page)).toBe('/monitor-preview');
  });

  test('a failed lock list says so and loads again with "重试"; an empty camera list says so', async ({
    page,
    request,
  }) => {
    await openDevices(page);
    // Armed before the tab is opened, because opening it sends the request that has to fail.
    await injectFault(request, { path: '/api/lock/merchant/devices/list', code: 500, msg: '门锁服务维护中', times: 1 });
    await page.getByRole('button', { name: '门锁管理' }).click();
    await expect(page.getByText('加载失败：Exception: 门锁服务维护中')).toBeVisible();
    await screenshot(page, 'devices-locks-failed');
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByText('前门通通锁')).toBeVisible();

    // The list is emptied before the camera tab is first opened in this test.
    await seedCameras(request, []);
    await page.getByRole('button', { name: '监控设备' }).click();
    await expect(page.getByText('暂无监控设备')).toBeVisible();
    await screenshot(page, 'devices-cameras-empty');
  });

  test('a reply the readers refuse fails in Chinese; a failed save in the open sheet is announced', async ({
    page,
    request,
  }) => {
    // Armed before the page opens, since the cash registers load with it. This works only while
    // signing in does not ask for the same path, which would use up the fault.
    await injectFault(request, { path: '/api/cash-register-sn/by-store', replyData: { rows: [] }, times: 1 });
    await openDevices(page);
    await expect(page.getByText('加载失败：收银设备列表格式错误')).toBeVisible();
    // The raw text of a JavaScript error must not reach the user.
    await expect(page.getByText(/TypeError|expected/)).toHaveCount(0);
    await screenshot(page, 'devices-registers-unreadable');

    // The second reply is a list this time, but its row lacks an id, so the message names that
    // field. The fault is armed before the retry that meets it.
    await injectFault(request, { path: '/api/cash-register-sn/by-store', replyData: [{ sn: 'HX-NO-ID' }], times: 1 });
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByText('加载失败：缺少 id')).toBeVisible();
    // No fault is left, so the second retry loads the real list.
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByText('HX-POS-0001')).toBeVisible();

    await page.getByRole('button', { name: '门锁管理' }).click();
    await expect(page.getByText('前门通通锁')).toBeVisible();

    // The error toast of a save is announced over the sheet that hides the page.
    await injectFault(request, { path: '/api/lock/merchant/devices/save', code: 500, msg: '门锁服务维护中', times: 1 });
    await page.getByRole('button', { name: '新增门锁' }).click();
    const sheet = page.getByRole('dialog', { name: '新增门锁' });
    // No lock kind is chosen here and no account is asked for, so the save passes the form's
    // checks and reaches the back end.
    await sheet.getByRole('textbox', { name: '设备名称' }).fill('侧门');
    await sheet.getByRole('textbox', { name: '门锁SN' }).fill('DC-E2E-1');
    await sheet.getByRole('button', { name: '保存' }).click();
    // getByRole finds only what the accessibility tree exposes, so this passes only if the toast
    // is not hidden together with the page behind the sheet.
    await expect(page.getByRole('status')).toHaveText('保存失败：Exception: 门锁服务维护中');
    // A failed save must leave the sheet open.
    await expect(sheet).toBeVisible();
    await screenshot(page, 'devices-lock-save-failed');
  });

  test('a refused camera permission shows the reason and the way to the settings', async ({ page }) => {
    await openDevices(page);
    // The stand-in exists once a scanner was first opened.
    await page.getByRole('button', { name: '扫码' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as any).__barcodeScanner?.state().running === true))
      .toBe(true);
    await page.getByRole('button', { name: '返回' }).click();
    // Set after the first scanner is closed, so the refusal applies when the next one is opened.
    await page.evaluate(() => (window as any).__barcodeScanner.refusePermission(true));
    await page.getByRole('button', { name: '扫码' }).click();
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('未获得相机权限');
    await expect(alert.getByRole('button', { name: '去设置' })).toBeVisible();
    await screenshot(page, 'devices-scanner-permission');
    await alert.getByRole('button', { name: '去设置' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as any).__microphonePermission.settingsOpened()))
      .toBe(1);
    // The way back has to work from the refused state as well.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '设备管理' })).toBeVisible();
  });
});
