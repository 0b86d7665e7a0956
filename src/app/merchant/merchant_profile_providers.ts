import { atom, type Getter } from 'jotai';
import { buildManifestLoaderProvider, parseManifestVersion } from '@/core/config/build_manifest';
import type { JsonObject } from '@/core/utils/lenient';
import { authProvider } from '@/features/auth/domain/auth_providers';
import { merchantRemoteDataSourceProvider } from './data/merchant_remote_data_source';

/**
 * Makes an async value load again when it is watched anew after nobody watched it, as if it were
 * dropped with its last watcher. `read` re-runs when the epoch changes; `invalidate` bumps it.
 */
export function autoDisposing<T>(label: string, read: (get: Getter) => Promise<T>) {
  const epoch = atom(0);
  const unwatched = atom(false);
  const tracker = atom(null, (get, set, event: 'watched' | 'unwatched') => {
    if (event === 'unwatched') set(unwatched, true);
    else if (get(unwatched)) {
      set(unwatched, false);
      set(epoch, (n) => n + 1);
    }
  });
  tracker.onMount = (set) => {
    set('watched');
    return () => set('unwatched');
  };
  const value = atom((get) => {
    get(tracker);
    get(epoch);
    return read(get);
  });
  value.debugLabel = label;
  const invalidate = atom(null, (_get, set) => set(epoch, (n) => n + 1));
  return { value, invalidate };
}

const storeProfile = autoDisposing<JsonObject | null>('merchantStoreProfileProvider', async (get) => {
  const storeId = get(authProvider).storeId;
  if (storeId === null || storeId <= 0n) return null;
  return get(merchantRemoteDataSourceProvider).getStore(storeId);
});

/**
 * The current store's record from the back end, or none while the session has no store id. It
 * loads again on every change of the session state.
 */
export const merchantStoreProfileProvider = storeProfile.value;

/** Makes `merchantStoreProfileProvider` load again (retry, pull to refresh, a saved change). */
export const invalidateMerchantStoreProfileProvider = storeProfile.invalidate;

/** "v" and the build manifest's version name, or "--" when the name is empty. */
export const appVersionProvider = autoDisposing<string>('appVersionProvider', async (get) => {
  const manifest = await get(buildManifestLoaderProvider).load();
  const { versionName } = parseManifestVersion(manifest);
  return versionName ? `v${versionName}` : '--';
}).value;
