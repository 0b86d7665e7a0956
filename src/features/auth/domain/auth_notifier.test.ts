/*
 * Drives the notifier, with its repository, API client and in-memory storage, against a running
 * sample backend. The tests share that backend, which is seeded again and cleared of faults before
 * each of them, while start() gives each its own container and storage. start() returns only once
 * the automatic login has settled, so the revision counts checked later already include what that
 * login added. The expected counts therefore show exactly which refreshes ran.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSampleBackend, type RunningBackend } from '../../../../sample_backend/src/testing';
import { sessions } from '../../../../sample_backend/src/session';
import { seed } from '../../../../sample_backend/src/seed';
import { apiClientProvider, localStorageProvider } from '@/core/config/providers';
import { AppEnvironment } from '@/core/config/environment';
import { createContainer, type Container } from '@/core/di/container';
import { originalConsole } from '@/core/logging';
import { ApiClient } from '@/core/network/api_client';
import { MemoryPreferenceStore, MemorySecureStore } from '@/core/platform';
import { LocalStorage } from '@/core/storage/local_storage';
import { StoredMerchantAccount } from '@/core/storage/stored_merchant_account';
import { createAuthNotifier, readableAuthError, type AuthNotifier } from './auth_notifier';
import { authSessionRevisionProvider } from '@/core/session/session_providers';
import {
  authLoginRequiredProvider,
  authNotifierProvider,
  authProvider,
  merchantAccountsRevisionProvider,
  savedMerchantAccountsProvider,
} from './auth_providers';
import { authRepositoryProvider } from './auth_repository_providers';
import { Exception } from '@/core/utils/errors';
import { NetworkException } from '@/core/network/api_exception';

let backend: RunningBackend;

beforeAll(async () => {
  // Both console methods are replaced with functions that do nothing, so that log lines don't mix
  // with the test output; afterAll puts them back.
  vi.spyOn(originalConsole, 'log').mockImplementation(() => {});
  vi.spyOn(originalConsole, 'debug').mockImplementation(() => {});
  backend = await startSampleBackend();
});
afterAll(async () => {
  await backend.close();
  vi.restoreAllMocks();
});
beforeEach(() => {
  seed(backend.db);
  backend.faults.clear();
});

/** A container as the start-up sequence makes it, with saved accounts given by token. */
async function start(saved: Array<{ id: bigint; token: string }>, active: bigint | null, baseUrl = backend.url) {
  // The accounts must be stored before the notifier is made, because making it starts the
  // automatic login, which reads the saved token and store id straight away.
  const storage = new LocalStorage(new MemoryPreferenceStore(), new MemorySecureStore());
  await storage.init();
  for (const s of saved) await storage.upsertMerchantAccount(new StoredMerchantAccount(s.id, null, `店${s.id}`, null, new Date()), s.token);
  // With no active account the automatic login takes its signed-out branch.
  if (active === null) await storage.clearActiveMerchantAccount();
  else await storage.activateMerchantAccount(active);
  const c: Container = createContainer();
  const client = new ApiClient({
    baseUrl,
    environment: AppEnvironment.prod,
    storage,
    // The notifier is looked up when a refusal arrives, not when the client is built, since it
    // doesn't exist yet at this point.
    onUnauthorized: (t) => c.get(authNotifierProvider).handleUnauthorized(t),
  });
  // Storage and client go into the container before the repository is read from it further down.
  c.set(localStorageProvider, storage);
  c.set(apiClientProvider, client);
  const notifier = createAuthNotifier(c, c.get(authRepositoryProvider));
  c.set(authNotifierProvider, notifier);
  // tryAutoLogin writes either a loading or a signed-out state before its first await, so this
  // wait can't end early on the initial state.
  await vi.waitFor(() => expect(c.get(authProvider).isLoading).toBe(false), { timeout: 5000 });
  return { c, storage, notifier, client };
}

/**
 * Takes both revisions and the flag in one snapshot. A successful or refused automatic login adds
 * 1 to accounts; an unreachable server or no saved account adds nothing.
 */
function counters(c: Container) {
  return {
    accounts: c.get(merchantAccountsRevisionProvider),
    session: c.get(authSessionRevisionProvider),
    required: c.get(authLoginRequiredProvider),
  };
}

/**
 * Registers a token with the backend so that it is accepted for the store; 10001n gives
 * 'tk_test_10001'. A token that never passes through here, such as 'revoked' or 'dead', is
 * refused.
 */
function liveToken(storeId: bigint): string {
  const t = 'tk_test_' + storeId.toString();
  sessions(backend.db).tokens.set(t, storeId);
  return t;
}

describe('automatic login', () => {
  it('signs in with the saved active account', async () => {
    const { c } = await start([{ id: 10001n, token: liveToken(10001n) }], 10001n);
    const s = c.get(authProvider);
    expect(s).toMatchObject({ isAuthenticated: true, storeId: 10001n, error: null });
    expect(s.store?.name).toBe('恒序便利店（旗舰店）');
    // The automatic login bumps the accounts revision only, so the session revision is still 0
    // when the test body begins.
    expect(counters(c)).toEqual({ accounts: 1, session: 0, required: false });
  });

  it('removes an account whose token is refused and signs out', async () => {
    const { c, storage } = await start([{ id: 10001n, token: 'revoked' }], 10001n);
    expect(c.get(authProvider)).toMatchObject({ isAuthenticated: false, isLoading: false });
    expect(storage.getMerchantAccounts()).toEqual([]);
    // One bump comes from the refusal branch of tryAutoLogin. The flag stays false, so a refusal
    // at start-up signs out without demanding a login.
    expect(counters(c)).toEqual({ accounts: 1, session: 0, required: false });
  });

  it('keeps the session offline without a store and with the error text', async () => {
    // Nothing is expected to listen at this base URL, so the failure is a network error and not a
    // refusal. That is what keeps the account and the session.
    const { c, storage } = await start([{ id: 10001n, token: 'whatever' }], 10001n, 'http://127.0.0.1:9');
    expect(c.get(authProvider)).toMatchObject({ isAuthenticated: true, store: null, storeId: 10001n, token: 'whatever', error: '网络连接失败' });
    expect(storage.getMerchantAccounts()).toHaveLength(1);
    expect(counters(c)).toEqual({ accounts: 0, session: 0, required: false });
  });

  it('goes straight to signed out without a saved account, sending nothing', async () => {
    // Comparing the length of the backend's request log before and after proves that no call was
    // made.
    const before = backend.db.requests.length;
    const { c } = await start([], null);
    expect(c.get(authProvider)).toMatchObject({ isAuthenticated: false, isLoading: false });
    expect(backend.db.requests.length).toBe(before);
  });
});

describe('session changes', () => {
  it('a refused token of the active account raises the flag, signs out and bumps both revisions', async () => {
    const token = liveToken(10001n);
    const { c, client, storage } = await start([{ id: 10001n, token }], 10001n);
    // The token is withdrawn only after start() has signed in with it, so the refusal meets a live
    // session.
    sessions(backend.db).tokens.delete(token);
    await expect(client.get('/api/store-login/cashier/me')).rejects.toBeTruthy();
    // Accounts is 2: one bump from the automatic login and one from handleUnauthorized. Session is
    // 1, from handleUnauthorized alone.
    expect(counters(c)).toEqual({ accounts: 2, session: 1, required: true });
    expect(c.get(authProvider).isAuthenticated).toBe(false);
    expect(storage.getMerchantAccounts()).toEqual([]);
  });

  it('a refused token of a saved account that is not the active one removes it and leaves the session', async () => {
    const t1 = liveToken(10001n);
    const { c, notifier, storage } = await start([{ id: 10001n, token: t1 }, { id: 10002n, token: 'tk_other_refused' }], 10001n);
    await notifier.handleUnauthorized('tk_other_refused');
    // The second accounts bump comes from removing the other account. Since that one was not
    // active, neither the session revision nor the flag moves.
    expect(counters(c)).toEqual({ accounts: 2, session: 0, required: false });
    expect(c.get(authProvider)).toMatchObject({ isAuthenticated: true, storeId: 10001n, token: t1 });
    expect(storage.getMerchantAccounts().map((a) => a.storeId)).toEqual([10001n]);
  });

  it('a refusal without a token only raises the flag', async () => {
    const { c, notifier } = await start([], null);
    // An empty token names no account, so handleUnauthorized returns before it reaches the
    // repository and no revision changes.
    await notifier.handleUnauthorized('');
    expect(counters(c)).toEqual({ accounts: 0, session: 0, required: true });
  });

  it('password login clears the flag and bumps both revisions; a failure keeps the state', async () => {
    const { c, notifier } = await start([], null);
    // The flag is raised by hand so that the successful login has something to clear.
    c.set(authLoginRequiredProvider, true);
    expect(await notifier.merchantPasswordLogin('demo', 'wrong')).toBe(false);
    expect(c.get(authProvider)).toMatchObject({ isAuthenticated: false, isLoading: false });
    expect(c.get(authProvider).error).toBeTruthy();
    expect(await notifier.merchantPasswordLogin('demo', 'demo123')).toBe(true);
    expect(c.get(authProvider)).toMatchObject({ isAuthenticated: true, storeId: 10001n, error: null });
    // Two logins were tried but each revision is 1, which shows that the failed one bumped
    // nothing.
    expect(counters(c)).toEqual({ accounts: 1, session: 1, required: false });
    expect(c.get(savedMerchantAccountsProvider).map((a) => a.storeId)).toEqual([10001n]);
  });

  it('switching to the current store sends nothing; a failed switch keeps the previous session', async () => {
    const t1 = liveToken(10001n);
    const { c, notifier } = await start([{ id: 10001n, token: t1 }, { id: 10002n, token: 'dead' }], 10001n);
    const before = backend.db.requests.length;
    expect(await notifier.switchAccount(10001n)).toBe(true);
    expect(backend.db.requests.length).toBe(before);

    // The refused target costs only its own saved account: the session of 10001 comes back with
    // the error text added, and 10002 leaves the list.
    expect(await notifier.switchAccount(10002n)).toBe(false);
    expect(c.get(authProvider)).toMatchObject({ storeId: 10001n, token: t1, isAuthenticated: true, error: '认证失败，请重新登录' });
    expect(c.get(savedMerchantAccountsProvider).map((a) => a.storeId)).toEqual([10001n]);
    notifier.clearError();
    expect(c.get(authProvider).error).toBeNull();
  });

  it('a failed switch leaves the newer state when a refused token signed the user out meanwhile', async () => {
    const t1 = liveToken(10001n);
    const { c, notifier, client } = await start([{ id: 10001n, token: t1 }, { id: 10002n, token: 'dead' }], 10001n);
    // The delay holds the switch's check open for 300 ms, long enough for the other refusal to
    // finish first. The switch noted session revision 0; the sign-out makes it 1, so the failing
    // switch must not bring back the old session with t1.
    backend.faults.add({ path: '/api/store-login/cashier/me', delayMs: 300, times: 1 });
    const switching = notifier.switchAccount(10002n);
    // The current account's token is refused while the target is still being checked.
    sessions(backend.db).tokens.delete(t1);
    await expect(client.get('/api/stores/get', { params: { id: 10001n } })).rejects.toBeTruthy();
    expect(c.get(authProvider).isAuthenticated).toBe(false);
    await expect(switching).resolves.toBe(false);
    expect(c.get(authProvider)).toMatchObject({ isAuthenticated: false, isLoading: false, token: null });
    expect(c.get(authLoginRequiredProvider)).toBe(true);
  });

  it.each([
    ['two logins', (n: AuthNotifier) => [n.merchantPasswordLogin('demo', 'demo123'), n.merchantPasswordLogin('demo', 'demo123')]],
    ['two switches', (n: AuthNotifier) => [n.switchAccount(10002n), n.switchAccount(10002n)]],
  ])('%s started in one task: the second is refused at once and sends nothing', async (_name, twice) => {
    const { notifier } = await start([{ id: 10001n, token: liveToken(10001n) }, { id: 10002n, token: liveToken(10002n) }], 10001n);
    const before = backend.db.requests.length;
    // Both calls are made while the array is built, with no await between them, so the second
    // finds the first still running.
    const [first, second] = twice(notifier);
    await expect(second).resolves.toBe(false);
    await expect(first).resolves.toBe(true);
    // A difference of 1 is the first call's own request; the refused call adds none.
    expect(backend.db.requests.length - before).toBe(1);
  });

  it('a switch to another saved account changes the token and bumps the session', async () => {
    const t2 = liveToken(10002n);
    const { c, notifier, storage } = await start([{ id: 10001n, token: liveToken(10001n) }, { id: 10002n, token: t2 }], 10001n);
    const session = c.get(authSessionRevisionProvider);
    expect(await notifier.switchAccount(10002n)).toBe(true);
    expect(c.get(authProvider)).toMatchObject({ storeId: 10002n, token: t2 });
    // The stored token must change along with the state, since switchTo reads the new token back
    // from the repository after activation.
    expect(storage.getAccessToken()).toBe(t2);
    expect(c.get(authSessionRevisionProvider)).toBe(session + 1);
  });

  it('logout while the server refuses the token still removes the account', async () => {
    const { c, notifier, storage } = await start([{ id: 10001n, token: liveToken(10001n) }], 10001n);
    // Clearing the tokens makes the logout request itself be refused, so handleUnauthorized runs
    // inside logout().
    sessions(backend.db).tokens.clear();
    await notifier.logout();
    expect(storage.getMerchantAccounts()).toEqual([]);
    expect(c.get(authProvider).isAuthenticated).toBe(false);
    // Accounts is 3: automatic login, handleUnauthorized, then logout() itself. Session is 2, from
    // the last two. The flag was raised by the refusal, and logout() doesn't lower it.
    expect(counters(c)).toEqual({ accounts: 3, session: 2, required: true });
  });

  it('logoutAccount of another account keeps the session; of the active one signs out', async () => {
    const { c, notifier } = await start([{ id: 10001n, token: liveToken(10001n) }, { id: 10002n, token: liveToken(10002n) }], 10002n);
    // The result tells whether the active account was logged out, not whether the call succeeded,
    // so false is the normal answer for 10001 here.
    expect(await notifier.logoutAccount(10001n)).toBe(false);
    expect(c.get(authProvider).isAuthenticated).toBe(true);
    expect(c.get(authSessionRevisionProvider)).toBe(0);
    expect(await notifier.logoutAccount(10002n)).toBe(true);
    expect(c.get(authProvider).isAuthenticated).toBe(false);
    expect(c.get(authSessionRevisionProvider)).toBe(1);
  });
});

describe('readableAuthError', () => {
  // Prefixes are removed only at the start of the text and in a fixed order. The third row begins
  // with 'Error:', so its inner 'ApiException:' stays; the last row loses both prefixes and leaves
  // 'y'.
  it.each([
    [new NetworkException('网络连接失败'), '网络连接失败'],
    [new Exception('密码错误'), '密码错误'],
    [new Error(' ApiException: x '), 'Error:  ApiException: x'],
    ['Exception: ApiException: y', 'y'],
  ])('%s → %s', (e, text) => {
    expect(readableAuthError(e)).toBe(text);
  });
});

