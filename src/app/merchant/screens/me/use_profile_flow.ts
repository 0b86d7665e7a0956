import { atom, useAtomValue, useSetAtom, useStore } from 'jotai';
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
 * The store record as the tab shows it. Without a store id the record is none: known without
 * waiting, so the card is in the first frame, and one and the same value while the record's own
 * load settles on none, so the tab is not drawn again for it.
 */
const profileState = atom((get) => {
  const loaded = get(storeProfileState);
  const { storeId } = get(authProvider);
  if (loaded.state === 'hasData' && loaded.data === null) return NO_RECORD;
  if (loaded.state === 'loading' && (storeId === null || storeId <= 0n)) return NO_RECORD;
  return loaded;
});

/** The version text of the "关于 APP" row: "--" while it loads or when it failed. */
const versionTextState = atom((get) => {
  const version = get(appVersionState);
  return version.state === 'hasData' ? version.data : '--';
});

/** The "关于 APP" row's version text; read by that row alone, so its arrival redraws only the row. */
export function useAppVersionText(): string {
  return useAtomValue(versionTextState);
}

/**
 * The "我的" tab's state: the session and the store record. A refresh keeps what is
 * on screen until its result is in; a change of session shows the ring.
 */
export function useProfileFlow() {
  const store = useStore();
  const auth = useAtomValue(authProvider);
  const profile = useAtomValue(profileState);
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

  return { auth, shown, refresh };
}
