/*
 * Tests the password login screen against a sample back end that runs for the whole suite and is
 * reached over HTTP. Each test reseeds its data, mounts the screen in a small navigator with its
 * own container and in-memory storage, then fills in the form and submits it. Results are read
 * from three places: the session state, the stored user name and the requests the server recorded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSampleBackend, type RunningBackend } from '../../../../../sample_backend/src/testing';
import { seed } from '../../../../../sample_backend/src/seed';
import { apiClientProvider, localStorageProvider } from '@/core/config/providers';
import { AppEnvironment } from '@/core/config/environment';
import { createContainer } from '@/core/di/container';
import { originalConsole } from '@/core/logging';
import { ApiClient } from '@/core/network/api_client';
import { AppNavigator } from '@/core/navigation/navigator';
import { NavigatorHost } from '@/core/navigation/navigator_host';
import { MemoryPreferenceStore, MemorySecureStore } from '@/core/platform';
import { LocalStorage } from '@/core/storage/local_storage';
import { AuthNotifier } from '@/features/auth/domain/auth_notifier';
import { authLoginRequiredProvider, authNotifierProvider, authProvider } from '@/features/auth/domain/auth_providers';
import { authRepositoryProvider } from '@/features/auth/domain/auth_repository_providers';
import { AuthState } from '@/features/auth/domain/auth_state';
import { AppNotification, NotificationHost } from '@/shared/app_notification';
import { MerchantProfileLoginRoute, REMEMBERED_USERNAME_KEY } from './merchant_login_screen';

let backend: RunningBackend;
beforeAll(async () => {
  vi.spyOn(originalConsole, 'log').mockImplementation(() => {});
  vi.spyOn(originalConsole, 'debug').mockImplementation(() => {});
  backend = await startSampleBackend();
});
afterAll(async () => {
  await backend.close();
  vi.restoreAllMocks();
});
// The server and the notifications are shared by all tests. A later test expects exactly one login
// request and one toast, so nothing from earlier logins may remain.
beforeEach(() => {
  seed(backend.db);
  AppNotification.resetForTests();
});

/**
 * Stored preferences are handed over before the storage is initialised and the screen is rendered,
 * because the form takes its starting name and tick from them.
 */
async function mount(prefs: Record<string, string> = {}) {
  const storage = new LocalStorage(new MemoryPreferenceStore(prefs), new MemorySecureStore());
  await storage.init();
  const c = createContainer();
  c.set(localStorageProvider, storage);
  c.set(apiClientProvider, new ApiClient({ baseUrl: backend.url, environment: AppEnvironment.prod, storage, onUnauthorized: async () => {} }));
  c.set(authNotifierProvider, new AuthNotifier(c, c.get(authRepositoryProvider)));
  c.set(authProvider, AuthState.signedOut);
  // The login page is pushed over a home tab, so a test can pop it and see what closing does. Home
  // has no entry in the screens map, and the fallback draws nothing for it.
  const navigator = new AppNavigator({ routes: [{ path: '/home', tab: 0 }, { path: '/profile-login' }], tabCount: 1, initialLocation: '/home' });
  void navigator.push('/profile-login');
  const view = render(
    <Provider store={c}>
      <NavigatorHost
        navigator={navigator}
        screens={new Map([['/profile-login', MerchantProfileLoginRoute]])}
        fallback={() => null}
        shell={({ children }) => <>{children}</>}
      />
      <NotificationHost />
    </Provider>,
  );
  // Waits for the form, so that callers can fill it in straight away.
  await screen.findByTestId('merchant_login_username');
  return { c, storage, navigator, view };
}

function fill(user: string, password: string) {
  fireEvent.change(screen.getByTestId('merchant_login_username'), { target: { value: user } });
  fireEvent.change(screen.getByTestId('merchant_login_password'), { target: { value: password } });
}

/**
 * The async act lets updates that follow directly from the click settle. The server's answer can
 * arrive later, which is why the tests still poll for the result.
 */
async function submit() {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
  });
}

describe('login screen', () => {
  // An empty stored name has to behave like none at all: the field is blank and the box is not
  // ticked.
  it.each([
    ['a stored name', { [REMEMBERED_USERNAME_KEY]: 'boss' }, 'boss', 'true'],
    ['an empty stored name', { [REMEMBERED_USERNAME_KEY]: '' }, '', 'false'],
    ['no stored name', {}, '', 'false'],
  ])('opens with %s', async (_l, prefs, name, ticked) => {
    await mount(prefs);
    expect(screen.getByTestId('merchant_login_username')).toHaveValue(name);
    expect(screen.getByRole('checkbox', { name: '记住账号' })).toHaveAttribute('aria-checked', ticked);
  });

  it('remembers the trimmed name when ticked and sends it trimmed', async () => {
    const { c, storage } = await mount();
    fill('  demo ', 'demo123');
    fireEvent.click(screen.getByRole('checkbox', { name: '记住账号' }));
    fireEvent.click(screen.getByTestId('merchant_login_agreement'));
    await submit();
    await vi.waitFor(() => expect(c.get(authProvider).isAuthenticated).toBe(true), { timeout: 5000 });
    // Polled separately from the session, as the name may be written only after the sign-in has
    // taken effect.
    await vi.waitFor(() => expect(storage.getString(REMEMBERED_USERNAME_KEY)).toBe('demo'), { timeout: 5000 });
    // Reads the request as the server received it, which shows that the spaces around the name
    // were removed before sending and not just before storing.
    const login = backend.db.requests.find((r) => r.path === '/api/store-login/password')!;
    expect(JSON.parse(login.body)).toEqual({ username: 'demo', password: 'demo123' });
  });

  it('removes the remembered name after a login with the box unticked', async () => {
    const { c, storage } = await mount({ [REMEMBERED_USERNAME_KEY]: 'demo' });
    // The box starts ticked because a name is stored, so this one click unticks it.
    fireEvent.click(screen.getByRole('checkbox', { name: '记住账号' }));
    fill('demo', 'demo123');
    fireEvent.click(screen.getByTestId('merchant_login_agreement'));
    await submit();
    await vi.waitFor(() => expect(c.get(authProvider).isAuthenticated).toBe(true), { timeout: 5000 });
    // The entry has to be gone: null means no stored value, which an empty text would not satisfy.
    await vi.waitFor(() => expect(storage.getString(REMEMBERED_USERNAME_KEY)).toBeNull(), { timeout: 5000 });
  });

  it('a name of spaces warns without a dialog or request; a failed login shows its text once', async () => {
    const { c } = await mount();
    // Three spaces count as no name once trimmed. The agreement is still unticked at this point,
    // yet only the warning may appear and no dialog.
    fill('   ', 'x');
    await submit();
    expect(screen.getByText('请输入用户名和密码')).toBeInTheDocument();
    expect(screen.queryByText('温馨提示')).toBeNull();
    fill('demo', ' wrong ');
    fireEvent.click(screen.getByTestId('merchant_login_agreement'));
    await submit();
    await vi.waitFor(() => expect(c.get(authProvider).error).toBeTruthy(), { timeout: 5000 });
    // Exactly one toast of the error type may be present, so the earlier warning must be gone and
    // the failure must not be announced twice.
    const toasts = screen.getAllByRole('status');
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toHaveAttribute('data-toast-type', 'error');
    // Two submits but one request: the attempt with the blank name never reached the server.
    const sent = backend.db.requests.filter((r) => r.path === '/api/store-login/password');
    expect(sent).toHaveLength(1);
    // The password goes as typed, spaces included.
    expect(JSON.parse(sent[0].body)).toEqual({ username: 'demo', password: ' wrong ' });
  });

  it('closing the screen lowers the login-required flag', async () => {
    const { c, navigator } = await mount();
    // The flag is raised after mounting, so only the closing of the screen can account for its
    // being lowered. The check follows the pop directly, without polling.
    c.set(authLoginRequiredProvider, true);
    act(() => void navigator.pop());
    expect(c.get(authLoginRequiredProvider)).toBe(false);
  });
});
