import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  backendUrl,
  currentRoute,
  injectFault,
  resetBackend,
  screenshot,
  signIn,
  startAfresh,
  type FaultSpec,
} from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/** What the back end answers instead of the endpoint, and what the app must say about it. */
interface FaultCase {
  name: string;
  fault: Omit<FaultSpec, 'path'>;
  /** The failure's text as the screen shows it after its action's prefix. */
  text: string | RegExp;
  /** The session ends and the login is asked for. */
  signsOut?: boolean;
}

/**
 * Past the time-outs: a reply whose headers do not come within 10 s connect and 15 s receive
 * time-out fails. The late answer is a failure too, so nothing is saved behind the app's back.
 */
const HANG_MS = 27_000;

const COMMON: FaultCase[] = [
  { name: 'a 500', fault: { status: 500 }, text: 'ApiException: 服务器错误' },
  {
    name: 'a malformed body',
    fault: { malformed: true },
    text: /^(ApiException|FormatException|Exception): .+/,
  },
  {
    name: 'an empty body',
    fault: { body: '' },
    text: /^(ApiException|FormatException|Exception|Bad state): .+/,
  },
  // A code sent as a text is no code: the reading fails.
  {
    name: 'a bare code as a text',
    fault: { body: '{"code":"200"}' },
    text: '响应码不是整数：文本',
  },
  { name: 'a 401', fault: { status: 401 }, text: 'ApiException: 认证失败，请重新登录', signsOut: true },
  {
    name: 'a hang past the time-out',
    fault: { delayMs: HANG_MS, status: 500, times: 1 },
    text: 'ApiException: 请求超时',
  },
];

const toast = (page: Page) => page.locator('[role="status"]');

/** Clears the injected faults and keeps the sessions (a reset would sign every client out). */
async function clearFaults(request: APIRequestContext) {
  expect((await request.post(`${backendUrl}/__test/faults/clear`)).ok()).toBeTruthy();
}

/** No success anywhere on the page, and no bare "Error: " nor the HTTP client's wrapper. */
async function expectNoSuccessNorErrorForm(page: Page, success: string) {
  await expect(page.getByText(success)).toHaveCount(0);
  await expect(page.getByText(/(?<![A-Za-z])Error: |HttpFailure/)).toHaveCount(0);
}

/**
 * The refused token ended the session: every page is discarded and the login is asked for, which is
 * the message; then sign in again, afresh, for the next case.
 */
async function afterSignOut(page: Page, base: string, success: string) {
  await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe('/guest-login');
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  await expectNoSuccessNorErrorForm(page, success);
  await page.goto('about:blank');
  await signInAt(page, base);
}

/** Signs in on the built app, or on the development server at `base`. */
async function signInAt(page: Page, base: string) {
  if (base) {
    await page.goto(`${base}/#/profile-login`);
    await expect(page.getByTestId('merchant_login_username')).toBeVisible({ timeout: 30_000 });
  }
  await signIn(page);
}

/** The failure's text after a screen's prefix. */
function shownText(c: FaultCase, prefix: string): string | RegExp {
  return typeof c.text === 'string'
    ? `${prefix}${c.text}`
    : new RegExp(`^${prefix}${c.text.source.slice(1)}`);
}

/** The failure's toast, `prefix` and the text; after a refused token the login screen says it instead. */
async function expectFailureToast(page: Page, c: FaultCase, prefix = '') {
  if (c.signsOut) return;
  await expect(toast(page)).toHaveText(shownText(c, prefix), { timeout: HANG_MS + 5_000 });
}

/** Signs in and runs `step` for each case as a step of its own, with no fault left from the one before. */
async function eachFault(
  page: Page,
  request: APIRequestContext,
  base: string,
  cases: FaultCase[],
  step: (c: FaultCase) => Promise<void>,
) {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await signInAt(page, base);
  for (const c of cases)
    await test.step(c.name, async () => {
      await clearFaults(request);
      await step(c);
    });
  expect(errors).toEqual([]);
}

async function openDevicesLocks(page: Page, base: string) {
  await startAfresh(page, `${base}/#/devices`);
  await page.getByRole('button', { name: '门锁管理' }).click();
}

const devUrl = `http://127.0.0.1:${process.env.E2E_DEV_PORT}`;

/** The built app, and the development server with its double mount. */
const BUILDS = [
  { build: 'the built app', base: '' },
  { build: 'the development server', base: devUrl },
];

for (const { build, base } of BUILDS)
  test.describe(`the fault matrix, ${build}`, () => {
    test.describe.configure({ timeout: 300_000 });

    test('the lock editor keeps what was typed and says why a save failed', async ({ page, request }) => {
      await eachFault(page, request, base, COMMON, async (c) => {
        await openDevicesLocks(page, base);
        await expect(page.getByText('仓库电磁锁')).toBeVisible();
        await page.getByRole('button', { name: '新增门锁' }).click();
        const sheet = page.getByRole('dialog', { name: '新增门锁' });
        await sheet.getByRole('button', { name: '通通锁' }).click();
        const typed: [string, string][] = [
          ['设备名称', '故障测试锁'],
          ['门锁SN', 'TT-FAULT-1'],
          ['通通锁账号', 'tt_fault'],
          ['通通锁密码', 'fault-pass'],
        ];
        for (const [label, value] of typed) await sheet.getByLabel(label, { exact: true }).fill(value);
        await injectFault(request, { path: '/api/lock/merchant/devices/save', ...c.fault });
        await sheet.getByRole('button', { name: '保存' }).click();
        await expectFailureToast(page, c, '保存失败：');
        if (c.signsOut) return afterSignOut(page, base, '门锁设备保存成功');
        await expectNoSuccessNorErrorForm(page, '门锁设备保存成功');
        for (const [label, value] of typed)
          await expect(sheet.getByLabel(label, { exact: true })).toHaveValue(value);
      });
    });

    test('the lock list shows its failure with "重试" in place of the locks', async ({ page, request }) => {
      await eachFault(page, request, base, COMMON, async (c) => {
        await injectFault(request, { path: '/api/lock/merchant/devices/list', ...c.fault });
        await openDevicesLocks(page, base);
        if (c.signsOut) return afterSignOut(page, base, '仓库电磁锁');
        await expect(page.getByText(shownText(c, '加载失败：'))).toBeVisible({ timeout: HANG_MS + 5_000 });
        await expect(page.getByText('暂无门锁设备')).toHaveCount(0);
        if (c.fault.body !== undefined)
          await screenshot(page, `lock-list-fault-${c.fault.body ? 'bare-code' : 'empty'}`);
        await expectNoSuccessNorErrorForm(page, '仓库电磁锁');
        await clearFaults(request);
        await page.getByRole('button', { name: '重试' }).click();
        await expect(page.getByText('仓库电磁锁')).toBeVisible();
      });
    });

    test('store settings keep the chosen switches and say why a save failed', async ({ page, request }) => {
      const toggle = (name: string) => page.getByRole('switch', { name });
      await eachFault(page, request, base, COMMON, async (c) => {
        await startAfresh(page, `${base}/#/store-manage`);
        await expect(toggle('强库存管理')).toBeChecked();
        await toggle('强库存管理').click();
        await toggle('未定价商品允许销售').click();
        await injectFault(request, { path: '/api/stores/strong-stock-management', ...c.fault });
        await page.getByRole('button', { name: '保存' }).click();
        await expectFailureToast(page, c, '保存失败：');
        if (c.signsOut) return afterSignOut(page, base, '保存成功');
        await expectNoSuccessNorErrorForm(page, '保存成功');
        expect(await currentRoute(page)).toBe('/store-manage');
        await expect(toggle('强库存管理')).not.toBeChecked();
        await expect(toggle('未定价商品允许销售')).toBeChecked();
        await expect(page.getByRole('button', { name: '保存' })).toBeEnabled();
      });
    });

    test('the duty switch says why it failed and keeps the mode', async ({ page, request }) => {
      // The card reads the envelope itself (a code 200 in text is 200 to it) and shows the failure
      // without a prefix.
      const own: Record<string, string> = { '': '响应格式不正确', '{"code":"200"}': '响应数据为空' };
      const cases = COMMON.map((c) => (c.fault.body !== undefined ? { ...c, text: own[c.fault.body] } : c));
      await eachFault(page, request, base, cases, async (c) => {
        await startAfresh(page, `${base}/#/me`);
        await page.getByRole('button', { name: /^模式切换/ }).click();
        await expect(page.getByTestId('duty-mode-current')).toHaveText('无人值守');
        await injectFault(request, { path: '/api/store/duty-mode/switch', ...c.fault });
        await page.getByRole('button', { name: /^切换为/ }).click();
        await page.getByRole('dialog').getByRole('button', { name: '确认切换' }).click();
        await expectFailureToast(page, c);
        if (c.signsOut) return afterSignOut(page, base, '值守模式切换成功');
        await expectNoSuccessNorErrorForm(page, '值守模式切换成功');
        await expect(page.getByTestId('duty-mode-current')).toHaveText('无人值守');
        await expect(page.getByRole('button', { name: /^切换为/ })).toBeEnabled();
      });
    });
  });
