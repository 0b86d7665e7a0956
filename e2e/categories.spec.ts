/*
 * Tests the category page from its list to its failure state. The first test carries one category
 * through adding, renaming and deleting, and compares both the rows on screen and the write
 * requests the back end recorded. The others cover where back leads and how a failed load
 * recovers. The row counts assume the seven categories the back end holds after a reset.
 */
import { expect, test, type Page } from '@playwright/test';
import { currentRoute, injectFault, receivedRequests, resetBackend, screenshot, signIn } from './support';

// The first test adds and deletes rows, and the counts of seven hold only on fresh data.
test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

const rows = (page: Page) => page.getByTestId('category-row');
/**
 * The name is matched as a substring, so it also fits the search field "标签名称". Use it only while
 * the editor is open: getByRole skips what is hidden from the accessibility tree, such as a page
 * behind a modal sheet.
 */
const nameField = (page: Page) => page.getByRole('textbox', { name: '名称' });
const toast = (page: Page) => page.getByRole('status');

/**
 * Goes through the common functions page on purpose: the first test ends by pressing back and
 * expects to land there.
 */
async function openCategories(page: Page) {
  await signIn(page);
  await page.goto('/#/common-functions');
  await page.getByRole('button', { name: '标签' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/categories');
  await expect(rows(page).first()).toBeVisible();
}

test('lists, searches, adds, renames and deletes a category', async ({ page, request }) => {
  await openCategories(page);
  await expect(rows(page)).toHaveCount(7);
  await expect(rows(page).filter({ hasText: '促销' })).toContainText('全局');
  await expect(rows(page).filter({ hasText: '饮料' })).toContainText('恒序便利店（旗舰店）');
  await screenshot(page, 'categories');

  // The padded text still finds one row, so the search ignores the spaces around it.
  await page.getByRole('textbox', { name: '标签名称' }).fill(' 乳 ');
  await expect(rows(page)).toHaveCount(1);
  await page.getByRole('textbox', { name: '标签名称' }).fill('不存在的');
  await expect(page.getByText('暂无标签')).toBeVisible();
  await page.getByRole('textbox', { name: '标签名称' }).fill('');
  await expect(rows(page)).toHaveCount(7);

  // Add: a blank name is refused under the field, a padded one is saved trimmed.
  await page.getByRole('button', { name: '新增标签' }).first().click();
  await expect(page.getByRole('heading', { name: '新增标签' })).toBeVisible();
  await nameField(page).fill('   ');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('请填写标签名称')).toBeVisible();
  await screenshot(page, 'category-editor-blank');
  await nameField(page).fill('  冷冻食品 ');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(toast(page)).toHaveText('新增成功');
  // Seven from the reset plus the new one; the refused blank name added nothing.
  await expect(rows(page)).toHaveCount(8);
  await expect(rows(page).filter({ hasText: '冷冻食品' })).toHaveCount(1);

  // Rename by tapping the card.
  await rows(page).filter({ hasText: '冷冻食品' }).click();
  await expect(page.getByRole('heading', { name: '编辑标签' })).toBeVisible();
  await expect(nameField(page)).toHaveValue('冷冻食品');
  await screenshot(page, 'category-editor');
  await nameField(page).fill('冷冻');
  // Enter in the field submits, so the rename needs no click on the button.
  await nameField(page).press('Enter');
  await expect(toast(page)).toHaveText('更新成功');
  await expect(rows(page).filter({ hasText: '冷冻食品' })).toHaveCount(0);
  // The pattern would fit "冷冻食品" too. It proves the new name only together with the check above
  // that the old one is gone.
  await expect(rows(page).filter({ hasText: /^冷冻/ })).toHaveCount(1);

  // List loads are filtered out. Exactly two writes remain, which also shows that the blank name
  // was stopped before any request was sent.
  const writes = (await receivedRequests(request)).filter((r) => r.method !== 'GET' && r.path.startsWith('/api/product-categories/'));
  expect(writes.map((r) => [r.method, r.path])).toEqual([
    ['POST', '/api/product-categories/add'],
    ['PUT', '/api/product-categories/update'],
  ]);
  expect(JSON.parse(writes[0].body)).toEqual({ storeId: 10001, name: '冷冻食品' });
  // Only the field names and their order are compared, because the id is given by the back end.
  expect(Object.keys(JSON.parse(writes[1].body))).toEqual(['id', 'storeId', 'name']);

  // Delete through the menu, after the question.
  await rows(page).filter({ hasText: /^冷冻/ }).getByRole('button', { name: '更多操作' }).click();
  await page.getByRole('menuitem', { name: '删除' }).click();
  await expect(page.getByRole('dialog')).toContainText('确定要删除标签 "冷冻" 吗？');
  await screenshot(page, 'category-delete');
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('删除成功');
  await expect(rows(page)).toHaveCount(7);

  // The global category belongs to no store: the back end refuses and the list stays.
  await rows(page).filter({ hasText: '促销' }).getByRole('button', { name: '更多操作' }).click();
  await page.getByRole('menuitem', { name: '删除' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  // Only the start is fixed; the reason after the colon comes from the failed request.
  await expect(toast(page)).toContainText('删除失败：');
  await expect(rows(page)).toHaveCount(7);

  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/common-functions');
});

test('opened with nothing below, back goes to the workbench', async ({ page }) => {
  await signIn(page);
  // Opened by its address and not from another page of the app, so back falls through to "/home".
  await page.goto('/#/categories');
  await expect(rows(page).first()).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/home');
});

test('a failed load shows the server failure with "重试", which loads the list', async ({ page, request }) => {
  await signIn(page);
  // Armed after signing in and for one request only, so the page's first load fails and the retry
  // gets through.
  await injectFault(request, { path: '/api/product-categories/list', status: 500, times: 1 });
  await page.goto('/#/categories');
  await expect(page.getByRole('alert')).toHaveText('标签加载失败：ApiException: 服务器错误');
  await screenshot(page, 'categories-failed');
  await page.getByRole('button', { name: '重试' }).click();
  await expect(rows(page)).toHaveCount(7);
});
