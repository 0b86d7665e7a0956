import { buildManifestLoaderProvider, parseManifestVersion } from '@/core/config/build_manifest';
import type { JsonObject } from '@/core/utils/lenient';
import { authProvider } from '@/features/auth/domain/auth_providers';
import { autoDisposing } from './auto_disposing';
import { merchantRemoteDataSourceProvider } from './data/merchant_remote_data_source';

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
