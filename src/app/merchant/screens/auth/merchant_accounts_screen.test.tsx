/*
 * Drives the whole merchant app, from its router to its storage, to check the saved accounts
 * screen and the store switcher sheet. Storage is in memory and the server address does not
 * answer, so every switch that reaches the network fails in a predictable way. Each test builds
 * its own container through the app helper, opens one of the two views and then compares what is
 * on screen with the session state in that container.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClientProvider, localStorageProvider } from '@/core/config/providers';
import { AppEnvironment } from '@/core/config/environment';
import { createContainer, type Container } from '@/core/di/container';
import { originalConsole } from '@/core/logging';
import { ApiClient } from '@/core/network/api_client';
import { MemoryPreferenceStore, MemorySecureStore } from '@/core/platform';
import { LocalStorage } from '@/core/storage/local_storage';
import { StoredMerchantAccount } from '@/core/storage/stored_merchant_account';
import { AuthNotifier } from '@/features/auth/domain/auth_notifier';
import { authNotifierProvider, authProvider } from '@/features/auth/domain/auth_providers';
import { authRepositoryProvider } from '@/features/auth/domain/auth_repository_providers';
import { AuthState } from '@/features/auth/domain/auth_state';
import { AppNotification } from '@/shared/app_notification';
import { MerchantApp } from '@/app/merchant/merchant_app';
import { merchantRouterProvider, setMerchantStartRouteForTests } from '@/app/merchant/merchant_router';
import { showMerchantAccountSwitcher } from '@/app/merchant/widgets/merchant_account_switcher';

beforeAll(() => {
  vi.spyOn(originalConsole, 'log').mockImplementation(() => {});
  vi.spyOn(originalConsole, 'debug').mockImplementation(() => {});
});
// Notifications, the start route and the address hash live outside the rendered tree. Without this
// reset a toast or an open page could carry over into the next test.
beforeEach(() => {
  AppNotification.resetForTests();
  setMerchantStartRouteForTests(null);
  window.history.replaceState(null, '', '#/');
});
afterEach(() => setMerchantStartRouteForTests(null));

/** Signed in to store 1 with the given saved accounts; the back end is unreachable. */
async function app(saved: Array<[bigint, string]>): Promise<Container> {
  const storage = new LocalStorage(new MemoryPreferenceStore(), new MemorySecureStore());
  await storage.init();
  // Gives each saved account its own time, one minute apart: the first gets 8:00, the second 8:01.
  // The token follows the id, so store 1 has t1, which the session state set further down repeats.
  let minute = 0;
  for (const [id, name] of saved) {
    await storage.upsertMerchantAccount(new StoredMerchantAccount(id, null, name, null, new Date(2025, 0, 1, 8, minute++)), `t${id}`);
  }
  // Store 1 is always the active one, so a list that is not empty has to contain id 1.
  if (saved.length) await storage.activateMerchantAccount(1n);
  const c = createContainer();
  c.set(localStorageProvider, storage);
  c.set(apiClientProvider, new ApiClient({ baseUrl: 'http://127.0.0.1:9', environment: AppEnvironment.prod, storage, onUnauthorized: async () => {} }));
  // The repository is read from the container on this line, so the storage and the client are put
  // in place first.
  c.set(authNotifierProvider, new AuthNotifier(c, c.get(authRepositoryProvider)));
  // The session is set by hand, so even a test with no saved accounts starts signed in to store 1.
  c.set(authProvider, new AuthState({ storeId: 1n, token: 't1', isAuthenticated: true }));
  render(<MerchantApp container={c} />);
  await screen.findByRole('heading', { name: '工作台' });
  return c;
}

async function openAccounts(c: Container) {
  // If the container has no router yet, nothing is pushed and the wait for the heading below fails
  // the test.
  await act(async () => void c.get(merchantRouterProvider)?.push('/accounts'));
  await screen.findByRole('heading', { name: '多账号' }, { timeout: 5000 });
}

describe('accounts screen', () => {
  it('with no saved accounts shows the notice and an enabled add button', async () => {
    const c = await app([]);
    await openAccounts(c);
    expect(screen.getByText('暂无已登录的门店账号')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '添加门店账号' })).toBeEnabled();
  });

  it('tapping the current store goes back without calling the session', async () => {
    const c = await app([[1n, '一号店'], [2n, '二号店']]);
    const notifier = c.get(authNotifierProvider);
    const spy = vi.spyOn(notifier, 'switchAccount');
    await openAccounts(c);
    // The row's accessible name is built from its content, so the current row also carries the
    // text of its chip. Matching only the start of the name finds the row with or without it.
    expect(within(screen.getByRole('button', { name: /^一号店/ })).getByText('当前')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /^一号店/ }));
    await vi.waitFor(() => expect(screen.queryByRole('heading', { name: '多账号' })).toBeNull());
    expect(spy).not.toHaveBeenCalled();
  });

  it('a failed switch shows its error once, clears it from the session and frees the list; two taps start one switch', async () => {
    const c = await app([[1n, '一号店'], [2n, '二号店']]);
    const notifier = c.get(authNotifierProvider);
    const spy = vi.spyOn(notifier, 'switchAccount');
    await openAccounts(c);
    const row = screen.getByRole('button', { name: /^二号店/ });
    // Both clicks land inside one act, before the row is redrawn as busy. The second therefore
    // still meets an enabled row, and only a check made at the moment of the tap can stop it.
    act(() => {
      fireEvent.click(row);
      fireEvent.click(row);
    });
    // The back end is unreachable: the switch fails with the network text.
    await screen.findByText('网络连接失败', undefined, { timeout: 5000 });
    expect(spy).toHaveBeenCalledTimes(1);
    // The error must leave the session once it has been shown, while store 1 stays signed in and
    // loading ends.
    await vi.waitFor(() => expect(c.get(authProvider).error).toBeNull());
    expect(c.get(authProvider)).toMatchObject({ storeId: 1n, isAuthenticated: true, isLoading: false });
    expect(screen.getByRole('button', { name: /^二号店/ })).not.toHaveAttribute('aria-disabled', 'true');
  });

  // A null in the last column stands for being signed out; otherwise it is the store that must
  // still be current. The second account is saved with a name of two spaces, so its row and the
  // dialog have to show 门店 7.
  it.each([
    ['another account, named by its id when its name is blank: the current store stays', '门店 7', 1n],
    ['the current account: the session signs out and the workbench shows', '一号店', null],
  ])('a long press signs out %s', async (_l, name, storeAfter) => {
    const c = await app([[1n, '一号店'], [7n, '  ']]);
    await openAccounts(c);
    // The context menu event calls the same handler as the held press, which spares the test the
    // 500 ms wait.
    fireEvent.contextMenu(screen.getByRole('button', { name: new RegExp(`^${name}`) }));
    await screen.findByText(`确定要退出门店“${name}”吗？`);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '退出' })));
    // The sign-out goes on after the click has returned, so the session has to stop loading before
    // either outcome is checked.
    await vi.waitFor(() => expect(c.get(authProvider).isLoading).toBe(false));
    if (storeAfter === null) {
      await screen.findByRole('heading', { name: '工作台' }, { timeout: 5000 });
      expect(screen.queryByRole('heading', { name: '多账号' })).toBeNull();
      expect(c.get(authProvider).isAuthenticated).toBe(false);
      // Only the account that was signed out is removed; the other stays saved, although nobody is
      // signed in any more.
      expect(c.get(localStorageProvider).getMerchantAccounts().map((a) => a.storeId)).toEqual([7n]);
    } else {
      await vi.waitFor(() => expect(screen.queryByRole('button', { name })).toBeNull(), { timeout: 5000 });
      expect(c.get(authProvider).storeId).toBe(storeAfter);
      expect(screen.getByRole('heading', { name: '多账号' })).toBeInTheDocument();
      expect(screen.getByRole('button', { name: /^一号店/ })).toBeInTheDocument();
    }
  });
});

describe('store switcher', () => {
  it('with no saved accounts shows its notice; choosing to add closes it and opens the add-account login', async () => {
    const c = await app([]);
    // The promise is dropped on purpose: it belongs to the open sheet, and waiting for it here
    // would block the steps that close the sheet.
    act(() => void showMerchantAccountSwitcher(c.get(merchantRouterProvider)!));
    await screen.findByText('暂无可切换的门店');
    fireEvent.click(screen.getByRole('button', { name: '添加门店账号' }));
    await screen.findByRole('heading', { name: '添加门店账号' });
    await vi.waitFor(() => expect(screen.queryByText('切换门店')).toBeNull());
  });

  it('tapping the current store closes the sheet without calling the session', async () => {
    const c = await app([[1n, '一号店'], [2n, '二号店']]);
    const spy = vi.spyOn(c.get(authNotifierProvider), 'switchAccount');
    // Keeps the switcher's promise so the test can await it after the tap. If choosing the current
    // store closed the sheet without settling that promise, the await below would run into the
    // test's time limit.
    let done!: Promise<void>;
    act(() => {
      done = showMerchantAccountSwitcher(c.get(merchantRouterProvider)!);
    });
    await screen.findByText('切换门店');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^一号店/ })));
    await act(async () => done);
    await vi.waitFor(() => expect(screen.queryByText('切换门店')).toBeNull());
    expect(spy).not.toHaveBeenCalled();
  });
});
