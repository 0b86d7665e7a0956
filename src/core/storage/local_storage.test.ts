/*
 * Checks how `LocalStorage` loads, migrates and saves merchant accounts, using in-memory stores in
 * place of the platform's. The account list and the active store id sit in the preferences, while
 * each token sits in the secure store under a key ending in the store id. Tests seed both stores,
 * run `init`, and then compare what the object holds with what was written back. The last group
 * covers the JSON form of a single account.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '@/core/platform/preferences';
import { MemorySecureStore } from '@/core/platform/secure_store';
import { LocalStorage, PrefKeys } from './local_storage';
import { StoredMerchantAccount } from './stored_merchant_account';
import { stringifyJson } from '@/core/utils/json';

/**
 * Months count from zero, so this is 9 March 2025, 08:05:01.042 local time. It is injected as the
 * clock, which makes timestamps predictable.
 */
const NOW = new Date(2025, 2, 9, 8, 5, 1, 42);

/**
 * The saved JSON form, with ids as plain numbers; once loaded they are bigints, hence `1n` in the
 * expectations.
 */
function account(id: number, name = `门店${id}`, lastUsed = '2025-03-01T10:00:00.000') {
  return { storeId: id, merchantId: 7, storeName: name, loginUsername: 'u', lastUsedAt: lastUsed };
}

async function setup(prefs: Record<string, string>, tokens: Record<string, string> = {}) {
  const p = new MemoryPreferenceStore(prefs);
  const s = new MemorySecureStore();
  for (const [k, v] of Object.entries(tokens)) s.entries.set(k, v);
  const storage = new LocalStorage(p, s, () => NOW);
  // Both stores are returned so a test can inspect what was persisted, or hand them to a second
  // `LocalStorage` to imitate a restart.
  return { p, s, storage };
}

describe('LocalStorage.init', () => {
  it('drops an account without a token, also from the saved list, and restores the active one', async () => {
    const { p, storage } = await setup(
      {
        merchant_accounts: JSON.stringify([account(1), account(2), account(3)]),
        merchant_active_store_id: '3',
      },
      { merchant_account_token_1: 't1', merchant_account_token_3: 't3' },
    );
    await storage.init();
    expect([...storage.accounts.keys()]).toEqual([1n, 3n]);
    expect(storage.activeStoreId).toBe(3n);
    expect(storage.getAccessToken()).toBe('t3');
    // Account 2 has no token, so it must vanish from the saved text too, not just from memory.
    expect(JSON.parse(p.entries.get('merchant_accounts')!).map((a: { storeId: number }) => a.storeId)).toEqual([1, 3]);
  });

  it.each([
    ['text that is not JSON', 'not json'],
    ['an element that is not an object', '[1]'],
    ['a storeId that is not a number', JSON.stringify([{ storeId: 'x' }])],
  ])('replaces %s with "[]" and goes on', async (_label, raw) => {
    const { p, s, storage } = await setup(
      { merchant_accounts: raw, merchant_active_store_id: '1' },
      { merchant_account_token_1: 't1' },
    );
    await storage.init();
    expect(storage.getMerchantAccounts()).toEqual([]);
    // The active id 1 still has a token, but with the list discarded there is no account to
    // activate.
    expect(storage.activeStoreId).toBeNull();
    expect(p.entries.get('merchant_accounts')).toBe('[]');
    // Discarding an unreadable list does not delete the tokens that belonged to it.
    expect(s.entries.get('merchant_account_token_1')).toBe('t1');
  });

  it('keeps the saved list when the secure store cannot be read, so the next start tries again', async () => {
    const raw = JSON.stringify([account(1), account(2)]);
    const { p, s, storage } = await setup(
      { merchant_accounts: raw, merchant_active_store_id: '1' },
      { merchant_account_token_1: 't1', merchant_account_token_2: 't2' },
    );
    // A read that fails differs from a read that finds nothing: a missing token drops the account
    // for good, whereas a failure says nothing about the token, so the saved list has to survive.
    s.readFailure = new Error('keystore locked');
    await storage.init();
    expect(storage.getMerchantAccounts()).toEqual([]);
    expect(p.entries.get('merchant_accounts')).toBe(raw);

    // A later write (a new sign-in) keeps the accounts that could not be loaded.
    s.readFailure = null;
    await storage.upsertMerchantAccount(new StoredMerchantAccount(9n, null, '新店', 'n', NOW), 't9');
    const ids = JSON.parse(p.entries.get('merchant_accounts')!).map((a: { storeId: number }) => a.storeId);
    // The new account comes first, followed by the two that could not be loaded, in their saved
    // order.
    expect(ids).toEqual([9, 1, 2]);

    // And the next start loads them all.
    const again = new LocalStorage(p, s, () => NOW);
    await again.init();
    // `sort` without a comparator orders by text, which suits these one-digit ids; `10n` would
    // come before `2n`.
    expect([...again.accounts.keys()].sort()).toEqual([1n, 2n, 9n]);
  });

  it('reads a 19-digit store id exactly and writes it back unchanged', async () => {
    // Written by hand because this id is above 2^53, so passing it through a JavaScript number
    // would round it.
    const raw = '[{"storeId":1234567890123456789,"merchantId":null,"storeName":"大","loginUsername":null,"lastUsedAt":"bad"}]';
    const { p, storage } = await setup({ merchant_accounts: raw }, { merchant_account_token_1234567890123456789: 'tk' });
    await storage.init();
    const [a] = storage.getMerchantAccounts();
    expect(a.storeId).toBe(1234567890123456789n);
    // A date that cannot be parsed becomes the epoch instead of making the whole list unreadable.
    expect(a.lastUsedAt.getTime()).toBe(0);
    // Compared as text, since `JSON.parse` would itself round the id and hide a loss of digits.
    expect(p.entries.get('merchant_accounts')).toContain('"storeId":1234567890123456789,');
  });

  describe('migration of the older single-session token', () => {
    it('creates and activates the account, moves the token, keeps auth_store_id', async () => {
      const { p, s, storage } = await setup({ auth_access_token: 'old', auth_store_id: '12', auth_merchant_id: '5' });
      await storage.init();
      const a = storage.accounts.get(12n)!;
      expect(a.storeName).toBe('');
      expect(a.merchantId).toBe(5n);
      // The old session carries no time of last use, so the migrated account takes the injected
      // clock's time.
      expect(a.lastUsedAt).toEqual(NOW);
      expect(s.entries.get('merchant_account_token_12')).toBe('old');
      expect(storage.activeStoreId).toBe(12n);
      expect(p.entries.has('auth_access_token')).toBe(false);
      expect(p.entries.get('auth_store_id')).toBe('12');
    });

    // Without a usable store id there is no account to attach the token to, so the old entry must
    // stay where it is.
    it.each([
      ['absent', {}],
      ['0', { auth_store_id: '0' }],
    ])('does nothing when auth_store_id is %s', async (_l, extra) => {
      const { p, storage } = await setup({ auth_access_token: 'old', ...extra });
      await storage.init();
      expect(storage.getMerchantAccounts()).toEqual([]);
      expect(p.entries.get('auth_access_token')).toBe('old');
    });

    // The token in the secure store wins over the older one, which is still removed so that it is
    // not migrated again.
    it('keeps the token of an account that is already saved', async () => {
      const { p, storage } = await setup(
        { merchant_accounts: JSON.stringify([account(12)]), auth_access_token: 'old', auth_store_id: '12' },
        { merchant_account_token_12: 'saved' },
      );
      await storage.init();
      expect(storage.getAccessToken()).toBe('saved');
      expect(p.entries.has('auth_access_token')).toBe(false);
    });
  });

  it('leaves an active id without a token unapplied but stored', async () => {
    const { p, storage } = await setup({ merchant_active_store_id: '4' });
    await storage.init();
    expect(storage.activeStoreId).toBeNull();
    // The id is ignored for this run but not erased from the preferences.
    expect(p.entries.get('merchant_active_store_id')).toBe('4');
  });
});

describe('LocalStorage accounts', () => {
  // Saves account 1 and then account 2 under the same token. Saving also activates, so account 2
  // is the active one when this returns.
  async function withTwo() {
    const ctx = await setup({});
    await ctx.storage.init();
    await ctx.storage.upsertMerchantAccount(new StoredMerchantAccount(1n, 9n, 'A', 'a', new Date(2025, 0, 1)), 'same');
    await ctx.storage.upsertMerchantAccount(new StoredMerchantAccount(2n, null, 'B', 'b', new Date(2025, 0, 2)), 'same');
    return ctx;
  }

  it('lists newest first and finds a shared token on the account saved first', async () => {
    const { storage } = await withTwo();
    expect(storage.getMerchantAccounts().map((a) => a.storeName)).toEqual(['B', 'A']);
    // The two orders differ: the list goes by last use, putting B (2 January) before A (1
    // January), while the token lookup follows the order of saving and finds A.
    expect(storage.findStoreIdByToken('same')).toBe(1n);
    expect(storage.findStoreIdByToken('other')).toBeNull();
  });

  it('activation writes the auth metadata; removing the active account clears it', async () => {
    const { p, storage } = await withTwo();
    await storage.activateMerchantAccount(1n);
    expect(p.entries.get(PrefKeys.accountType)).toBe('STORE_MERCHANT');
    expect(p.entries.get(PrefKeys.terminalType)).toBe('STORE_APP');
    expect(p.entries.get(PrefKeys.merchantId)).toBe('9');

    // Account 2 is not active at this point, so removing it must leave the active id and its
    // metadata alone.
    expect(await storage.removeMerchantAccount(2n)).toBe(true);
    expect(storage.activeStoreId).toBe(1n);
    expect(p.entries.get(PrefKeys.activeStoreId)).toBe('1');

    expect(await storage.removeMerchantAccount(1n)).toBe(true);
    expect(storage.activeStoreId).toBeNull();
    for (const key of ['merchant_active_store_id', 'auth_account_type', 'auth_terminal_type', 'auth_merchant_id', 'auth_store_id']) {
      expect(p.entries.has(key)).toBe(false);
    }
    // The account is already gone, so a second removal reports `false` instead of throwing.
    expect(await storage.removeMerchantAccount(1n)).toBe(false);
  });

  it('refuses to activate an unknown account and ignores updates of one', async () => {
    const { p, storage } = await withTwo();
    await expect(storage.activateMerchantAccount(5n)).rejects.toThrow('未找到门店账号');
    await expect(storage.activateMerchantAccount(5n)).rejects.toMatchObject({ name: 'StateError' });
    const before = p.entries.get('merchant_accounts');
    await storage.updateMerchantAccount(new StoredMerchantAccount(5n, null, 'X', null, NOW));
    expect(p.entries.get('merchant_accounts')).toBe(before);
    // Account 2 was active before the refused activation and still is, so a failed call does not
    // leave the session half switched.
    expect(storage.activeStoreId).toBe(2n);
  });

  it('fails every preference operation before init', () => {
    const storage = new LocalStorage(new MemoryPreferenceStore(), new MemorySecureStore());
    // `getString` throws directly and returns no promise, so the call is wrapped in a function for
    // `toThrow` to catch it.
    expect(() => storage.getString('x')).toThrow();
  });
});

describe('StoredMerchantAccount', () => {
  it('writes keys in order with nulls and local time', () => {
    // 42 milliseconds must be padded to `.042`, and the text carries no zone suffix because it is
    // local time.
    const a = new StoredMerchantAccount(3n, null, 'S', null, new Date(2025, 2, 9, 8, 5, 1, 42));
    expect(stringifyJson(a.toJson())).toBe(
      '{"storeId":3,"merchantId":null,"storeName":"S","loginUsername":null,"lastUsedAt":"2025-03-09T08:05:01.042"}',
    );
  });

  // A fractional id is cut, not rounded: 4.9 gives `4n`. Numbers and booleans in text fields
  // become text, and a missing name becomes empty.
  it.each([
    [{ storeId: 4.9 }, { storeId: 4n, merchantId: null, storeName: '', loginUsername: null }],
    [{ storeId: 4, merchantId: 2, storeName: 15, loginUsername: true }, { storeId: 4n, merchantId: 2n, storeName: '15', loginUsername: 'true' }],
  ])('reads %j leniently where allowed', (json, expected) => {
    expect(StoredMerchantAccount.fromJson(json)).toMatchObject(expected);
  });

  // Ids are strict where text fields are lenient: a missing `storeId`, or either id given as text,
  // is refused, even when the text holds digits.
  it.each([[{}], [{ storeId: '4' }], [{ storeId: 4, merchantId: '2' }]])('refuses %j', (json) => {
    expect(() => StoredMerchantAccount.fromJson(json)).toThrow();
  });
});
