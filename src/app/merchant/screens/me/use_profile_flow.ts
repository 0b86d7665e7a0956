import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { authProvider } from '@/features/auth/domain/auth_providers';
import type { JsonObject } from '@/core/utils/lenient';
import { asyncStateOf, type AsyncState } from '@/shared/async_state';
import {
  appVersionProvider,
  invalidateMerchantStoreProfileProvider,
  merchantStoreProfileProvider,
} from '@/app/merchant/merchant_profile_providers';

const storeProfileState = asyncStateOf(merchantStoreProfileProvider);
const appVersionState = asyncStateOf(appVersionProvider);
const NO_RECORD: AsyncState<JsonObject | null> = { state: 'hasData', data: null };

/**
 * The "我的" tab's state: the session, the store record and the app version. A refresh keeps what is
 * on screen until its result is in; a change of session shows the ring.
 */
export function useProfileFlow() {
  const store = useStore();
  const auth = useAtomValue(authProvider);
  const loaded = useAtomValue(storeProfileState);
  // Without a store id the record is none: known without waiting, so the card is in the first frame.
  const profile = loaded.state === 'loading' && (auth.storeId === null || auth.storeId <= 0n) ? NO_RECORD : loaded;
  const version = useAtomValue(appVersionState);
  const invalidate = useSetAtom(invalidateMerchantStoreProfileProvider);
  const [refreshing, setRefreshing] = useState(0);
  const lastSettled = useRef<typeof profile | null>(null);
  if (profile.state !== 'loading') lastSettled.current = profile;
  const shown = profile.state === 'loading' && refreshing > 0 && lastSettled.current ? lastSettled.current : profile;

  const refresh = async () => {
    setRefreshing((n) => n + 1);
    invalidate();
    try {
      await store.get(merchantStoreProfileProvider);
    } catch {
      // The failure shows in place of the content.
    } finally {
      setRefreshing((n) => n - 1);
    }
  };

  return { auth, shown, version, refresh };
}
