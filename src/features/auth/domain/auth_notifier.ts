/*
 * Moves the app's session between loading, signed in and signed out as logins, switches, logouts
 * and refused tokens occur. Each operation works through the repository and then writes the state
 * into the container, bumping one revision when the saved accounts may have changed and another
 * when the active session has. Logins and switches exclude each other, but logouts and refused
 * tokens can arrive at any time. A switch therefore compares the session revision before and after
 * its request to learn whether its old state may still be restored.
 */
import type { Container } from '@/core/di/container';
import { writeFileLog } from '@/core/logging';
import { errorText, stackOf } from '@/core/utils/errors';
import { HttpFailure } from '@/core/network/http_failure';
import { ApiException, AuthException } from '@/core/network/api_exception';
import { PasswordLoginRequest } from './auth_records';
import { AuthState } from './auth_state';
import type { AuthRepository } from './auth_repository';
import { authSessionRevisionProvider } from '@/core/session/session_providers';
import {
  authLoginRequiredProvider,
  authProvider,
  merchantAccountsRevisionProvider,
} from './auth_providers';

/**
 * The refusal may arrive bare or as the cause of an HttpFailure, so both forms are checked.
 * Automatic login relies on the answer: true signs out, false keeps the session offline.
 */
function isAuthFailure(e: unknown): boolean {
  return e instanceof AuthException || (e instanceof HttpFailure && e.cause instanceof AuthException);
}

/** The loading copy of a state: loading, without an error. */
function loadingCopy(s: AuthState): AuthState {
  return s.copyWith({ isLoading: true, error: null });
}

/** The readable text of a failed login or switch. */
export function readableAuthError(e: unknown): string {
  if (e instanceof ApiException) return e.message;
  if (e instanceof HttpFailure && e.cause instanceof ApiException) return e.cause.message;
  let text = errorText(e).trim();
  text = text.replace(/^Exception:\s*/, '');
  text = text.replace(/^ApiException:\s*/, '');
  return text;
}

/** Owns the session state of the whole app. */
export class AuthNotifier {
  /** The login or switch under way: a second start while one runs is refused at once. */
  private running: Promise<boolean> | null = null;

  constructor(
    private readonly container: Container,
    private readonly repository: AuthRepository,
  ) {}

  /**
   * The state lives in the container and no copy is kept here, so a read after an await sees
   * whatever another operation wrote meanwhile.
   */
  get state(): AuthState {
    return this.container.get(authProvider);
  }
  private set state(s: AuthState) {
    this.container.set(authProvider, s);
  }

  private refreshAccountList(): void {
    this.container.set(merchantAccountsRevisionProvider, (n) => n + 1);
  }
  private refreshActiveSession(): void {
    this.container.set(authSessionRevisionProvider, (n) => n + 1);
  }

  /** Restores the saved active account; started once when the notifier is made. */
  async tryAutoLogin(): Promise<void> {
    const token = this.repository.getSavedToken();
    const storeId = this.repository.getSavedStoreId();
    // An empty token counts as none. This branch bumps no revision, because nothing saved has
    // changed.
    if (!token || storeId === null) {
      this.state = AuthState.signedOut;
      return;
    }
    this.state = loadingCopy(this.state);
    try {
      const store = await this.repository.validateAndActivateAccount(storeId);
      this.state = new AuthState({ store, storeId: store.id, token, isAuthenticated: true, isLoading: false });
      this.refreshAccountList();
    } catch (e) {
      if (isAuthFailure(e)) {
        writeFileLog((l) => l.warning('自动登录认证失败，已移除对应账号', e, stackOf(e)), '自动登录认证失败，已移除对应账号');
        this.state = AuthState.signedOut;
        this.refreshAccountList();
      } else {
        writeFileLog(
          (l) => l.warning('自动登录无法连接服务端，已保留本地登录态', e, stackOf(e)),
          '自动登录无法连接服务端，已保留本地登录态',
        );
        // The saved id and token are enough to stay signed in while the server can't be reached.
        // Readers of the state must therefore expect a null store together with isAuthenticated
        // true.
        this.state = new AuthState({
          store: null,
          storeId,
          token,
          isAuthenticated: true,
          isLoading: false,
          error: readableAuthError(e),
        });
      }
    }
  }

  /** Runs one login or switch at a time; a start while one runs is refused (false) at once. */
  private exclusive(run: () => Promise<boolean>): Promise<boolean> {
    if (this.running) return Promise.resolve(false);
    // The slot is freed on success and on rejection alike. The finally callback runs in a later
    // microtask, so p is already assigned and stored when it compares.
    const p = run().finally(() => {
      if (this.running === p) this.running = null;
    });
    this.running = p;
    return p;
  }

  merchantPasswordLogin(username: string, password: string): Promise<boolean> {
    return this.exclusive(() => this.passwordLogin(username, password));
  }

  private async passwordLogin(username: string, password: string): Promise<boolean> {
    this.state = loadingCopy(this.state);
    try {
      const r = await this.repository.merchantPasswordLogin(new PasswordLoginRequest(username, password));
      this.state = new AuthState({ store: r.store, storeId: r.storeId, token: r.token, isAuthenticated: true, isLoading: false });
      this.container.set(authLoginRequiredProvider, false);
      this.refreshAccountList();
      this.refreshActiveSession();
      return true;
    } catch (e) {
      writeFileLog((l) => l.error('商家账号登录失败', e, stackOf(e)), '商家账号登录失败');
      // Only the loading flag and the error change, so a failed login leaves any session that was
      // there before in place.
      this.state = this.state.copyWith({ isLoading: false, error: readableAuthError(e) });
      return false;
    }
  }

  switchAccount(storeId: bigint): Promise<boolean> {
    // Choosing the current store succeeds without a request, but only while nothing runs. During a
    // login or switch the call goes on to exclusive() and gets false, as the current store may be
    // about to change.
    if (storeId === this.state.storeId && !this.running) return Promise.resolve(true);
    return this.exclusive(() => this.switchTo(storeId));
  }

  private async switchTo(storeId: bigint): Promise<boolean> {
    if (storeId === this.state.storeId) return true;
    const previous = this.state;
    // Taken before the request: the catch block treats an unchanged number as proof that no
    // sign-out or other session change happened in between.
    const revision = this.container.get(authSessionRevisionProvider);
    this.state = loadingCopy(previous);
    try {
      const store = await this.repository.validateAndActivateAccount(storeId);
      this.state = new AuthState({
        store,
        storeId: store.id,
        token: this.repository.getSavedToken(),
        isAuthenticated: true,
        isLoading: false,
      });
      this.refreshAccountList();
      this.refreshActiveSession();
      return true;
    } catch (e) {
      writeFileLog((l) => l.warning('切换门店账号失败', e, stackOf(e)), '切换门店账号失败');
      // The state from before the switch comes back only when nothing else changed the session
      // meanwhile (a refused token that signed the user out, say); otherwise the newer state stands.
      if (this.container.get(authSessionRevisionProvider) === revision) {
        this.state = previous.copyWith({ isLoading: false, error: readableAuthError(e) });
      } else if (this.state.isLoading) {
        // The newer state is kept, but a loading flag left on it is cleared so that the session
        // doesn't stay loading after the switch has ended.
        this.state = this.state.copyWith({ isLoading: false });
      }
      // A refused account is dropped from the saved ones, so the list must be read again; after a
      // network error it is unchanged.
      if (isAuthFailure(e)) this.refreshAccountList();
      return false;
    }
  }

  async logout(): Promise<void> {
    try {
      await this.repository.logout();
    } catch (e) {
      // A failed server call is only logged, so the local account is still removed. A failure of
      // that removal, by contrast, rejects logout() and leaves the state as it was.
      writeFileLog((l) => l.warning('服务端登出失败，继续移除本地账号', e, stackOf(e)), '服务端登出失败，继续移除本地账号');
    }
    await this.repository.removeCurrentAccount();
    this.state = AuthState.signedOut;
    this.refreshAccountList();
    this.refreshActiveSession();
  }

  async logoutAccount(storeId: bigint): Promise<boolean> {
    const wasActive = await this.repository.logoutAccount(storeId);
    // The list is refreshed for any account, while the state and the session revision change only
    // when the active one was logged out.
    this.refreshAccountList();
    if (wasActive) {
      this.state = AuthState.signedOut;
      this.refreshActiveSession();
    }
    return wasActive;
  }

  async handleUnauthorized(token: string | null | undefined): Promise<void> {
    if (!token) {
      this.container.set(authLoginRequiredProvider, true);
      return;
    }
    // The account is found by the refused token and not by the current session, so a late refusal
    // for another saved account removes that account without signing the user out.
    const wasActive = await this.repository.removeAccountByToken(token);
    this.refreshAccountList();
    if (wasActive) {
      this.container.set(authLoginRequiredProvider, true);
      this.state = AuthState.signedOut;
      this.refreshActiveSession();
    }
  }

  consumeLoginRequirement(): void {
    this.container.set(authLoginRequiredProvider, false);
  }

  clearError(): void {
    // Without an error nothing is written, which spares the state's readers a needless update.
    if (this.state.error === null) return;
    this.state = this.state.copyWith({ error: null });
  }
}

/** Makes the one notifier of the container and starts the automatic login. */
export function createAuthNotifier(container: Container, repository: AuthRepository): AuthNotifier {
  const notifier = new AuthNotifier(container, repository);
  // Not awaited, so the caller gets the notifier at once. The part before the first await has
  // already run by then, and the state is either loading or signed out.
  void notifier.tryAutoLogin();
  return notifier;
}
