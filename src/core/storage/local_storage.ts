/*
 * Keeps the saved store accounts, their tokens and the active store in step across in-memory maps,
 * a preference store of strings and a secure store. Preferences can be read only after init has
 * loaded them; init then loads the accounts with their tokens, moves a single-account session into
 * the list, and last picks the active account. Changes to the accounts are written back as one
 * JSON list without tokens. A store can be active only while its token is in memory.
 */
import type { PreferenceStore } from '@/core/platform/preferences';
import type { SecureStore } from '@/core/platform/secure_store';
import { StateError } from '@/core/utils/errors';
import { parseJson, stringifyJson } from '@/core/utils/json';
import { StoredMerchantAccount } from './stored_merchant_account';

/**
 * Keys in the preference store. Changing one of these strings leaves values saved under the old
 * one unread. The account list is a JSON text; the ids are decimal texts read through readInteger.
 */
export const PrefKeys = {
  merchantAccounts: 'merchant_accounts',
  activeStoreId: 'merchant_active_store_id',
  accountType: 'auth_account_type',
  terminalType: 'auth_terminal_type',
  merchantId: 'auth_merchant_id',
  storeId: 'auth_store_id',
  legacyAccessToken: 'auth_access_token',
} as const;

const DECIMAL = /^-?\d+$/;

/**
 * Checks the text before converting, because BigInt throws on input such as "1.5". So "-12" gives
 * -12n, while "1.5" and a missing value give null.
 */
function readInteger(text: string | undefined): bigint | null {
  if (text === undefined || !DECIMAL.test(text)) return null;
  return BigInt(text);
}

/**
 * The one store of local state: preferences (kept in memory after `init`, so reads are
 * synchronous), the saved store accounts, one bearer token per account in the secure store, and
 * the active account.
 */
export class LocalStorage {
  private prefs: Map<string, string> | null = null;
  /**
   * Holds the same store ids as tokens: the methods here that add or delete an account do so in
   * both maps.
   */
  readonly accounts = new Map<bigint, StoredMerchantAccount>();
  readonly tokens = new Map<bigint, string>();
  /**
   * Saved accounts whose token could not be read at start (the secure store failed). They stay in
   * the saved list so a later start can load them again.
   */
  private readonly deferred = new Map<bigint, StoredMerchantAccount>();
  private _activeStoreId: bigint | null = null;

  constructor(
    private readonly preferenceStore: PreferenceStore,
    readonly secureStorage: SecureStore,
    private readonly now: () => Date = () => new Date(),
  ) {}

  get activeStoreId(): bigint | null {
    return this._activeStoreId;
  }

  /**
   * The order matters. Loading needs the preferences in memory, the migration checks the loaded
   * tokens to see whether its store is already saved, and the restore reads the active id that the
   * migration may just have written.
   */
  async init(): Promise<void> {
    this.prefs = await this.preferenceStore.readAll();
    await this.loadMerchantAccounts();
    await this.migrateSingleMerchantSession();
    this.restoreActiveMerchantAccount();
  }

  // ---- generic preferences ----

  private requirePrefs(): Map<string, string> {
    if (!this.prefs) throw new StateError('LocalStorage is not initialised');
    return this.prefs;
  }

  getString(key: string): string | null {
    return this.requirePrefs().get(key) ?? null;
  }
  /**
   * Memory changes before the write is awaited, so a synchronous read sees the new value at once.
   */
  async setString(key: string, value: string): Promise<boolean> {
    this.requirePrefs().set(key, value);
    await this.preferenceStore.set(key, value);
    return true;
  }
  /**
   * Exact only up to 2^53 - 1: a saved "9007199254740993" comes back as 9007199254740992. Larger
   * ids need getBigInt.
   */
  getInt(key: string): number | null {
    const v = readInteger(this.requirePrefs().get(key));
    return v === null ? null : Number(v);
  }
  /** An integer preference read exactly (store and merchant ids). */
  getBigInt(key: string): bigint | null {
    return readInteger(this.requirePrefs().get(key));
  }
  /**
   * A fraction is cut towards zero, so 3.9 is saved as "3" and -3.9 as "-3"; a bigint keeps all
   * its digits.
   */
  async setInt(key: string, value: number | bigint): Promise<boolean> {
    const text = typeof value === 'bigint' ? value.toString() : String(Math.trunc(value));
    return this.setString(key, text);
  }
  /**
   * Any text other than the exact "true" or "false" reads as null, so a caller can tell an unset
   * value from false.
   */
  getBool(key: string): boolean | null {
    const v = this.requirePrefs().get(key);
    return v === 'true' ? true : v === 'false' ? false : null;
  }
  async setBool(key: string, value: boolean): Promise<boolean> {
    return this.setString(key, value ? 'true' : 'false');
  }
  async remove(key: string): Promise<boolean> {
    this.requirePrefs().delete(key);
    await this.preferenceStore.remove(key);
    return true;
  }

  getMerchantId(): bigint | null {
    return this.getBigInt(PrefKeys.merchantId);
  }
  getTerminalType(): string | null {
    return this.getString(PrefKeys.terminalType);
  }

  // ---- accounts ----

  getAccessToken(): string | null {
    return this._activeStoreId === null ? null : (this.tokens.get(this._activeStoreId) ?? null);
  }
  getAccessTokenForStore(storeId: bigint): string | null {
    return this.tokens.get(storeId) ?? null;
  }
  /**
   * Sorts a fresh array, most recently used first, so the map keeps its own order. The array is
   * frozen, but it holds the same account objects as the map.
   */
  getMerchantAccounts(): readonly StoredMerchantAccount[] {
    return Object.freeze(
      [...this.accounts.values()].sort((a, b) => b.lastUsedAt.getTime() - a.lastUsedAt.getTime()),
    );
  }
  findStoreIdByToken(token: string): bigint | null {
    for (const [id, t] of this.tokens) if (t === token) return id;
    return null;
  }

  static merchantTokenKey(storeId: bigint): string {
    return `merchant_account_token_${storeId.toString()}`;
  }

  /**
   * The token reaches the secure store before the account enters the maps and the saved list, so a
   * rejected write leaves both without the new entry. Activation comes last because it demands the
   * account and its token in memory.
   */
  async upsertMerchantAccount(account: StoredMerchantAccount, token: string): Promise<void> {
    const key = LocalStorage.merchantTokenKey(account.storeId);
    await this.secureStorage.delete(key);
    await this.secureStorage.write(key, token);
    this.tokens.set(account.storeId, token);
    this.accounts.set(account.storeId, account);
    this.deferred.delete(account.storeId);
    await this.persistMerchantAccounts();
    await this.activateMerchantAccount(account.storeId);
  }

  /**
   * Ignores a store that has no token in memory, so a late update cannot bring back a removed
   * account. Otherwise the updated store also becomes the active one.
   */
  async updateMerchantAccount(account: StoredMerchantAccount): Promise<void> {
    if (!this.tokens.has(account.storeId)) return;
    this.accounts.set(account.storeId, account);
    await this.persistMerchantAccounts();
    await this.activateMerchantAccount(account.storeId);
  }

  /**
   * Throws before changing anything if the account or its token is missing. The merchant and store
   * ids are copied into the preferences, so getMerchantId answers for the active account.
   */
  async activateMerchantAccount(storeId: bigint): Promise<void> {
    const account = this.accounts.get(storeId);
    if (!account || !this.tokens.has(storeId)) throw new StateError('未找到门店账号');
    this._activeStoreId = storeId;
    await this.setInt(PrefKeys.activeStoreId, storeId);
    await this.saveAuthMeta(account.merchantId, storeId);
  }

  /**
   * Deleting the deferred entry too keeps persistMerchantAccounts from writing the account back.
   * The result is true if the account was loaded or deferred.
   */
  async removeMerchantAccount(storeId: bigint): Promise<boolean> {
    const existed = this.accounts.delete(storeId);
    this.tokens.delete(storeId);
    const wasDeferred = this.deferred.delete(storeId);
    await this.secureStorage.delete(LocalStorage.merchantTokenKey(storeId));
    await this.persistMerchantAccounts();
    if (this._activeStoreId === storeId) await this.clearActiveMerchantAccount();
    return existed || wasDeferred;
  }

  /**
   * Accounts and tokens stay, so a store can be activated again later. The legacy token and store
   * id go as well, which leaves the migration nothing to pick up at the next start.
   */
  async clearActiveMerchantAccount(): Promise<void> {
    this._activeStoreId = null;
    for (const key of [
      PrefKeys.activeStoreId,
      PrefKeys.legacyAccessToken,
      PrefKeys.accountType,
      PrefKeys.terminalType,
      PrefKeys.merchantId,
      PrefKeys.storeId,
    ]) {
      await this.remove(key);
    }
  }

  async saveAuthMeta(merchantId: bigint | null, storeId: bigint): Promise<void> {
    await this.setString(PrefKeys.accountType, 'STORE_MERCHANT');
    await this.setString(PrefKeys.terminalType, 'STORE_APP');
    // Without the removal, the merchant id of the previously active account would remain and be
    // read as this one's.
    if (merchantId === null) await this.remove(PrefKeys.merchantId);
    else await this.setInt(PrefKeys.merchantId, merchantId);
    await this.setInt(PrefKeys.storeId, storeId);
  }

  // ---- start-up steps ----

  private async loadMerchantAccounts(): Promise<void> {
    const raw = this.getString(PrefKeys.merchantAccounts);
    if (raw === null || raw === '') return;
    let records: StoredMerchantAccount[];
    try {
      const list = parseJson(raw);
      if (!Array.isArray(list)) throw new StateError('saved accounts are not a list');
      records = list.map((e) => StoredMerchantAccount.fromJson(e));
    } catch {
      // The saved list cannot be read: start with none. Tokens stay in the secure store.
      this.accounts.clear();
      this.tokens.clear();
      await this.persistMerchantAccounts();
      return;
    }
    let secureStoreFailed = false;
    for (const account of records) {
      let token: string | null;
      try {
        token = await this.secureStorage.read(LocalStorage.merchantTokenKey(account.storeId));
      } catch {
        // Keep the account in the saved list; the next start tries its token again.
        secureStoreFailed = true;
        // If the list names a store twice and the first read succeeded, that loaded entry stands
        // and the store is not deferred.
        if (!this.accounts.has(account.storeId)) this.deferred.set(account.storeId, account);
        continue;
      }
      // A missing or empty token keeps the account out of both maps, and so out of the list
      // written below.
      if (token) {
        this.accounts.set(account.storeId, account);
        this.tokens.set(account.storeId, token);
        this.deferred.delete(account.storeId);
      }
    }
    // Accounts without a token vanish from the saved list; after a failed secure-store read the
    // list is left as it was.
    if (!secureStoreFailed) await this.persistMerchantAccounts();
  }

  /**
   * Runs only with a legacy token and a positive store id. If that store already has a token, the
   * saved one is kept and only the active id and the legacy key change.
   */
  private async migrateSingleMerchantSession(): Promise<void> {
    const token = this.getString(PrefKeys.legacyAccessToken);
    const storeId = this.getBigInt(PrefKeys.storeId);
    if (!token || storeId === null || storeId <= 0n) return;
    if (!this.tokens.has(storeId)) {
      const account = new StoredMerchantAccount(storeId, this.getMerchantId(), '', null, this.now());
      // The legacy token is removed only at the end, after this write, so a start cut short in
      // between still finds it and repeats the step.
      await this.secureStorage.write(LocalStorage.merchantTokenKey(storeId), token);
      this.accounts.set(storeId, account);
      this.tokens.set(storeId, token);
      this.deferred.delete(storeId);
      await this.persistMerchantAccounts();
    }
    await this.setInt(PrefKeys.activeStoreId, storeId);
    await this.remove(PrefKeys.legacyAccessToken);
  }

  /**
   * A saved id whose token is not loaded gives no active store. The preference itself is left
   * alone, so a later start that can read the token restores it.
   */
  private restoreActiveMerchantAccount(): void {
    const id = this.getBigInt(PrefKeys.activeStoreId);
    this._activeStoreId = id !== null && this.tokens.has(id) ? id : null;
  }

  private async persistMerchantAccounts(): Promise<void> {
    const list = [...this.accounts.values()];
    // Deferred accounts follow the loaded ones: with 1 and 2 loaded and 3 deferred, the list saved
    // is 1, 2, 3.
    for (const [id, account] of this.deferred) if (!this.accounts.has(id)) list.push(account);
    await this.setString(PrefKeys.merchantAccounts, stringifyJson(list.map((a) => a.toJson())));
  }
}
