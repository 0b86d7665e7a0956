import { act, render } from '@testing-library/react';
import { Provider } from 'jotai';
import { vi } from 'vitest';
import { apiClientProvider, localStorageProvider } from '@/core/config/providers';
import { MemoryPreferenceStore } from '@/core/platform/preferences';
import { MemorySecureStore } from '@/core/platform/secure_store';
import { LocalStorage } from '@/core/storage/local_storage';
import { createAuthNotifier } from '@/features/auth/domain/auth_notifier';
import { authNotifierProvider, authProvider } from '@/features/auth/domain/auth_providers';
import { authRepositoryProvider } from '@/features/auth/domain/auth_repository_providers';
import { createContainer, type Container } from '@/core/di/container';
import { AppNavigator } from '@/core/navigation/navigator';
import { NavigatorHost, type ScreenSpec } from '@/core/navigation/navigator_host';
import type { ApiClient, ApiReply } from '@/core/network/api_client';
import { HttpFailure, HttpFailureKind } from '@/core/network/http_failure';
import { NetworkException } from '@/core/network/api_exception';
import { NotificationHost } from '@/shared/app_notification';
import { merchantRoutes, TAB_COUNT } from '@/app/merchant/merchant_routes';
import { placeholderScreen } from '@/app/merchant/screens/merchant_placeholder_screen';
import { MerchantTabShell } from '@/app/merchant/widgets/merchant_chrome';

/** A reply the fake back end gives to one call. */
export type FakeReply = { code: number; msg?: string; data?: unknown } | Error;

export interface FakeCall {
  method: string;
  path: string;
  body: unknown;
  options: unknown;
}

/**
 * A stand-in HTTP client: every call is recorded and answered by `answer`, which may return a
 * promise to hold the reply back.
 */
export function fakeApiClient(answer: (call: FakeCall) => FakeReply | Promise<FakeReply>) {
  const calls: FakeCall[] = [];
  const run = async (method: string, path: string, body: unknown, options: unknown): Promise<ApiReply> => {
    const call = { method, path, body, options };
    calls.push(call);
    const reply = await answer(call);
    if (reply instanceof Error) throw reply;
    return { status: 200, data: reply, headers: {}, usedAuthToken: null };
  };
  const client = {
    get: vi.fn((path: string, options?: unknown) => run('GET', path, undefined, options)),
    post: vi.fn((path: string, body?: unknown, options?: unknown) => run('POST', path, body, options)),
    put: vi.fn((path: string, body?: unknown, options?: unknown) => run('PUT', path, body, options)),
    delete: vi.fn((path: string, body?: unknown, options?: unknown) => run('DELETE', path, body, options)),
  } as unknown as ApiClient;
  return { client, calls };
}

/** A transport failure as the HTTP client raises it. */
export function networkFailure(path: string): HttpFailure {
  return new HttpFailure(HttpFailureKind.connectionError, { method: 'POST', uri: path, extra: {} }, null, {
    cause: new NetworkException('网络连接失败'),
  });
}

/** Renders the app's navigator with the given screens on top of the route table's placeholders. */
export function renderScreens(options: {
  container?: Container;
  client?: ApiClient;
  screens: Record<string, ScreenSpec>;
  initialLocation: string;
}) {
  const container = options.container ?? createContainer();
  if (options.client) container.set(apiClientProvider, options.client);
  const navigator = new AppNavigator({
    routes: merchantRoutes,
    tabCount: TAB_COUNT,
    initialLocation: options.initialLocation,
  });
  const screens = new Map<string, ScreenSpec>(
    merchantRoutes.map((r) => [r.path, placeholderScreen(r.title)]),
  );
  for (const [path, screen] of Object.entries(options.screens)) screens.set(path, screen);
  const view = render(
    <Provider store={container}>
      <NavigatorHost
        navigator={navigator}
        screens={screens}
        fallback={placeholderScreen('?')}
        shell={MerchantTabShell}
      />
      <NotificationHost />
    </Provider>,
  );
  return { ...view, container, navigator };
}

/** Lets pending promises settle (also under fake timers). */
export async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

export const TEST_STORE = { id: 10001, name: '测试便利店', loginUsername: 'shop01' };

/**
 * A container with the real session notifier over in-memory storage. With `signedIn` one saved
 * account restores itself through the client (which must answer the profile call); without it the
 * session starts signed out. With `settle` false it returns while the saved account is still being
 * restored.
 */
export async function sessionContainer(client: ApiClient, signedIn: boolean, options: { settle?: boolean } = {}) {
  const prefs = new MemoryPreferenceStore(
    signedIn
      ? {
          merchant_accounts: JSON.stringify([
            { storeId: TEST_STORE.id, merchantId: 7, storeName: TEST_STORE.name, loginUsername: TEST_STORE.loginUsername, lastUsedAt: '2025-03-01T10:00:00.000' },
          ]),
          merchant_active_store_id: String(TEST_STORE.id),
        }
      : {},
  );
  const secure = new MemorySecureStore();
  if (signedIn) secure.entries.set(`merchant_account_token_${TEST_STORE.id}`, 'token-0001');
  const storage = new LocalStorage(prefs, secure);
  await storage.init();
  const container = createContainer();
  container.set(localStorageProvider, storage);
  container.set(apiClientProvider, client);
  container.set(authNotifierProvider, createAuthNotifier(container, container.get(authRepositoryProvider)));
  if (options.settle ?? true)
    await vi.waitFor(() => {
      if (container.get(authProvider).isLoading) throw new Error('session still loading');
    });
  return { container, storage };
}
