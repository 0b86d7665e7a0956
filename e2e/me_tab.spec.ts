/*
 * Drives the "我的" tab and the account pages behind it in a browser, checking what the page shows
 * and, in three of the tests, also what the backend received. The signed-in tests sign in through
 * the tab's own row and then open the tab again, because the sign-in leaves it for the login page.
 * Backend state carries through a test: the password test signs in with the password it has just
 * set, and the deletion test ends with the account closed. The recorded requests are therefore
 * read after the page has shown the result, when they are complete enough to compare.
 */
import { expect, test, type Page } from '@playwright/test';
import { backendUrl, currentRoute, DEMO, openApp, receivedRequests, resetBackend, screenshot, signIn } from './support';

const DEMO_CODE = '123456';

// The tests change the demo account for good (a new password, a deletion), so without this reset a
// later sign-in with the DEMO credentials would depend on which test ran before.
test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/**
 * Needs a page that shows the tab bar. Waiting for the route and then for the card lets callers
 * look up rows at once.
 */
async function openMeTab(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/me');
  await expect(page.getByTestId('profile-store-card')).toBeVisible();
}

/**
 * The locator is looked up afresh on each use, so a text assertion waits until a newer message has
 * replaced the previous one.
 */
const toast = (page: Page) => page.getByRole('status');

/** Starts the app on its default route and signs in through the tab's "登录" row. */
async function signInFromMeTab(page: Page) {
  await openApp(page, '/');
  await openMeTab(page);
  // A plain string name matches any part of a button's name, so `exact` keeps longer names
  // containing 登录 out; two matches would make the click fail.
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(() => currentRoute(page)).toBe('/profile-login');
  await signIn(page);
}

test('signed out, "我的" shows the guest card and the public rows only, without a store request', async ({ page, request }) => {
  await openApp(page, '/me');
  const card = page.getByTestId('profile-store-card');
  await expect(card).toContainText('未登录');
  await expect(card).toContainText('访客');
  await expect(card).toContainText('登录后可使用门店经营功能');
  // A count of zero also holds on a page that has not rendered yet. The card texts above must be
  // found first to give these absences a meaning.
  for (const hidden of ['账号与安全', '门店信息', '店铺管理', '设备管理', '退出登录']) {
    await expect(page.getByText(hidden, { exact: true })).toHaveCount(0);
  }
  await expect(page.getByRole('button', { name: /^配网工具/ })).toBeVisible();
  // The pattern is anchored at the start only, because the row's name goes on after its label,
  // here with the version.
  await expect(page.getByRole('button', { name: /^关于 APP/ })).toContainText('v1.0.0');
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  await screenshot(page, 'me-signed-out');
  // Comparing the filtered list with [] rather than checking its length prints the unexpected
  // requests when this fails.
  expect((await receivedRequests(request)).filter((r) => r.path === '/api/stores/get')).toEqual([]);

  await page.getByRole('button', { name: /^关于 APP/ }).click();
  await expect.poll(() => currentRoute(page)).toBe('/about');
  await expect(page.getByTestId('about-version')).toHaveText('v1.0.0');
  await expect(page.getByTestId('about-build')).toHaveText('版本号 1');
  await expect(page.getByText('恒序守望商家端')).toBeVisible();
  await screenshot(page, 'about');
});

test('the common-functions grid opens its pages', async ({ page }) => {
  await openApp(page, '/common-functions');
  await expect(page.getByRole('heading', { name: '常用功能' })).toBeVisible();
  await screenshot(page, 'common-functions');
  await page.getByRole('button', { name: '配网工具' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/provisioning-tools');
});

test('signed in, "我的" shows the store and leads to the account pages', async ({ page }) => {
  await signInFromMeTab(page);
  await openMeTab(page);
  const card = page.getByTestId('profile-store-card');
  await expect(page.getByTestId('profile-store-name')).toHaveText(DEMO.storeName);
  await expect(card).toContainText('商家');
  await expect(card).toContainText('商户账号：demo');
  await expect(card).toContainText('门店 ID：10001');
  for (const row of ['账号与安全', '门店信息', '店铺管理', '设备管理', '配网工具', '退出登录']) {
    await expect(page.getByRole('button', { name: new RegExp(`^${row}`) })).toBeVisible();
  }
  await screenshot(page, 'me-signed-in');

  // The arrow opens the store switcher instead of the card's own page.
  await page.getByRole('button', { name: '切换门店', exact: true }).click();
  await expect(page.getByRole('button', { name: '添加门店账号' })).toBeVisible();
  expect(await currentRoute(page)).toBe('/me');
  await page.keyboard.press('Escape');
  // The switcher has to be gone before the next click, which aims at a row of the page beneath it.
  await expect(page.getByRole('button', { name: '添加门店账号' })).toHaveCount(0);

  await page.getByRole('button', { name: '账号与安全' }).click();
  await expect(page.getByRole('heading', { name: '账号与安全' })).toBeVisible();
  await screenshot(page, 'account-security');
});

test('a password change runs through; a refused one shows the server message alone', async ({ page, request }) => {
  await signInFromMeTab(page);
  await openMeTab(page);
  await page.getByRole('button', { name: '账号与安全' }).click();
  await page.getByRole('button', { name: '修改密码' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/change-password');

  // Only the old password is wrong in this first attempt; the new password and the code are the
  // ones that succeed later, so the refusal can be put down to that one field.
  await page.getByPlaceholder('请输入原密码').fill('wrong-old');
  await page.getByPlaceholder('请输入新密码').fill('newpass1');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page)).toHaveText('验证码已发送');
  // While the code is on cooldown the button's name is the seconds left, such as "59s". Any number
  // passes, so a slow run does not matter.
  await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
  await page.getByPlaceholder('请输入验证码').fill(DEMO_CODE);
  await page.getByRole('button', { name: '确认修改' }).click();
  await expect(toast(page)).toHaveText('原密码错误');
  await expect(page.getByText('Exception')).toHaveCount(0);
  await screenshot(page, 'change-password-refused');

  // Only the old password is typed again. The form has to keep the other two fields after a
  // refusal, which the second request body below confirms.
  await page.getByPlaceholder('请输入原密码').fill(DEMO.password);
  await page.getByRole('button', { name: '确认修改' }).click();
  await expect(toast(page)).toHaveText('密码修改成功，请重新登录');
  await expect.poll(() => currentRoute(page)).toBe('/account-security');

  // The new password now signs in; the development log did not carry the passwords.
  const login = await request.post(`${backendUrl}/api/store-login/password`, { data: { username: DEMO.username, password: 'newpass1' } });
  expect(login.ok()).toBe(true);
  expect((await login.json()).data.token).toBeTruthy();
  const change = (await receivedRequests(request)).filter((r) => r.path === '/api/account/password/change');
  // Bodies are recorded as text, hence the parsing. The list is in sending order, the refused
  // attempt first, and an extra field or a third request would fail the comparison.
  expect(change.map((r) => JSON.parse(r.body))).toEqual([
    { oldPassword: 'wrong-old', newPassword: 'newpass1', code: DEMO_CODE },
    { oldPassword: DEMO.password, newPassword: 'newpass1', code: DEMO_CODE },
  ]);
});

test('an account deletion runs through and ends signed out with the account gone', async ({ page, request }) => {
  // The notice below may take up to 35 s to count down, on top of the sign-in and the rest of the
  // flow.
  test.setTimeout(120_000);
  await signInFromMeTab(page);
  await openMeTab(page);
  await page.getByRole('button', { name: '账号与安全' }).click();
  await page.getByRole('button', { name: '注销账号' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/account-delete');
  await expect(page.getByText(/请阅读以上须知（\d+s）/)).toBeVisible();
  await expect(page.getByRole('checkbox', { name: '同意注销须知' })).toBeDisabled();
  await screenshot(page, 'account-delete');

  // This sentence takes the place of the countdown label once the notice has run out, so its
  // appearance marks the moment the checkbox can be used.
  await expect(page.getByText('我已阅读并了解以上内容，确认申请注销账号')).toBeVisible({ timeout: 35_000 });
  // The click goes to the text and not to the box, so the next line also proves that the label
  // toggles the checkbox.
  await page.getByText('我已阅读并了解以上内容，确认申请注销账号').click();
  await expect(page.getByRole('checkbox', { name: '同意注销须知' })).toBeChecked();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page)).toHaveText('验证码已发送');
  await page.getByPlaceholder('请输入验证码').fill(DEMO_CODE);
  await screenshot(page, 'account-delete-ready');
  await page.getByRole('button', { name: '提交注销申请' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('确认注销');
  await dialog.getByRole('button', { name: '确定' }).click();

  await expect(toast(page)).toHaveText('注销申请已提交，已退出登录');
  await expect.poll(() => currentRoute(page)).toBe('/home');
  const sent = await receivedRequests(request);
  const paths = sent.map((r) => r.path);
  // The first application must come before the last logout: positions 7 and 8 pass, 8 and 7 fail.
  // Without a logout, lastIndexOf gives -1 and this fails; without an application, the `find` on
  // the next line yields undefined and throws.
  expect(paths.indexOf('/api/account/delete/apply')).toBeLessThan(paths.lastIndexOf('/api/store-login/logout'));
  expect(JSON.parse(sent.find((r) => r.path === '/api/account/delete/apply')!.body)).toEqual({ code: DEMO_CODE, confirm: true });

  // Gone from the device: a reload restores no session.
  await page.reload();
  await openMeTab(page);
  await expect(page.getByTestId('profile-store-card')).toContainText('未登录');
});
