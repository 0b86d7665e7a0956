/*
 * Ties the remote auth calls to the merchant accounts saved on the device. Login and validation
 * fetch a store profile and save it as an account, while the logout and removal methods drop
 * accounts from the same storage. The active account and the tokens are read from that storage
 * each time and not copied here. Cash register and confirmation calls pass straight through to the
 * data source.
 */
import { writeFileLog } from '@/core/logging';
import { HttpFailure } from '@/core/network/http_failure';
import type { LocalStorage } from '@/core/storage/local_storage';
import { StoredMerchantAccount } from '@/core/storage/stored_merchant_account';
import { errorText } from '@/core/utils/errors';
import { ApiMessages, AuthException } from '@/core/network/api_exception';
import {
  MerchantAccount,
  type CashierGrantSession,
  type CashRegisterSn,
  type PasswordLoginRequest,
  type PasswordLoginResponse,
  type QrConfirmResponse,
} from '@/features/auth/domain/auth_records';
import type { AuthRepository } from '@/features/auth/domain/auth_repository';
import { Store } from '@/features/auth/domain/store';
import type { AuthRemoteDataSource } from './auth_remote_data_source';

/** The AuthException of a failure, given directly or as the cause of the client's failure. */
export function authExceptionOf(error: unknown): AuthException | null {
  if (error instanceof AuthException) return error;
  if (error instanceof HttpFailure && error.cause instanceof AuthException) return error.cause;
  return null;
}

export class AuthRepositoryImpl implements AuthRepository {
  constructor(
    private readonly remote: AuthRemoteDataSource,
    private readonly storage: LocalStorage,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async merchantPasswordLogin(request: PasswordLoginRequest): Promise<PasswordLoginResponse> {
    const reply = await this.remote.merchantPasswordLogin(request);
    let store = reply.store;
    if (!store) {
      try {
        // The new token is not in storage yet, so it is passed explicitly.
        store = await this.remote.getMe(reply.token);
      } catch {
        // The login stands; the profile comes with the next validation.
        store = new Store({
          id: reply.storeId,
          name: `门店 ${reply.storeId.toString()}`,
          status: 1,
          loginUsername: request.username,
        });
      }
    }
    // Saving waits until a store is known, fetched or made up. For store 10002 without a profile,
    // the account is saved under the name 门店 10002.
    await this.storage.upsertMerchantAccount(this.storedAccount(store, request.username), reply.token);
    return reply.copyWith({ store });
  }

  async validateAndActivateAccount(storeId: bigint): Promise<Store> {
    const token = this.storage.getAccessTokenForStore(storeId);
    if (token === null) throw new AuthException(ApiMessages.accountExpired);
    try {
      const profile = await this.remote.getMe(token);
      const saved = this.storage.getMerchantAccounts().find((a) => a.storeId === storeId);
      // A profile may lack the login name; the saved one is then carried over, since the update
      // would otherwise replace it with null.
      await this.storage.updateMerchantAccount(this.storedAccount(profile, saved?.loginUsername ?? null));
      return profile;
    } catch (e) {
      const auth = authExceptionOf(e);
      // Only a refused token costs the account. A network or reading failure says nothing about
      // the token, so it is passed on and the account stays.
      if (!auth) throw e;
      await this.storage.removeMerchantAccount(storeId);
      throw auth;
    }
  }

  /**
   * Ends the session on the server only; the saved account stays until one of the removal methods
   * is called.
   */
  logout(): Promise<void> {
    return this.remote.logout();
  }

  async logoutAccount(storeId: bigint): Promise<boolean> {
    // Read before the removal, which clears the active id when this account is the active one.
    const wasActive = this.storage.activeStoreId === storeId;
    const token = this.storage.getAccessTokenForStore(storeId);
    if (token !== null) {
      try {
        // The second argument keeps a refused token from starting the signed-out flow, which could
        // hit another account that is still in use.
        await this.remote.logout(token, true);
      } catch (e) {
        const message = '服务端登出指定门店失败，继续移除本地账号';
        writeFileLog(
          (l) => l.warning(message, e, e instanceof Error ? e.stack : undefined),
          `${message}: ${errorText(e)}`,
        );
      }
    }
    await this.storage.removeMerchantAccount(storeId);
    return wasActive;
  }

  async removeAccountByToken(token: string): Promise<boolean> {
    const storeId = this.storage.findStoreIdByToken(token);
    if (storeId === null) return false;
    const wasActive = storeId === this.storage.activeStoreId;
    await this.storage.removeMerchantAccount(storeId);
    return wasActive;
  }

  async removeCurrentAccount(): Promise<void> {
    const active = this.storage.activeStoreId;
    // Without an active id there is no account to name, so only the active state is cleared.
    if (active !== null) await this.storage.removeMerchantAccount(active);
    else await this.storage.clearActiveMerchantAccount();
  }

  getSavedAccounts(): MerchantAccount[] {
    return this.storage.getMerchantAccounts().map((a) => MerchantAccount.fromStored(a));
  }

  getSavedToken(): string | null {
    return this.storage.getAccessToken();
  }

  getSavedStoreId(): bigint | null {
    return this.storage.activeStoreId;
  }

  listCashRegisterSn(storeId: bigint): Promise<CashRegisterSn[]> {
    return this.remote.listCashRegisterSn(storeId);
  }
  bindSn(sn: string, storeId: bigint): Promise<CashRegisterSn> {
    return this.remote.bindSn(sn, storeId);
  }
  unbindSn(id: bigint): Promise<CashRegisterSn> {
    return this.remote.unbindSn(id);
  }
  confirmQrSession(loginId: string): Promise<QrConfirmResponse> {
    return this.remote.confirmQrSession(loginId);
  }
  confirmCashierGrantSession(grantId: string): Promise<CashierGrantSession> {
    return this.remote.confirmCashierGrantSession(grantId);
  }

  /**
   * The name in the profile wins over the given username, which serves as a fallback. The clock is
   * read once for each account built.
   */
  private storedAccount(store: Store, username: string | null): StoredMerchantAccount {
    return new StoredMerchantAccount(
      store.id,
      store.merchantId,
      store.name,
      store.loginUsername ?? username,
      this.now(),
    );
  }
}
