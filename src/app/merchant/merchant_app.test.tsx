/*
 * Renders the whole app root in a DOM and follows its navigation from outside: through headings,
 * tab clicks, the address hash and the container's providers. Each test builds its own container
 * with a chosen session state, then changes providers or calls the navigator and waits for the
 * screen that must result. The start route is module state shared between tests, so it is cleared
 * around each one. Together the cases cover what drops pages (a new session revision), what only
 * runs the guard again (a flag change) and what keeps a page mounted (switching tabs).
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiClientProvider, localStorageProvider } from '@/core/config/providers';
import { AppEnvironment } from '@/core/config/environment';
import { createContainer, type Container } from '@/core/di/container';
import { ApiClient } from '@/core/network/api_client';
import { MemoryPreferenceStore, MemorySecureStore } from '@/core/platform';
import { LocalStorage } from '@/core/storage/local_storage';
import { AuthNotifier } from '@/features/auth/domain/auth_notifier';
import { authSessionRevisionProvider } from '@/core/session/session_providers';
import {
  authLoginRequiredProvider,
  authNotifierProvider,
  authProvider,
} from '@/features/auth/domain/auth_providers';
import { authRepositoryProvider } from '@/features/auth/domain/auth_repository_providers';
import { AuthState } from '@/features/auth/domain/auth_state';
import { MerchantApp } from './merchant_app';
import { merchantRouterProvider, setMerchantStartRouteForTests } from './merchant_router';
import { merchantHomeMonitorVisibleProvider } from './widgets/merchant_chrome';

/**
 * Storage is initialised before the container receives it, and the client points at a loopback
 * address, so the tests rely on no back end. The session state is set last, so it stands over
 * anything written while the notifier is built.
 */
async function container(state: AuthState): Promise<Container> {
  const storage = new LocalStorage(new MemoryPreferenceStore(), new MemorySecureStore());
  await storage.init();
  const c = createContainer();
  c.set(localStorageProvider, storage);
  c.set(
    apiClientProvider,
    new ApiClient({ baseUrl: 'http://127.0.0.1:9', environment: AppEnvironment.prod, storage, onUnauthorized: async () => {} }),
  );
  c.set(authNotifierProvider, new AuthNotifier(c, c.get(authRepositoryProvider)));
  c.set(authProvider, state);
  return c;
}

/**
 * The store id is positive because the store-scoped providers answer empty for null, zero or
 * below.
 */
const signedIn = new AuthState({ storeId: 1n, token: 't', isAuthenticated: true });

/**
 * Gives the address in the form of the route table's paths: "#/home" becomes "/home".
 */
function hash() {
  return window.location.hash.replace(/^#/, '');
}

/**
 * Takes the heading's text, not a route path. It waits rather than looks once, since a screen's
 * code is loaded lazily and its heading may come some turns after the navigation.
 */
async function shown(path: string) {
  await screen.findByRole('heading', { name: path });
}

beforeEach(() => {
  // The start route is cached at its first read. Without this reset a test would start where an
  // earlier one did, whatever the hash says.
  setMerchantStartRouteForTests(null);
  // "#/" reads as "/home". Replacing the state fires no hashchange event, so no listener takes it
  // for a typed address.
  window.history.replaceState(null, '', '#/');
});
afterEach(() => setMerchantStartRouteForTests(null));

describe('app root and navigator', () => {
  it('starts on the workbench and rebuilds on a session bump, dropping pushed pages', async () => {
    const c = await container(signedIn);
    render(<MerchantApp container={c} />);
    await shown('工作台');
    expect(hash()).toBe('/home');
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    await shown('我的');
    expect(c.get(merchantHomeMonitorVisibleProvider)).toBe(false);
    // The promise of the push is discarded, not awaited; the async act lets the updates that
    // follow the push run before the test goes on.
    await act(async () => void c.get(merchantRouterProvider)?.push('/store-info'));
    await shown('门店信息');
    expect(hash()).toBe('/store-info');

    // The bump makes the router provider build a new navigator, and the host is remounted under
    // the new revision. The hash still says "/store-info" here, but the start route was cached as
    // "/home" at the first read, so the workbench shows.
    act(() => c.set(authSessionRevisionProvider, (n) => n + 1));
    await shown('工作台');
    expect(hash()).toBe('/home');
    expect(screen.queryByRole('heading', { name: '门店信息' })).toBeNull();
    expect(screen.queryByRole('heading', { name: '我的' })).toBeNull();
    // A new navigator on the workbench lets its camera play again.
    expect(c.get(merchantHomeMonitorVisibleProvider)).toBe(true);
  });

  it('runs the guard again when the login-required flag rises, not on an error text alone', async () => {
    const c = await container(AuthState.signedOut);
    render(<MerchantApp container={c} />);
    await shown('工作台');
    // The copy changes neither the signed-in nor the loading flag, the two session fields the
    // guard listener compares, so the guard is not run.
    act(() => c.set(authProvider, AuthState.signedOut.copyWith({ error: 'x' })));
    expect(hash()).toBe('/home');
    // The session itself stays as it was; the flag has its own subscription, which runs the guard
    // on each change of its value.
    act(() => c.set(authLoginRequiredProvider, true));
    await screen.findByTestId('merchant_login_username');
    expect(hash()).toBe('/guest-login');

    // Closing the guest login clears the flag first, so the workbench stays.
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await shown('工作台');
    expect(hash()).toBe('/home');
    expect(c.get(authLoginRequiredProvider)).toBe(false);
  });

  it('runs the guard again when the session signs out without a new revision: a protected page is left', async () => {
    const c = await container(signedIn);
    render(<MerchantApp container={c} />);
    await shown('工作台');
    await act(async () => void c.get(merchantRouterProvider)?.push('/accounts'));
    await screen.findByRole('heading', { name: '多账号' });
    // Only the signed-in flag falls, from true to false. The revision is untouched, so the same
    // navigator stays and has to leave the page through its guard.
    act(() => c.set(authProvider, AuthState.signedOut));
    await screen.findByTestId('merchant_login_username');
    expect(hash()).toBe('/guest-login');
  });

  it('keeps a tab with its typed text while another shows', async () => {
    const c = await container(signedIn);
    render(<MerchantApp container={c} />);
    await shown('工作台');
    fireEvent.click(screen.getByRole('tab', { name: '订单' }));
    await shown('订单');
    // Looked up anew at each call, so that the last checks read the field then in the page and not
    // a node kept from before.
    const search = () => document.querySelector<HTMLInputElement>('[data-page="/orders"] input[placeholder^="搜索订单号"]');
    fireEvent.change(search()!, { target: { value: 'typed' } });
    const page = document.querySelector('[data-page="/orders"]');
    fireEvent.click(screen.getByRole('tab', { name: '商品' }));
    await shown('商品');
    fireEvent.click(screen.getByRole('tab', { name: '订单' }));
    // Compares the node itself: a page that was unmounted and drawn again would look the same but
    // be another element.
    expect(document.querySelector('[data-page="/orders"]')).toBe(page);
    expect(search()?.value).toBe('typed');
    // Tapping the shown tab keeps its start page.
    fireEvent.click(screen.getByRole('tab', { name: '订单' }));
    expect(document.querySelector('[data-page="/orders"]')).toBe(page);
    expect(search()?.value).toBe('typed');
  });

  // In development StrictMode runs each effect, its cleanup and the effect again on mount, so the
  // listeners for the guard, system back and hash must work after being removed and added once
  // more.
  it('navigates inside StrictMode: push, back, go and a session change', async () => {
    const c = await container(signedIn);
    render(
      <StrictMode>
        <MerchantApp container={c} />
      </StrictMode>,
    );
    await shown('工作台');
    // Read from the container at each use, because a session bump replaces the navigator and a
    // kept one would drive pages no longer shown.
    const nav = () => c.get(merchantRouterProvider)!;
    await act(async () => void nav().push('/about'));
    await shown('关于');
    expect(hash()).toBe('/about');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await shown('工作台');
    expect(hash()).toBe('/home');
    act(() => nav().go('/me'));
    await shown('我的');
    // A typed address opens like a push.
    act(() => {
      window.location.hash = '#/store-info';
      // Sent by hand so that the listener runs inside act. A further event for the same hash
      // pushes nothing, as the route then equals the navigator's location.
      window.dispatchEvent(new HashChangeEvent('hashchange'));
    });
    await shown('门店信息');
    act(() => c.set(authSessionRevisionProvider, (n) => n + 1));
    await shown('工作台');
    // Pushes on the navigator made by the bump, which shows that the host is bound to the new one.
    await act(async () => void nav().push('/store-manage'));
    await shown('店铺管理');
  });
});

