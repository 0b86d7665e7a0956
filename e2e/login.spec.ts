/*
 * Checks signing in, keeping several store accounts, switching between them and losing a session.
 * What the screen and the route show is compared with the back end's request log, which reveals
 * the token a request carried or that no request was sent. Where two accounts are needed, DEMO
 * signs in first and DEMO2 second, which leaves DEMO2 as the current store and DEMO as the one to
 * switch to.
 */
import { expect, test, type Page } from '@playwright/test';
import { currentRoute, DEMO, DEMO2, injectFault, openApp, receivedRequests, resetBackend, screenshot, signIn } from './support';

// Some tests expect no login request, or exactly one, so the log must hold nothing from an earlier
// test.
test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/**
 * Matches from the start of the button's name and leaves its end open for the mark. Brackets in a
 * store's name are escaped, as "Shop (East)" would otherwise be read as a group and look for "Shop
 * East". The result is a promise, so callers await it before using the locator.
 */
async function accountRow(page: Page, name: string) {
  // The row reads the store's name, then "当前" on the current one.
  return page.getByRole('button', { name: new RegExp(`^${name.replace(/[()（）]/g, '\\$&')}`) });
}

test('signing in trims the user name, asks for the agreement first, then shows the store', async ({ page, request }) => {
  await openApp(page, '/profile-login');
  await page.getByTestId('merchant_login_username').fill('  demo ');
  await page.getByTestId('merchant_login_password').fill(DEMO.password);
  await screenshot(page, 'login-filled');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('温馨提示')).toBeVisible();
  await expect(page.getByText('请先阅读并勾选用户协议和隐私政策')).toBeVisible();
  await screenshot(page, 'login-agreement-dialog');
  expect((await receivedRequests(request)).filter((r) => r.path === '/api/store-login/password')).toEqual([]);
  // Confirming ticks the agreement but does not sign in: the log must still hold no login request,
  // and the button has to be pressed a second time.
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByTestId('merchant_login_agreement')).toHaveAttribute('aria-checked', 'true');
  expect((await receivedRequests(request)).filter((r) => r.path === '/api/store-login/password')).toEqual([]);

  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(() => currentRoute(page)).toBe('/home');
  const login = (await receivedRequests(request)).find((r) => r.path === '/api/store-login/password')!;
  // The name was typed as "  demo " and must be sent without its spaces.
  expect(JSON.parse(login.body)).toEqual({ username: 'demo', password: DEMO.password });

  await page.goto('/#/accounts');
  await expect(await accountRow(page, DEMO.storeName)).toBeVisible();
  await expect(page.getByText('当前')).toBeVisible();
});

test('empty fields warn and send nothing; a wrong password shows the server message', async ({ page, request }) => {
  await openApp(page, '/profile-login');
  // Spaces alone count as an empty user name.
  await page.getByTestId('merchant_login_username').fill('   ');
  await page.getByTestId('merchant_login_password').fill('x');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('请输入用户名和密码')).toBeVisible();
  await page.getByTestId('merchant_login_username').fill('demo');
  await page.getByTestId('merchant_login_password').fill('wrong');
  // Ticked beforehand, so that the agreement dialog does not hold back the request with the wrong
  // password.
  await page.getByTestId('merchant_login_agreement').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('[data-toast-type="error"]')).toBeVisible();
  expect(await currentRoute(page)).toBe('/profile-login');
  // One request for two presses: the wrong password was sent, the blank user name was not.
  expect((await receivedRequests(request)).filter((r) => r.path === '/api/store-login/password')).toHaveLength(1);
});

test('a reload restores the session', async ({ page }) => {
  await signIn(page);
  await page.reload();
  // Changing just the hash keeps the running app and its memory. The reload after it makes the app
  // start on the accounts page with nothing but what it has stored.
  await page.goto('/#/accounts');
  await page.reload();
  await expect.poll(() => currentRoute(page)).toBe('/accounts');
  await expect(await accountRow(page, DEMO.storeName)).toBeVisible();
  await expect(page.getByText('当前')).toBeVisible();
});

test('with two accounts saved, switching changes the store and its token, and drops the old pages', async ({ page, request }) => {
  await signIn(page, DEMO);
  await page.goto('/#/accounts');
  await page.getByRole('button', { name: '添加门店账号' }).click();
  await expect(page.getByRole('heading', { name: '添加门店账号' })).toBeVisible();
  await signIn(page, DEMO2, '/account-login');

  await page.goto('/#/accounts');
  await expect(await accountRow(page, DEMO2.storeName)).toBeVisible();
  await screenshot(page, 'accounts');
  const before = (await receivedRequests(request)).filter((r) => r.path === '/api/store-login/cashier/me');
  // DEMO2 signed in last, so the latest of these requests carries its token.
  const tokenOfDemo2 = before[before.length - 1].headers['authorization'];

  await (await accountRow(page, DEMO.storeName)).click();
  await expect.poll(() => currentRoute(page)).toBe('/home');
  // The old page must be gone from the document, not merely hidden beneath the workbench.
  await expect(page.locator('[data-page="/accounts"]')).toHaveCount(0);
  const after = (await receivedRequests(request)).filter((r) => r.path === '/api/store-login/cashier/me');
  // If switching sent no request, this would still be the one read before, and the comparison of
  // tokens below would fail.
  const switchRequest = after[after.length - 1];
  expect(switchRequest.headers['authorization']).toMatch(/^Bearer /);
  expect(switchRequest.headers['authorization']).not.toBe(tokenOfDemo2);

  await page.goto('/#/accounts');
  const current = await accountRow(page, DEMO.storeName);
  await expect(current.getByText('当前')).toBeVisible();
});

test('a network failure while switching shows the failure and keeps the current store', async ({ page, request }) => {
  await signIn(page, DEMO);
  await page.goto('/#/account-login');
  await signIn(page, DEMO2, '/account-login');
  await page.goto('/#/accounts');
  // Set after both sign-ins, because this endpoint is asked before any switch too and the dropped
  // connection would hit them instead.
  await injectFault(request, { path: '/api/store-login/cashier/me', drop: true });
  await (await accountRow(page, DEMO.storeName)).click();
  await expect(page.getByText('网络连接失败')).toBeVisible();
  expect(await currentRoute(page)).toBe('/accounts');
  // DEMO2 must still bear the mark, so the failed switch to DEMO has changed nothing.
  const current = await accountRow(page, DEMO2.storeName);
  await expect(current.getByText('当前')).toBeVisible();
});

test('the store switcher of "我的" changes the store with the other account\'s token', async ({ page, request }) => {
  await signIn(page, DEMO);
  await signIn(page, DEMO2, '/account-login');
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('profile-store-name')).toHaveText(DEMO2.storeName);
  await page.getByRole('button', { name: '切换门店', exact: true }).click();
  // Lookups are confined to the drawer, since the button that opened it bears the same words as
  // its heading.
  const sheet = page.locator('.MuiDrawer-paper');
  await expect(sheet.getByText('切换门店')).toBeVisible();
  await expect(sheet.getByTestId('current-store')).toBeVisible();
  await screenshot(page, 'store-switcher');
  // The store name has been shown by now, so its request is in the log; the last one carries
  // DEMO2's token.
  const tokenBefore = (await receivedRequests(request)).filter((r) => r.path === '/api/stores/get').pop()!.headers['authorization'];

  await sheet.getByRole('button', { name: DEMO.storeName, exact: true }).click();
  await expect(sheet).toHaveCount(0);
  // A new navigator: back at the workbench, the tab visited before is built afresh.
  await expect.poll(() => currentRoute(page)).toBe('/home');
  await expect(page.locator('[data-page="/me"]')).toHaveCount(0);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('profile-store-name')).toHaveText(DEMO.storeName);
  const profile = (await receivedRequests(request)).filter((r) => r.path === '/api/stores/get').pop()!;
  // Both halves of the switch are checked: the request names the other store and carries another
  // token.
  expect(profile.query).toContain('id=10001');
  expect(profile.headers['authorization']).not.toBe(tokenBefore);
});

test('a refused token on a store request removes the account and asks for a login; closing it stays home', async ({ page, request }) => {
  await signIn(page, DEMO);
  // The workbench's next load is refused.
  await expect(page.getByTestId('stats-grid')).toBeVisible();
  // The fault answers a single request. A load still under way could use it up before the button
  // below is pressed.
  await page.waitForLoadState('networkidle');
  await injectFault(request, { path: '/api/stores/detail', status: 401, times: 1 });
  await page.getByRole('button', { name: '月' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/guest-login');
  await page.getByRole('button', { name: '关闭' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/home');
  // The poll above passes the moment the home route appears. Waiting and reading once more catches
  // a login that would open again shortly after.
  await page.waitForTimeout(500);
  expect(await currentRoute(page)).toBe('/home');
  // The refused account was the only one saved, so the accounts page has nothing to list and asks
  // for a login.
  await page.goto('/#/accounts');
  await expect.poll(() => currentRoute(page)).toBe('/guest-login');
  await page.getByRole('button', { name: '关闭' }).click();
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('profile-store-name')).toHaveText('未登录');
});

test('the system back on the guest login also goes home', async ({ page }) => {
  await openApp(page, '/accounts');
  await expect.poll(() => currentRoute(page)).toBe('/guest-login');
  await expect(page.getByTestId('merchant_login_username')).toBeVisible();
  // Signed out, the accounts page gives way to the guest login. Going back must not return there,
  // as it would ask for the login again.
  await page.goBack();
  await expect.poll(() => currentRoute(page)).toBe('/home');
});

/**
 * Moves the pointer away afterwards and waits until the tooltip is gone, so that the next call
 * cannot find this one's still open.
 */
async function expectTooltip(page: Page, name: string) {
  await page.getByRole('button', { name, exact: true }).hover();
  const tip = page.getByRole('tooltip');
  await expect(tip).toHaveText(name);
  await page.mouse.move(0, 0);
  await expect(tip).toHaveCount(0);
}

test('the guest login\'s back arrow and the eye button name themselves in tooltips', async ({ page }) => {
  await openApp(page, '/accounts');
  await expect.poll(() => currentRoute(page)).toBe('/guest-login');
  await expectTooltip(page, '关闭');
  await expectTooltip(page, '显示密码');
  // The click renames the button, so its tooltip is looked up under the new name.
  await page.getByRole('button', { name: '显示密码' }).click();
  await expectTooltip(page, '隐藏密码');
  await screenshot(page, 'login-password-tooltip');
});

test('the store card\'s arrow on "我的" names itself in a tooltip', async ({ page }) => {
  await signIn(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/me');
  // This is the button that opens the store switcher in the test above; hovering must name it
  // without a click.
  await expectTooltip(page, '切换门店');
});
