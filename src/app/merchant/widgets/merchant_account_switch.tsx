import StorefrontIcon from '@mui/icons-material/Storefront';
import { Avatar } from '@mui/material';
import { useStore } from 'jotai';
import { useCallback, useRef, useState } from 'react';
import { authNotifierProvider, authProvider } from '@/features/auth/domain/auth_providers';
import type { MerchantAccount } from '@/features/auth/domain/auth_records';
import { AppNotification } from '@/shared/app_notification';
import { useMounted } from '@/shared/screen_kit';
import { appColors } from '@/core/theme/app_colors';

/* What the store switcher and the saved-accounts page share: kept apart from the switcher's host,
   which the app root places at start, so that neither's code is in the start bundle. */

/** An account's shown name: its store name when it has any non-blank character, else "门店 " + id. */
export function accountShownName(a: { storeId: bigint; storeName: string }): string {
  return a.storeName.trim() ? a.storeName : `门店 ${a.storeId.toString()}`;
}

export function AccountAvatar() {
  return (
    <Avatar sx={{ bgcolor: appColors.primarySoft, width: 40, height: 40 }}>
      <StorefrontIcon sx={{ color: appColors.primary, fontSize: 22 }} />
    </Avatar>
  );
}

/**
 * One switch at a time: the busy store id, and the switch itself. Tapping the current store calls
 * `onCurrent`; a failure shows the session's error text (or "切换账号失败"), clears it and frees the list.
 */
export function useAccountSwitch(onCurrent: () => void, onSwitched: () => void = () => {}) {
  const container = useStore();
  const [busy, setBusyState] = useState<bigint | null>(null);
  // Read synchronously: a second tap in the same frame must not start a second switch.
  const busyNow = useRef<bigint | null>(null);
  const setBusy = useCallback((id: bigint | null) => {
    busyNow.current = id;
    setBusyState(id);
  }, []);
  const alive = useMounted();
  const switchTo = async (a: MerchantAccount) => {
    if (busyNow.current !== null) return;
    if (a.storeId === container.get(authProvider).storeId) {
      onCurrent();
      return;
    }
    setBusy(a.storeId);
    const notifier = container.get(authNotifierProvider);
    const ok = await notifier.switchAccount(a.storeId);
    if (!alive.current) return;
    if (!ok) {
      AppNotification.error(container.get(authProvider).error ?? '切换账号失败');
      notifier.clearError();
      setBusy(null);
      return;
    }
    onSwitched();
  };
  return { busy, setBusy, isBusy: () => busyNow.current !== null, alive, switchTo };
}
