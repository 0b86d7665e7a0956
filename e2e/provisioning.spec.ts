/*
 * Runs the two Wi-Fi provisioning pages, for panel locks and for vrq locks, from the signed-out
 * tools hub against demo locks that live in the page. A test fills in the form, starts a run or a
 * test opening, and then compares three sides: what the screen says, what the demo lock received
 * and holds, and what the back end was asked. The demo objects on `window` also let a test inject
 * faults, change the Wi-Fi state or feed the scanner. One test searches the console and all
 * browser storage to show that the exchanged key was not left behind.
 */
import { expect, test, type Page } from '@playwright/test';
import { receivedRequests, resetBackend, screenshot, touchTargetFaults } from './support';

// The demo panel lock "Pwork0SIM00001": the sample back end's code for it, and the key it expects.
const SIM_CODE = '135790';
const SIM_KEY = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';
/**
 * As long as the right key, so the form accepts it and the refusal has to come from the lock.
 */
const WRONG_KEY = 'ffeeddccbbaa99887766554433221100';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

const toast = (page: Page) => page.getByRole('status');

/** Collects every console line, to show that no secret reached the log. */
function recordConsole(page: Page): string[] {
  // The array is returned at once and keeps growing with later messages, so call this before the
  // first navigation and read it at the end.
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/** Everything the page keeps: local and session storage and every IndexedDB store (the file log lives there). */
async function storedText(page: Page): Promise<string> {
  // The function runs inside the page and sees the storage of the page's current origin, so the
  // app has to be open when this is called.
  return await page.evaluate(async () => {
    const out: string[] = [];
    for (const s of [localStorage, sessionStorage]) {
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i)!;
        // Keys are collected along with values, so a secret used as a key would be found as well.
        out.push(k, s.getItem(k) ?? '');
      }
    }
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      // Opened without a version, the database keeps the one it has and no upgrade is started. The
      // request's events are wrapped in a promise so that the read can be awaited.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const rows = await new Promise<unknown[]>((resolve, reject) => {
          const r = db.transaction(name).objectStore(name).getAll();
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
        // Rows are turned into JSON so that text nested in objects can be searched too.
        out.push(JSON.stringify(rows));
      }
      // An open connection could hold up the app if it later upgrades or deletes the database.
      db.close();
    }
    return out.join('\n');
  });
}

/** Opens a provisioning page through the hub, signed out, on a fresh start. */
async function openFromHub(page: Page, entry: '面板锁' | '灵犀闸'): Promise<void> {
  // There is no sign-in before this, which is why the key exchange can later be checked for
  // carrying no login.
  await page.goto('/#/provisioning-tools');
  await expect(page.getByRole('heading', { name: '配网工具' })).toBeVisible();
  await page.getByRole('button', { name: entry }).click();
  await expect(page.getByRole('heading', { name: entry === '面板锁' ? '面板锁配网' : '灵犀闸配网' })).toBeVisible();
}

async function choosePanelLock(page: Page, name = 'Pwork0SIM00001'): Promise<void> {
  await page.getByRole('button', { name: '查找面板锁' }).click();
  const sheet = page.getByRole('dialog', { name: '选择面板锁' });
  // The longer wait leaves time for the search to finish before the sheet opens.
  await expect(sheet).toBeVisible({ timeout: 15_000 });
  await sheet.getByText(name).click();
  // The sheet must be gone first: while it is open the name could stand in both the sheet and the
  // page, and the text lookup below accepts a single match only.
  await expect(sheet).toBeHidden();
  await expect(page.getByText(name)).toBeVisible();
}

/** The CMD byte of every frame the demo panel lock received, in order. */
async function panelFrames(page: Page, index = 0): Promise<number[]> {
  // Each frame is reduced to a plain number inside the page, because the result has to be
  // serialised on its way back to the test.
  return await page.evaluate((i) => (window as any).__demoBle.panelLocks[i].written.map((f: Uint8Array) => f[2]), index);
}

test.describe('panel-lock provisioning', () => {
  test('a run writes the name as typed, then the password; the alert; the password field ends empty and hidden', async ({ page }) => {
    // An init script runs before the app's own scripts, so the setting is there when the page
    // first reads the network name. The inner quotes belong to the value; the field must show it
    // without them.
    await page.addInitScript(() => ((window as any).__wifiStandInSettings = { ssid: '"Shop-5G"' }));
    await openFromHub(page, '面板锁');
    await expect(page.getByLabel('WiFi 名称')).toHaveValue('Shop-5G');
    await expect(page.getByText('手机连接的是 5GHz WiFi，配网可能失败')).toBeVisible();
    await choosePanelLock(page);
    await page.getByLabel('配网授权码').fill(SIM_CODE);
    // The leading space is deliberate: the lock must receive the name exactly as typed.
    await page.getByLabel('WiFi 名称').fill(' 店铺 wifi');
    // The counter measures UTF-8 bytes, not characters: two spaces make 2, the two Chinese
    // characters 3 each make 6, and "wifi" makes 4, so 12 in all for 8 characters.
    await expect(page.getByText('12/16')).toBeVisible();
    await page.getByLabel('WiFi 密码').fill('secret-88');
    // The password is made visible so that the later check for a hidden field proves that the run
    // hides it again.
    await page.getByRole('button', { name: '显示密码' }).click();
    await expect(page.getByLabel('WiFi 密码')).toHaveAttribute('type', 'text');
    await screenshot(page, 'provisioning-panel-filled');

    await page.getByRole('button', { name: '开始配网' }).click();
    await expect(page.getByLabel('WiFi 密码')).toHaveValue('');
    await expect(page.getByLabel('WiFi 密码')).toHaveAttribute('type', 'password');
    await expect(page.getByTestId('provisioning-status')).toBeVisible();
    const alert = page.getByRole('dialog').filter({ hasText: '配置已写入' });
    await expect(alert).toContainText('已写入 WiFi 配置，请观察设备状态。', { timeout: 15_000 });
    await screenshot(page, 'provisioning-panel-alert');
    // Read from the demo lock itself, so the comparison is with what arrived and not with what the
    // form meant to send.
    const held = await page.evaluate(() => {
      const lock = (window as any).__demoBle.panelLocks[0];
      return { name: lock.wifiName, password: lock.wifiPassword };
    });
    expect(held).toEqual({ name: ' 店铺 wifi', password: 'secret-88' });
    // The first two commands are the same as in a test opening; after them come the name and then
    // the password. The exact list also rules out repeated or additional frames.
    expect(await panelFrames(page)).toEqual([0x4f, 0x50, 0x61, 0x62]);
    await alert.getByRole('button', { name: '知道了' }).click();
    await expect(page.getByRole('button', { name: '开始配网' })).toBeEnabled();
    await expect(page.getByTestId('instruction-card')).toContainText('1. 开启手机蓝牙并搜索设备');
    // Emptied by the page after the success, the field is not in error.
    await expect(page.getByLabel('WiFi 密码')).toHaveAttribute('aria-invalid', 'false');
    await expect(page.getByText('请输入 WiFi 密码')).toHaveCount(0);
    await screenshot(page, 'provisioning-panel-after-success');
    // The credential switch, like every control, is at least 48 px each way.
    expect((await touchTargetFaults(page)).small).toEqual([]);
  });

  test('a code-mode test opening: the exchange goes without a login, the frames in order, the key nowhere', async ({ page, request }) => {
    // Recording starts before the page is opened so that the log is complete.
    const consoleLines = recordConsole(page);
    const toasts: string[] = [];
    await openFromHub(page, '面板锁');
    await choosePanelLock(page);
    // A leading space and a trailing letter are typed around the code; the field must drop both
    // and keep the digits.
    await page.getByLabel('配网授权码').fill(` ${SIM_CODE}x`);
    await expect(page.getByLabel('配网授权码')).toHaveValue(SIM_CODE);
    await page.getByRole('button', { name: '测试开门' }).click();
    await expect(page.getByRole('button', { name: '正在测试开门…' })).toBeDisabled();
    await expect(toast(page)).toHaveText('测试开门指令执行成功', { timeout: 15_000 });
    // The message is kept while it is on screen, for the search for the key at the end.
    toasts.push((await toast(page).textContent()) ?? '');
    await screenshot(page, 'provisioning-panel-test-opening');

    const exchanges = (await receivedRequests(request)).filter((r) => r.path === '/api/lock/qz/authorization/btkey');
    expect(exchanges).toHaveLength(1);
    // The id sent is the lock's name without its "Pwork0" prefix: "Pwork0SIM00001" becomes
    // "SIM00001".
    expect(JSON.parse(exchanges[0].body)).toEqual({ id: 'SIM00001', authorizationCode: SIM_CODE });
    expect(exchanges[0].headers['authorization']).toBeUndefined();
    // Same first two commands as a provisioning run, then the opening command in place of name and
    // password.
    expect(await panelFrames(page)).toEqual([0x4f, 0x50, 0x51]);
    expect(await page.evaluate(() => (window as any).__demoBle.panelLocks[0].doorOpenings)).toBe(1);

    // The code is usable again: a second opening exchanges it once more.
    await page.getByRole('button', { name: '测试开门' }).click();
    // The lock's own counter is polled, because the success message of the first opening has the
    // same text and could still be showing.
    await expect.poll(() => page.evaluate(() => (window as any).__demoBle.panelLocks[0].doorOpenings), { timeout: 15_000 }).toBe(2);

    // Both sides are compared in lower case, since hexadecimal digits may be written in either
    // case.
    const key = SIM_KEY.toLowerCase();
    expect(toasts.join('\n').toLowerCase()).not.toContain(key);
    expect(consoleLines.join('\n').toLowerCase()).not.toContain(key);
    // Storage is read after both openings, so traces of either exchange would be in it.
    const stored = await storedText(page);
    expect(stored.toLowerCase()).not.toContain(key);
    // Both records were looked at: the exchange itself is in the console and in the file log.
    expect(consoleLines.join('\n')).toContain('/api/lock/qz/authorization/btkey');
    expect(stored).toContain('/api/lock/qz/authorization/btkey');
  });

  test('a hand-typed wrong key fails at the lock; no request is sent', async ({ page, request }) => {
    await openFromHub(page, '面板锁');
    await choosePanelLock(page);
    // Switches from the authorization code to a key typed by hand, which needs no exchange with
    // the back end.
    await page.getByLabel('手动输入蓝牙密码').check();
    await expect(page.getByText('2. 输入 32 位蓝牙密码')).toBeVisible();
    await page.getByLabel('设备蓝牙密码').fill(WRONG_KEY);
    // This value tells the browser not to offer a stored password for the field.
    await expect(page.getByLabel('设备蓝牙密码')).toHaveAttribute('autocomplete', 'new-password');
    await expect(page.getByText('32/32')).toBeVisible();
    await page.getByRole('button', { name: '测试开门' }).click();
    await expect(toast(page)).toHaveText('btkey 验证失败，请确认密钥与所选面板锁匹配', { timeout: 15_000 });
    await screenshot(page, 'provisioning-panel-wrong-key');
    // The message alone would not prove it: the demo lock must also not have opened.
    expect(await page.evaluate(() => (window as any).__demoBle.panelLocks[0].doorOpenings)).toBe(0);
    expect((await receivedRequests(request)).filter((r) => r.path.startsWith('/api/lock/qz/'))).toEqual([]);

    // The right key typed by hand opens it.
    await page.getByLabel('设备蓝牙密码').fill(SIM_KEY.toUpperCase());
    // The key was entered in upper case, so this shows that the case of its digits does not
    // matter.
    await page.getByRole('button', { name: '测试开门' }).click();
    await expect(toast(page)).toHaveText('测试开门指令执行成功', { timeout: 15_000 });
  });

  test('a silent lock times out; after a failed run the password field is empty and hidden too', async ({ page }) => {
    await openFromHub(page, '面板锁');
    await choosePanelLock(page);
    // The lock stays silent on the first command of the exchange. The fault is never cleared, so
    // the provisioning run further down meets it too.
    await page.evaluate(() => ((window as any).__demoBle.panelLocks[0].faults = { silentOn: [0x4f] }));
    await page.getByLabel('配网授权码').fill(SIM_CODE);
    await page.getByRole('button', { name: '测试开门' }).click();
    await expect(toast(page)).toHaveText('读取设备随机数超时，请靠近门锁后重试', { timeout: 15_000 });

    await page.getByLabel('WiFi 名称').fill('shop');
    await page.getByLabel('WiFi 密码').fill('secret-88');
    await page.getByRole('button', { name: '显示密码' }).click();
    await page.getByRole('button', { name: '开始配网' }).click();
    await expect(toast(page)).toHaveText('读取设备随机数超时，请靠近门锁后重试', { timeout: 15_000 });
    // The button is enabled again once the run has ended; the field's final state is read after
    // that.
    await expect(page.getByRole('button', { name: '开始配网' })).toBeEnabled();
    await expect(page.getByLabel('WiFi 密码')).toHaveValue('');
    await expect(page.getByLabel('WiFi 密码')).toHaveAttribute('type', 'password');
    // The chosen lock survives the failure, so the user can retry without another search.
    await expect(page.getByText('Pwork0SIM00001')).toBeVisible();
    await screenshot(page, 'provisioning-panel-timeout');
  });

  test('the Wi-Fi refresh tells why the name could not be read', async ({ page }) => {
    await openFromHub(page, '面板锁');
    // No setting was given in this test, so this is the network name the demo starts with. It is
    // the value that must survive both failed reads.
    await expect(page.getByLabel('WiFi 名称')).toHaveValue('HX-Store');
    await page.evaluate(() => (window as any).__wifiStandIn.setPermission('denied'));
    await page.getByRole('button', { name: '重新读取已连接 WiFi' }).click();
    await expect(toast(page)).toHaveText('读取 WiFi 名称失败：Bad state: 需要位置权限才能读取手机连接的 WiFi 名称');
    await page.evaluate(() => {
      (window as any).__wifiStandIn.setPermission('granted');
      // Android reports this text when it withholds the network name; the page must treat it as no
      // name at all.
      (window as any).__wifiStandIn.setSsid('<unknown ssid>');
    });
    await page.getByRole('button', { name: '重新读取已连接 WiFi' }).click();
    await expect(toast(page)).toHaveText('未读取到 WiFi 名称，请确认手机已连接 WiFi 并开启定位服务');
    // A failed read leaves the name already in the field alone.
    await expect(page.getByLabel('WiFi 名称')).toHaveValue('HX-Store');
  });
});

test.describe('vrq provisioning', () => {
  test('the scan counts down, a picked lock fills the serial, and the lock is provisioned', async ({ page }) => {
    await openFromHub(page, '灵犀闸');
    await screenshot(page, 'provisioning-vrq');
    await page.getByRole('button', { name: '查找附近设备' }).click();
    // The labels are short-lived and must be checked in countdown order; an expectation reached
    // too late would wait for a label that does not return.
    await expect(page.getByRole('button', { name: '正在搜索（4 秒）…' })).toBeVisible();
    await expect(page.getByRole('button', { name: '正在搜索（2 秒）…' })).toBeVisible();
    await screenshot(page, 'provisioning-vrq-countdown');
    await expect(page.getByRole('button', { name: '正在搜索（1 秒）…' })).toBeVisible();
    const sheet = page.getByRole('dialog', { name: '选择附近设备' });
    await expect(sheet).toBeVisible({ timeout: 15_000 });
    await expect(sheet).toContainText('设备名称将作为门锁序列号');
    await screenshot(page, 'provisioning-vrq-sheet');
    await sheet.getByText('VRQ20260001').click();
    // The picked device's name is taken over as the serial number, as the sheet announced.
    await expect(page.getByLabel('门锁序列号')).toHaveValue('VRQ20260001');

    // Spaces are typed on both sides. Unlike the panel lock, which keeps the name as typed, this
    // lock must receive "Shop 2".
    await page.getByLabel('WiFi 名称').fill(' Shop 2 ');
    await page.getByLabel('WiFi 密码').fill('password1');
    await page.getByRole('button', { name: '开始配网' }).click();
    const alert = page.getByRole('dialog').filter({ hasText: '配置已写入' });
    await expect(alert).toContainText('WiFi 配置已写入，请观察设备状态。', { timeout: 15_000 });
    await screenshot(page, 'provisioning-vrq-alert');
    const held = await page.evaluate(() => {
      const lock = (window as any).__demoBle.vrqLocks[0];
      return { name: lock.wifiName, password: lock.wifiPassword };
    });
    expect(held).toEqual({ name: 'Shop 2', password: 'password1' });
    await alert.getByRole('button', { name: '知道了' }).click();
    await expect(page.getByLabel('WiFi 密码')).toHaveValue('');
    await expect(page.getByLabel('WiFi 密码')).toHaveAttribute('aria-invalid', 'false');
    expect((await touchTargetFaults(page)).small).toEqual([]);
  });

  test('an open network sends no password; a lock not found and a failure state give their errors', async ({ page }) => {
    await openFromHub(page, '灵犀闸');
    await page.getByLabel('门锁序列号').fill('VRQ-NOPE');
    // With a password missing on a protected network the form reports its own error, so the serial
    // is not looked up yet.
    await page.getByRole('button', { name: '开始配网' }).click();
    await expect(page.getByText('WiFi 密码至少需要 8 位')).toBeVisible();
    await page.getByLabel('开放 WiFi（无密码）').check();
    // For an open network the password field is removed, not just disabled, and its length rule no
    // longer stops the run.
    await expect(page.getByLabel('WiFi 密码')).toHaveCount(0);
    await page.getByRole('button', { name: '开始配网' }).click();
    await expect(toast(page)).toHaveText('未找到序列号为 VRQ-NOPE 的门锁，请确认设备已进入配网模式', { timeout: 15_000 });
    await screenshot(page, 'provisioning-vrq-not-found');

    // The second demo lock is told to answer with state 3. The serial must be changed to that
    // lock's own, or the run would end at the search again.
    await page.evaluate(() => ((window as any).__demoBle.vrqLocks[1].replyState = 3));
    await page.getByLabel('门锁序列号').fill('VRQ20260002');
    await page.getByRole('button', { name: '开始配网' }).click();
    await expect(toast(page)).toHaveText('配置失败，设备返回状态：3', { timeout: 15_000 });
    expect(await page.evaluate(() => (window as any).__demoBle.vrqLocks[1].wifiPassword)).toBe('');
  });

  test('a serial taken from the scanner stand-in', async ({ page }) => {
    await openFromHub(page, '灵犀闸');
    await page.getByRole('button', { name: '扫描二维码' }).click();
    await expect(page.getByRole('heading', { name: '扫描门锁 SN' })).toBeVisible();
    await expect(page.getByText('将门锁二维码或条形码放入框内')).toBeVisible();
    // The optional chaining gives a plain false while the scanner object does not exist yet, so
    // the poll goes on until the scanner runs. A code fed earlier could be lost.
    await expect.poll(() => page.evaluate(() => (window as any).__barcodeScanner?.state().running === true)).toBe(true);
    await screenshot(page, 'provisioning-sn-scanner');
    await page.evaluate(() => (window as any).__barcodeScanner.feed('https://lock.example.com/d?sn=%20VRQ20269999%20'));
    await expect(page.getByRole('heading', { name: '灵犀闸配网' })).toBeVisible();
    // The serial comes from the `sn` parameter of the scanned link: percent-decoded it has a space
    // on either side, and the field must show it trimmed.
    await expect(page.getByLabel('门锁序列号')).toHaveValue('VRQ20269999');
  });
});
