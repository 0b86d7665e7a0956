/*
 * Checks when the store profile is requested by counting calls on a fake client: never without a
 * usable store id, once for watchers that share a value, and again after a session change, an
 * invalidation or a spell unwatched.
 */
import { describe, expect, it } from 'vitest';
import { AuthState } from '@/features/auth/domain/auth_state';
import { authProvider } from '@/features/auth/domain/auth_providers';
import { apiClientProvider } from '@/core/config/providers';
import { createContainer } from '@/core/di/container';
import { fakeApiClient } from './testing/screen_harness';
import { invalidateMerchantStoreProfileProvider, merchantStoreProfileProvider } from './merchant_profile_providers';

/**
 * The fake gives every request the same successful answer, and `loads` counts all requests on the
 * client, not just those for the profile.
 */
function setup(storeId: bigint | null) {
  const fake = fakeApiClient(() => ({ code: 0, data: { id: 1, name: 'x' } }));
  const container = createContainer();
  container.set(apiClientProvider, fake.client);
  container.set(authProvider, new AuthState({ storeId, token: 't', isAuthenticated: true }));
  return { container, loads: () => fake.calls.length };
}

describe('merchantStoreProfileProvider', () => {
  it.each([[null], [0n], [-3n]])('gives none without asking for store id %s', async (storeId) => {
    const { container, loads } = setup(storeId);
    expect(await container.get(merchantStoreProfileProvider)).toBeNull();
    expect(loads()).toBe(0);
  });

  it('loads again on a change of session, on invalidation, and when watched anew', async () => {
    const { container, loads } = setup(7n);
    // This subscription keeps the provider alive between the reads, so a higher count comes from a
    // reload and not from the value having been dropped.
    const stop = container.sub(merchantStoreProfileProvider, () => {});
    await container.get(merchantStoreProfileProvider);
    expect(loads()).toBe(1);
    // Any change of the session state, even one that keeps the store id.
    container.set(authProvider, container.get(authProvider).copyWith({ error: 'x' }));
    // The copied state is a new object with store id 7 unchanged; the provider depends on the
    // whole state, so the count goes from 1 to 2.
    await container.get(merchantStoreProfileProvider);
    expect(loads()).toBe(2);
    container.set(invalidateMerchantStoreProfileProvider);
    await container.get(merchantStoreProfileProvider);
    expect(loads()).toBe(3);
    // A second watcher shares the loaded value.
    const stop2 = container.sub(merchantStoreProfileProvider, () => {});
    await container.get(merchantStoreProfileProvider);
    expect(loads()).toBe(3);
    stop();
    stop2();
    // Nobody watches it for the rest of the turn.
    await new Promise((r) => setTimeout(r, 0));
    // With both watchers gone for a full turn the value was dropped, so this one loads afresh and
    // the count goes from 3 to 4.
    const again = container.sub(merchantStoreProfileProvider, () => {});
    await container.get(merchantStoreProfileProvider);
    expect(loads()).toBe(4);
    again();
  });
});
