/*
 * Walks the app through its screens, sheets, dialogs, menus and failure states in one long test
 * and runs axe on each. Findings gather in one array that is compared with empty at the end, so a
 * violation does not stop the walk, while a state that cannot be reached does. The order matters:
 * signed-out screens come first, then the first store's, then those of a second account. Later
 * steps rely on the session, the seeded data and the one-time faults that earlier steps set up.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import {
  backendUrl,
  currentRoute,
  injectFault,
  openApp,
  resetBackend,
  seedCameras,
  signIn,
} from './support';
import { at, cameras, moveLifecycle, openPreview, scriptRecords } from './camera_support';

// The walk leaves seeded events, an update offer switch and an emptied camera list in the back
// end, so a run has to start from a reset one.
test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/** The demo store whose lock kind is vrq. */
const DEMO3 = { username: 'demo3', password: 'demo123' };
/**
 * With exact set, the whole heading must match. Otherwise "关于" would also match a longer heading
 * that contains it.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** Today in the shops' zone (UTC+8) as "YYYY-MM-DD". */
const shopToday = () => new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10);

/**
 * Runs axe over the page as it stands; each finding names the rule, the screen and the element.
 * Waits for fades and slides first: a half-faded text reads as low contrast.
 */
async function audit(page: Page, screen: string): Promise<string[]> {
  // Paid once per audited state: with close to sixty checks the pauses alone add more than 20
  // seconds to the test.
  await page.waitForTimeout(400);
  // No rule filter is set, so axe's default rules run over the whole page. Only definite
  // violations are kept; results axe marks as incomplete are dropped.
  const { violations } = await new AxeBuilder({ page }).analyze();
  // One rule can fail on several elements, and each gets its own line: two rules with three and
  // one failing nodes give four findings.
  return violations.flatMap((v) =>
    v.nodes.map((n) => {
      // The first line of axe's summary is a lead-in of the kind "Fix any of the following:".
      // Dropping it and joining the rest keeps a finding on one line; a summary that is absent
      // becomes an empty text.
      const why = (n.failureSummary ?? '').split('\n').slice(1).join(' ').trim();
      // The element's HTML is cut to 160 characters, so that a container with many children does
      // not flood the report.
      return `${v.id} (${v.impact}) on "${screen}": ${n.target.join(' ')} — ${why} — ${n.html.slice(0, 160)}`;
    }),
  );
}

test('every screen and state the app reaches passes axe', async ({ page, request }) => {
  // Seven minutes for the whole walk, as all states share this one test's time limit.
  test.setTimeout(420_000);
  const findings: string[] = [];
  // Audits what is on screen now, under a step named after the screen. It does not wait for
  // content, so the caller must first expect something that proves the state has been reached.
  const check = (screen: string) =>
    test.step(screen, async () => {
      findings.push(...(await audit(page, screen)));
    });
  // Opens a page by its hash and waits twice, for the route and then for the page's own sign of
  // being ready, so that the page being left is not audited under the new name. When only the hash
  // changes the document is not reloaded, so what the app holds in memory carries over.
  const route = async (path: string, screen: string, ready: () => Promise<void>) => {
    await page.goto(`/#${path}`);
    await expect.poll(() => currentRoute(page)).toBe(path);
    await ready();
    await check(screen);
  };
  // Waits until no dialog is left, so the next step neither clicks through a closing sheet nor
  // audits one. It therefore suits only states where Escape closes everything that is open.
  const closeSheet = async () => {
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  };

  // An update offer over the workbench, then signed out.
  const offer = (kind: 'none' | 'normal') => request.post(`${backendUrl}/__test/app-update`, { data: { offer: kind } });
  // The offer has to be in place before the app starts, because the dialog is expected right after
  // opening without any click.
  expect((await offer('normal')).ok()).toBeTruthy();
  await openApp(page, '/home');
  await expect(page.getByRole('dialog', { name: '检查更新' })).toContainText('发现新版本');
  await check('update offer');
  // Withdrawn while its dialog is still open, so that a later check for updates finds nothing and
  // cannot cover another screen.
  expect((await offer('none')).ok()).toBeTruthy();
  await page.getByRole('dialog').getByRole('button', { name: '稍后再说' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.goto('/#/guest-login');
  await expect(page.getByTestId('merchant_login_username')).toBeVisible();
  await check('guest login');
  await route('/me', 'me, signed out', () => expect(page.getByTestId('profile-store-card')).toContainText('未登录'));
  await route('/orders', 'orders, signed out', () => expect(page.getByText('暂无订单')).toBeVisible());
  await route('/about', 'about', () => expect(heading(page, '关于')).toBeVisible());
  await route('/provisioning-tools', 'provisioning tools', () => expect(heading(page, '配网工具')).toBeVisible());
  await page.getByRole('button', { name: '面板锁' }).click();
  await expect(heading(page, '面板锁配网')).toBeVisible();
  await check('panel-lock provisioning');
  // The button is matched by the start of its name only, and the search gets 15 seconds to bring
  // up the picker.
  await page.getByRole('button', { name: /^查找面板锁/ }).click();
  await expect(page.getByRole('dialog', { name: '选择面板锁' })).toBeVisible({ timeout: 15_000 });
  await check('panel lock picker sheet');
  await closeSheet();
  await page.goto('/#/provisioning-tools');
  await page.getByRole('button', { name: '灵犀闸' }).click();
  await expect(heading(page, '灵犀闸配网')).toBeVisible();
  await check('vrq provisioning');
  await page.getByRole('button', { name: '查找附近设备' }).click();
  const nearby = page.getByRole('dialog', { name: '选择附近设备' });
  await expect(nearby).toBeVisible({ timeout: 15_000 });
  await check('vrq nearby sheet');
  await nearby.getByText('VRQ20260001').click();
  // Playwright refuses to fill when a label matches several elements. The filter leaves out
  // matching fields that are in the DOM but not shown.
  await page.getByLabel('WiFi 名称').filter({ visible: true }).fill('Shop');
  await page.getByLabel('WiFi 密码').filter({ visible: true }).fill('password1');
  await page.getByRole('button', { name: '开始配网' }).click();
  await expect(page.getByRole('dialog').filter({ hasText: '配置已写入' })).toBeVisible({ timeout: 15_000 });
  await check('provisioning written alert');
  // The button is clicked without a name, which works only while this alert has a single button.
  await page.getByRole('dialog').getByRole('button').click();

  // Signed in: the four tabs and what opens from them.
  await page.goto('/#/home');
  await signIn(page);
  await expect(page.getByTestId('stats-grid')).toBeVisible();
  await check('workbench');
  await page.getByTestId('workbench-date').click();
  await expect(page.getByRole('dialog', { name: '选择日期' })).toBeVisible();
  await check('workbench date picker');
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('tab', { name: '订单' }).click();
  await expect(page.getByTestId('order-row').first()).toBeVisible();
  await check('orders');
  await page.getByTestId('order-row').first().click();
  await expect(page.getByTestId('order-detail-sheet').getByRole('heading', { name: '订单详情' })).toBeVisible();
  await check('order detail sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('order-detail-sheet')).toHaveCount(0);

  await page.getByRole('tab', { name: '商品' }).click();
  await expect(page.getByTestId('product-row').first()).toBeVisible();
  await check('goods');
  await page.getByTestId('product-row').first().getByRole('button', { name: '更多操作' }).click();
  await expect(page.getByRole('menu')).toBeVisible();
  await check('product row menu');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await page.getByRole('button', { name: '添加商品' }).click();
  await expect(heading(page, '新增商品')).toBeVisible();
  await check('product editor');
  await page.getByRole('button', { name: '商品图片' }).click();
  await expect(page.getByText('从相册选择')).toBeVisible();
  await check('photo source sheet');
  await closeSheet();

  await page.goto('/#/me');
  // The signed-out page shows "未登录" here, so the audit waits until a store name has taken its
  // place.
  await expect(page.getByTestId('profile-store-name')).not.toHaveText('未登录');
  await check('me, signed in');
  await page.getByRole('button', { name: '切换门店', exact: true }).click();
  await expect(page.getByRole('dialog', { name: '切换门店' })).toBeVisible();
  await check('store switcher sheet');
  await closeSheet();

  // For these pages a visible heading after the route change counts as ready. The second value
  // only labels the findings and is not compared with the heading on the page.
  for (const [path, title] of [
    ['/accounts', '多账号'],
    ['/store-info', '门店信息'],
    ['/store-manage', '店铺管理'],
    ['/account-security', '账号与安全'],
    ['/change-password', '修改密码'],
    ['/account-delete', '注销账号'],
    ['/common-functions', '常用功能'],
    ['/account-login', '添加门店账号'],
  ] as const) {
    await route(path, title, () => expect(page.getByRole('heading').first()).toBeVisible());
  }
  // The route helper polls for the typed path, so this also needs the app to keep an unknown
  // address instead of redirecting it.
  await route('/no-such-page', 'unknown route', () => expect(heading(page, '页面不存在')).toBeVisible());
  await route('/scan', 'cash-register scanner', () => expect(heading(page, '扫码登录收银机')).toBeVisible());
  // The scanner object may not exist yet, hence the optional call. Feeding a code makes sense only
  // once it reports that it is running.
  await expect
    .poll(() => page.evaluate(() => (window as any).__barcodeScanner?.state().running === true))
    .toBe(true);
  // The code carries a login id and a register serial; the serial is the one the cash-register
  // list shows later in the walk.
  await page.evaluate(() => (window as any).__barcodeScanner.feed('store-login://qr?loginId=A11Y-1&sn=HX-POS-0001'));
  await expect(page.getByRole('dialog', { name: '确认登录收银机' })).toBeVisible();
  await check('cash-register confirm panel');

  // Categories: the list, its sheet, its confirmation, a failure and an empty search.
  await route('/categories', 'categories', () => expect(page.getByTestId('category-row').first()).toBeVisible());
  await page.getByRole('button', { name: '新增标签' }).first().click();
  await expect(page.getByRole('dialog', { name: '新增标签' })).toBeVisible();
  await check('new category sheet');
  await closeSheet();
  await page.getByTestId('category-row').first().getByRole('button', { name: '更多操作' }).click();
  await expect(page.getByRole('menu')).toBeVisible();
  await check('category row menu');
  await page.getByRole('menuitem', { name: '删除' }).click();
  await expect(page.getByRole('dialog')).toContainText('确定要删除标签');
  await check('delete category confirmation');
  // Cancelled, so the category stays and the later steps still find a filled list.
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
  await page.getByRole('textbox', { name: '标签名称' }).fill('不存在的');
  await expect(page.getByText('暂无标签')).toBeVisible();
  await check('categories, empty search');
  // The fault hits one list request. The walk is already on "/categories", so it goes home first;
  // coming back loads the list again, and that request fails.
  await injectFault(request, { path: '/api/product-categories/list', status: 500, times: 1 });
  await page.goto('/#/home');
  await route('/categories', 'categories, failed', () => expect(page.getByRole('alert')).toContainText('标签加载失败'));

  // Sales and events.
  await route('/product-sales', 'product sales', async () => {
    // The heading alone does not show that the sales have loaded; a barcode button exists only
    // with a product.
    await expect(heading(page, '商品销量')).toBeVisible();
    await expect(page.getByRole('button', { name: /^查看条码/ }).first()).toBeVisible();
  });
  await page.getByRole('button', { name: /^选择日期范围/ }).click();
  await expect(page.getByRole('dialog').getByRole('grid')).toBeVisible();
  await check('sales range picker');
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: /^查看条码/ }).first().click();
  await expect(page.getByTestId('fullscreen-barcode')).toBeVisible();
  await check('fullscreen barcode');
  // Closed by its own first button and awaited by its test id, because closeSheet only watches
  // dialogs.
  await page.getByTestId('fullscreen-barcode').getByRole('button').first().click();
  await expect(page.getByTestId('fullscreen-barcode')).toHaveCount(0);
  // The events must fall on the shops' day, not the test machine's. At 17:30 UTC the shops' clock
  // already shows 01:30 of the next day, so shopToday gives that next day.
  const seeded = await request.post(`${backendUrl}/__test/events`, { data: { day: shopToday() } });
  expect(seeded.ok()).toBeTruthy();
  await route('/events', 'events', () => expect(page.getByTestId('event-tile').first()).toBeVisible());

  // Device management: each tab, its sheets and dialogs, a failed and an empty list.
  await route('/devices', 'devices, cash registers', () => expect(page.getByText('HX-POS-0001')).toBeVisible());
  await page.getByRole('button', { name: '解绑 HX-POS-0001' }).click();
  await expect(page.getByRole('dialog')).toContainText('确认解绑设备');
  await check('unbind confirmation');
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
  await page.getByRole('button', { name: '门锁管理' }).click();
  await expect(page.getByText('仓库电磁锁')).toBeVisible();
  await check('devices, locks');
  await page.getByRole('button', { name: '仓库电磁锁 操作' }).click();
  await expect(page.getByRole('menu')).toBeVisible();
  await check('lock row menu');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await page.getByRole('button', { name: '新增门锁' }).click();
  await expect(page.getByRole('dialog', { name: '新增门锁' })).toBeVisible();
  await check('new lock sheet');
  await closeSheet();
  await page.getByRole('button', { name: '监控设备' }).click();
  await expect(page.getByText(cameras.ezviz.deviceSerial)).toBeVisible();
  await check('devices, cameras');
  // This failure is a code and message in the reply, unlike the HTTP status used for the
  // categories, and the page shows the message. The walk is on the camera tab at this point, so
  // going back to the locks sends the request that fails.
  await injectFault(request, { path: '/api/lock/merchant/devices/list', code: 500, msg: '门锁服务维护中', times: 1 });
  await page.getByRole('button', { name: '门锁管理' }).click();
  await expect(page.getByText('加载失败：Exception: 门锁服务维护中')).toBeVisible();
  await check('devices, locks failed');

  // The player: live, its sheets, playback, stopped in the background.
  await page.goto('/#/home');
  await expect(page.getByTestId('stats-grid')).toBeVisible();
  // The player is opened through a hook on the window, with the camera's fields as arguments,
  // instead of from the camera list.
  await openPreview(page, cameras.ezviz);
  const badge = page.getByTestId('monitor_live_badge');
  await expect(badge).toHaveText('LIVE', { timeout: 20_000 });
  await check('player, live');
  const controls = page.getByTestId('monitor_control_panel');
  await controls.getByRole('button', { name: /^画质/ }).click();
  await expect(page.getByRole('dialog', { name: '画质' })).toBeVisible();
  await check('player quality sheet');
  await closeSheet();
  await controls.getByRole('button', { name: '状态' }).click();
  await expect(page.getByTestId('monitor_status_sheet')).toBeVisible();
  await check('player status sheet');
  await closeSheet();
  // Scripted before playback is opened, so the timeline finds them. The ranges are seconds of the
  // day: 28800 to 29400, then after a ten-minute gap 30000 to 30300, the second with video type 2.
  await scriptRecords(page, 'ezviz', cameras.ezviz.deviceSerial, [
    [at(8, 0), at(8, 10)],
    [at(8, 20), at(8, 25), 2],
  ]);
  await page.getByRole('button', { name: '回放', exact: true }).click();
  await expect(page.getByTestId('monitor_playback_timeline')).toBeVisible();
  // The badge reads LIVE in playback as well, so its text alone does not prove the switch; the
  // timeline awaited above does.
  await expect(badge).toHaveText('LIVE', { timeout: 20_000 });
  await check('player, playback');
  // Going to the background stops the picture, and coming back does not restart it: the player
  // shows a cover that asks for a retry.
  await moveLifecycle(page, 'paused');
  await moveLifecycle(page, 'resumed');
  await expect(page.getByTestId('monitor_failed_cover')).toContainText('播放已在后台停止，请重试');
  await check('player, stopped in the background');

  // The vrq store's lock card and its sheets.
  await page.goto('/#/account-login');
  // Signs in a second account without signing the first one out. From here the pages show this
  // store's data, which is why the camera list emptied below is that of store 10003.
  await signIn(page, DEMO3, '/account-login');
  const lockCard = page.getByTestId('lock-control-card');
  await lockCard.getByRole('button', { name: '更多' }).click();
  await expect(page.getByRole('dialog', { name: '智能门锁' })).toBeVisible();
  await check('lock more sheet');
  await page.getByRole('dialog', { name: '智能门锁' }).getByRole('button', { name: '自动关门时间调整' }).click();
  // Waiting for the value, not just for the sheet, means the audit sees the loaded state.
  await expect(page.getByTestId('relay-time-value')).toHaveText('2.5秒');
  await check('auto-close time sheet');
  await closeSheet();
  // closeSheet left no dialog open, so the sheet has to be opened again to reach its next entry.
  await lockCard.getByRole('button', { name: '更多' }).click();
  await page.getByRole('dialog', { name: '智能门锁' }).getByRole('button', { name: '蓝牙开门' }).click();
  await expect(page.getByRole('dialog', { name: '选择附近的面板锁' })).toBeVisible({ timeout: 15_000 });
  await check('nearby panel lock sheet');
  await closeSheet();


  // An empty list.
  await seedCameras(request, [], '10003');
  await route('/devices', 'devices, vrq store', () => expect(heading(page, '设备管理')).toBeVisible());
  // The cameras were emptied before this tab is opened, so its request already meets the empty
  // list.
  await page.getByRole('button', { name: '监控设备' }).click();
  await expect(page.getByText('暂无监控设备')).toBeVisible();
  await check('devices, no cameras');

  // The only check of the findings. The joined text is the failure message, so a failing run lists
  // each finding on its own line.
  expect(findings, findings.join('\n')).toEqual([]);
});
