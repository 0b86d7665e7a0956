import type {
  CashierGrantSession,
  CashRegisterSn,
  MerchantAccount,
  PasswordLoginRequest,
  PasswordLoginResponse,
  QrConfirmResponse,
} from './auth_records';
import type { Store } from './store';

/** The session's repository: the store-login API joined with the saved accounts. */
export interface AuthRepository {
  /** Signs in, saves the account with its token and makes it active; the reply always has a store. */
  merchantPasswordLogin(request: PasswordLoginRequest): Promise<PasswordLoginResponse>;
  /** Checks a saved account's token against the back end and makes the account active. */
  validateAndActivateAccount(storeId: bigint): Promise<Store>;
  /** Server logout of the active account. */
  logout(): Promise<void>;
  /** Server logout and local removal of one saved account; true when it was the active one. */
  logoutAccount(storeId: bigint): Promise<boolean>;
  /** Removes the account holding the token; true when it was the active one. */
  removeAccountByToken(token: string): Promise<boolean>;
  removeCurrentAccount(): Promise<void>;
  getSavedAccounts(): MerchantAccount[];
  getSavedToken(): string | null;
  getSavedStoreId(): bigint | null;
  listCashRegisterSn(storeId: bigint): Promise<CashRegisterSn[]>;
  bindSn(sn: string, storeId: bigint): Promise<CashRegisterSn>;
  unbindSn(id: bigint): Promise<CashRegisterSn>;
  confirmQrSession(loginId: string): Promise<QrConfirmResponse>;
  confirmCashierGrantSession(grantId: string): Promise<CashierGrantSession>;
}
