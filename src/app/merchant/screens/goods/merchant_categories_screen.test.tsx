/*
 * Runs the categories screen against a fake API client and checks both what the user sees and
 * which requests were sent. A test opens the screen through one helper, which signs a session in
 * or out, mounts the route and returns functions that pick the list and write requests out of the
 * recorded calls. Small helpers then tap, type and read rows or the notice, flushing after taps so
 * that started work settles before the assertions. The notice is shared between tests, so it is
 * reset before each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppNotification } from '@/shared/app_notification';
import {
  TEST_STORE,
  fakeApiClient,
  flush,
  networkFailure,
  renderScreens,
  sessionContainer,
  type FakeCall,
  type FakeReply,
} from '@/app/merchant/testing/screen_harness';
import { MerchantCategoriesScreen } from './merchant_categories_screen';

/**
 * A test's own replies. Returning undefined passes the call on to the default replies, and
 * returning a promise keeps the request open until the test resolves it.
 */
type Answer = (call: FakeCall) => FakeReply | Promise<FakeReply> | undefined;

/**
 * One row for each scope line: a store name, an empty store name that falls back to the store id,
 * and a null store that reads as global.
 */
const SEEDED = [
  { id: 1, name: '饮料', storeId: 10001, storeName: '测试便利店' },
  { id: 2, name: 'AB零食', storeId: 12, storeName: '' },
  { id: 3, name: '促销', storeId: null },
];

/**
 * Mounts the screen and waits for its first load. The test's answer is asked first, then the
 * defaults for the store and the list; any other call succeeds with null data, so saves and
 * deletes pass unless a test says otherwise. With `below`, the app starts on '/me' and pushes the
 * screen, which leaves a page to go back to.
 */
async function openScreen(options: { signedIn?: boolean; answer?: Answer; categories?: unknown[]; below?: boolean } = {}) {
  const fake = fakeApiClient((call) => {
    const own = options.answer?.(call);
    if (own !== undefined) return own;
    if (call.path === '/api/store-login/cashier/me') return { code: 0, data: TEST_STORE };
    if (call.path === '/api/product-categories/list') return { code: 0, data: { records: options.categories ?? SEEDED, total: 3 } };
    return { code: 0, data: null };
  });
  const { container } = await sessionContainer(fake.client, options.signedIn ?? true);
  const view = renderScreens({
    container,
    screens: { '/categories': MerchantCategoriesScreen },
    initialLocation: options.below ? '/me' : '/categories',
  });
  if (options.below) act(() => void view.navigator.push('/categories'));
  await flush();
  await flush();
  // A function, not a stored array, so a test can count again after a reload or a retry.
  const listCalls = () => fake.calls.filter((c) => c.path === '/api/product-categories/list');
  const writes = () => fake.calls.filter((c) => c.method !== 'GET' && c.path.startsWith('/api/product-categories/'));
  return { ...view, calls: fake.calls, listCalls, writes };
}

/**
 * Tied to the row's markup: the row's first child holds the title first and the scope line last.
 * With no rows this gives an empty array instead of throwing.
 */
const titles = () => screen.queryAllByTestId('category-row').map((r) => r.firstElementChild?.firstElementChild?.textContent);
const scopes = () => screen.queryAllByTestId('category-row').map((r) => r.firstElementChild?.lastElementChild?.textContent);
/**
 * The hidden option also finds the notice while it is outside the accessibility tree. The lookup
 * throws when there is no status element.
 */
const toast = () => screen.getByRole('status', { hidden: true });

async function tap(element: HTMLElement) {
  fireEvent.click(element);
  await flush();
}

/**
 * The index is the row's place in the shown list. The menu entry is looked up on the whole screen,
 * not inside the row, so only one menu may be open.
 */
async function openMenu(index: number, item: '编辑' | '删除') {
  await tap(within(screen.getAllByTestId('category-row')[index]).getByRole('button', { name: '更多操作' }));
  await tap(screen.getByRole('menuitem', { name: item }));
}

/**
 * Replaces the field's whole value, so an old name need not be cleared first.
 */
async function fillName(text: string) {
  fireEvent.change(screen.getByRole('textbox', { name: '名称' }), { target: { value: text } });
}

/**
 * Polls for the field to disappear, as the sheet may outlast the flush that follows a tap.
 */
async function waitSheetGone() {
  await waitFor(() => expect(screen.queryByRole('textbox', { name: '名称' })).toBeNull());
}

// Without this, a notice left by an earlier test could satisfy the next one's assertion.
beforeEach(() => AppNotification.resetForTests());

describe('MerchantCategoriesScreen list', () => {
  it('lists the store categories with their scope lines, from one request of up to 1000', async () => {
    const { listCalls } = await openScreen();
    // Comparing the whole array also proves that exactly one list request was sent. The store id
    // is expected as a bigint.
    expect(listCalls().map((c) => c.options)).toEqual([
      expect.objectContaining({ params: { storeId: 10001n, current: 1, size: 1000 } }),
    ]);
    expect(titles()).toEqual(['饮料', 'AB零食', '促销']);
    expect(scopes()).toEqual(['测试便利店', '门店ID: 12', '全局']);
  });

  // The search ignores letter case and surrounding spaces; a query of spaces alone counts as no
  // search and keeps the full list.
  it.each([
    ['ab', ['AB零食']],
    ['zz', []],
    ['  饮料 ', ['饮料']],
    ['   ', ['饮料', 'AB零食', '促销']],
  ])('the search %j keeps %j', async (query, expected) => {
    await openScreen();
    fireEvent.change(screen.getByRole('textbox', { name: '标签名称' }), { target: { value: query } });
    expect(titles()).toEqual(expected);
    if (expected.length === 0) expect(screen.getByText('暂无标签')).toBeInTheDocument();
  });

  // The "--" is for display only: the delete question quotes the raw, empty name. Cancelling must
  // send nothing.
  it('shows "--" for a category without a name, and an empty name in its delete question', async () => {
    const { writes } = await openScreen({ categories: [{ id: 9, storeId: 10001 }] });
    expect(titles()).toEqual(['--']);
    await openMenu(0, '删除');
    expect(screen.getByRole('dialog')).toHaveTextContent('确定要删除标签 "" 吗？');
    await tap(screen.getByRole('button', { name: '取消' }));
    expect(writes()).toEqual([]);
  });

  it('shows the failure panel; "重试" loads again', async () => {
    // Read again at every list request, so switching it off lets the retry succeed on the same
    // mounted screen.
    let fail = true;
    const { listCalls } = await openScreen({
      answer: (c) => (c.path === '/api/product-categories/list' && fail ? { code: 500, msg: '服务繁忙' } : undefined),
    });
    expect(screen.getByRole('alert')).toHaveTextContent('标签加载失败：Exception: 服务繁忙');
    fail = false;
    await tap(screen.getByRole('button', { name: '重试' }));
    await flush();
    expect(listCalls()).toHaveLength(2);
    expect(titles()).toEqual(['饮料', 'AB零食', '促销']);
  });

  // The sheet still opens without a session, but submitting leaves it open with no request and so
  // no success to report.
  it('signed out: no request, "暂无标签", and a save does nothing', async () => {
    const { calls } = await openScreen({ signedIn: false });
    expect(calls).toEqual([]);
    expect(screen.getByText('暂无标签')).toBeInTheDocument();
    await tap(screen.getAllByRole('button', { name: '新增标签' })[0]);
    await fillName('饮料');
    await tap(screen.getByRole('button', { name: '提交' }));
    expect(calls).toEqual([]);
    expect(screen.getByRole('textbox', { name: '名称' })).toBeInTheDocument();
  });

  it.each([
    ['with a page below pops to it', true, '/me'],
    ['with nothing below goes to "/home"', false, '/home'],
  ])('back %s', async (_label, below, location) => {
    const { navigator } = await openScreen({ below });
    expect(navigator.location).toBe('/categories');
    await tap(screen.getByRole('button', { name: '返回' }));
    expect(navigator.location).toBe(location);
  });
});

describe('MerchantCategoriesScreen transport failures', () => {
  // Only the named path fails in each case, so the list still loads before the save or the delete
  // is tried. The prefix is ApiException here, while a reply with an error code is shown as a
  // plain Exception.
  it.each([
    ['the load', '/api/product-categories/list', '标签加载失败：ApiException: 网络连接失败'],
    ['a save', '/api/product-categories/add', '保存失败：ApiException: 网络连接失败'],
    ['a delete', '/api/product-categories/delete', '删除失败：ApiException: 网络连接失败'],
  ])('%s shows the request failure as its ApiException', async (action, path, text) => {
    await openScreen({ answer: (c) => (c.path === path ? networkFailure(path) : undefined) });
    if (action === 'a save') {
      await tap(screen.getAllByRole('button', { name: '新增标签' })[0]);
      await fillName('饮料');
      await tap(screen.getByRole('button', { name: '提交' }));
    } else if (action === 'a delete') {
      await openMenu(0, '删除');
      await tap(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }));
      await flush();
    }
    // A failed load is shown in the page's own alert, a failed write in the notice. The text is
    // compared exactly, so nothing may be added around it.
    const shown = action === 'the load' ? screen.getByRole('alert') : toast();
    expect(shown.textContent).toBe(text);
  });
});

describe('MerchantCategoriesScreen editor', () => {
  // The add column picks between two buttons with the same label: 0 is the title bar's, 1 the
  // floating one. When it is null, the edit column chooses between tapping the first card and
  // using its menu.
  it.each([
    ['adding from the title bar', 0, null, '  新品  ', 'POST', '/api/product-categories/add', { storeId: 10001n, name: '新品' }, '新增成功'],
    ['adding from the floating button', 1, null, '日用', 'POST', '/api/product-categories/add', { storeId: 10001n, name: '日用' }, '新增成功'],
    ['renaming from the card', null, 0, ' 冷饮 ', 'PUT', '/api/product-categories/update', { id: 1, storeId: 10001n, name: '冷饮' }, '更新成功'],
    ['renaming from the menu', null, 'menu', '冷饮', 'PUT', '/api/product-categories/update', { id: 1, storeId: 10001n, name: '冷饮' }, '更新成功'],
  ])('%s sends the trimmed name with the right method', async (_label, addButton, edit, name, method, path, body, message) => {
    const { writes, listCalls } = await openScreen();
    if (addButton !== null) await tap(screen.getAllByRole('button', { name: '新增标签' })[addButton]);
    else if (edit === 'menu') await openMenu(0, '编辑');
    else await tap(screen.getAllByTestId('category-row')[0]);
    expect(screen.getByRole('heading', { name: addButton !== null ? '新增标签' : '编辑标签' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: '名称' })).toHaveValue(addButton !== null ? '' : '饮料');
    await fillName(name);
    await tap(screen.getByRole('button', { name: '提交' }));
    expect(writes().map((c) => [c.method, c.path, c.body])).toEqual([[method, path, body]]);
    // toEqual ignores key order and keys whose value is undefined. Comparing the key lists pins
    // the order and rejects, for example, an add that carries an undefined id.
    expect(Object.keys(writes()[0].body as object)).toEqual(Object.keys(body));
    expect(toast()).toHaveTextContent(message);
    await waitSheetGone();
    // The first load plus one reload after the save.
    expect(listCalls()).toHaveLength(2);
  });

  // Submits with Enter instead of the button, so the blank check has to cover the keyboard path
  // too.
  it.each(['', '   '])('refuses the blank name %j under the field and sends nothing', async (name) => {
    const { writes } = await openScreen();
    await tap(screen.getAllByTestId('category-row')[0]);
    await fillName(name);
    fireEvent.keyDown(screen.getByRole('textbox', { name: '名称' }), { key: 'Enter' });
    await flush();
    expect(screen.getByText('请填写标签名称')).toBeInTheDocument();
    expect(writes()).toEqual([]);
  });

  // The sheet stays open with the typed name and the list is not reloaded, so the refusal costs
  // the user no input.
  it('refuses to rename a category without an id instead of adding it as new', async () => {
    const { writes, listCalls } = await openScreen({ categories: [{ name: '无编号', storeId: 10001 }] });
    await tap(screen.getAllByTestId('category-row')[0]);
    await fillName('改名');
    await tap(screen.getByRole('button', { name: '提交' }));
    expect(writes()).toEqual([]);
    expect(toast()).toHaveTextContent('保存失败：该标签缺少ID');
    expect(screen.getByRole('textbox', { name: '名称' })).toHaveValue('改名');
    expect(listCalls()).toHaveLength(1);
  });

  // Runs two saves in one sheet: the first is refused by the server, the second is held open to
  // try a further submit meanwhile.
  it('keeps the sheet and its input after a failed save, and saves once while a save runs', async () => {
    // Holds the pending reply's resolver once the second save arrives; until then it is a harmless
    // placeholder.
    let answer: (r: FakeReply) => void = () => undefined;
    let failing = true;
    const { writes } = await openScreen({
      answer: (c) => {
        if (c.path !== '/api/product-categories/add') return undefined;
        if (failing) return { code: 400, msg: '分类名称已存在' };
        return new Promise<FakeReply>((r) => (answer = r));
      },
    });
    await tap(screen.getAllByRole('button', { name: '新增标签' })[0]);
    await fillName('饮料');
    await tap(screen.getByRole('button', { name: '提交' }));
    expect(toast()).toHaveTextContent('保存失败：Exception: 分类名称已存在');
    expect(screen.getByRole('textbox', { name: '名称' })).toHaveValue('饮料');

    failing = false;
    await tap(screen.getByRole('button', { name: '提交' }));
    // Enter while the save is still open must be ignored: the two writes counted below are the
    // refused one and the pending one.
    fireEvent.keyDown(screen.getByRole('textbox', { name: '名称' }), { key: 'Enter' });
    await flush();
    expect(screen.getByRole('progressbar', { name: '保存中' })).toBeInTheDocument();
    expect(writes()).toHaveLength(2);
    // Releases the held reply, and only then may the success notice appear.
    answer({ code: 0 });
    await flush();
    expect(toast()).toHaveTextContent('新增成功');
  });

  // Only a successful save reloads the list, so closing leaves the count at the single first load.
  it('closing with its button does not reload the list', async () => {
    const { listCalls, writes } = await openScreen();
    await tap(screen.getAllByTestId('category-row')[1]);
    await tap(screen.getByRole('button', { name: '关闭' }));
    await waitSheetGone();
    expect(listCalls()).toHaveLength(1);
    expect(writes()).toEqual([]);
  });
});

describe('MerchantCategoriesScreen delete', () => {
  // Uses the second row, so the id sent, 2, shows that the tapped category is deleted and not
  // simply the first. The button is looked up inside the dialog to keep the match there.
  it('asks first, deletes by id, reloads and says so', async () => {
    const { writes, listCalls } = await openScreen();
    await openMenu(1, '删除');
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('删除标签');
    expect(dialog).toHaveTextContent('确定要删除标签 "AB零食" 吗？');
    await tap(within(dialog).getByRole('button', { name: '确定' }));
    await flush();
    expect(writes().map((c) => [c.method, c.path, c.body])).toEqual([['POST', '/api/product-categories/delete', { id: 2 }]]);
    expect(toast()).toHaveTextContent('删除成功');
    expect(listCalls()).toHaveLength(2);
  });

  // The screen does send the delete for a global category; the refusal comes from the server's
  // reply. The rows stay as loaded, without a reload.
  it('a failed delete says why and leaves the list alone', async () => {
    const { listCalls } = await openScreen({
      answer: (c) => (c.path === '/api/product-categories/delete' ? { code: 403, msg: '公共分类不可删除' } : undefined),
    });
    await openMenu(2, '删除');
    await tap(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }));
    await flush();
    expect(toast()).toHaveTextContent('删除失败：Exception: 公共分类不可删除');
    expect(listCalls()).toHaveLength(1);
    expect(titles()).toEqual(['饮料', 'AB零食', '促销']);
  });

  // The question is still asked; the missing id stops the delete only after it is confirmed,
  // before any request goes out.
  it('a category without an id: the delete sends nothing and fails with its reason', async () => {
    const { writes } = await openScreen({ categories: [{ name: '无编号', storeId: 10001 }] });
    await openMenu(0, '删除');
    await tap(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }));
    await flush();
    expect(writes()).toEqual([]);
    expect(toast()).toHaveTextContent('删除失败：该标签缺少ID');
  });
});
