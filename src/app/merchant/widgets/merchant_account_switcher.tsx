import StorefrontIcon from '@mui/icons-material/Storefront';
import { Avatar } from '@mui/material';
import { useStore } from 'jotai';
import { Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { registerOverlayBack } from '@/core/navigation/back_dispatcher';
import type { AppNavigator } from '@/core/navigation/navigator';
import { authNotifierProvider, authProvider } from '@/features/auth/domain/auth_providers';
import type { MerchantAccount } from '@/features/auth/domain/auth_records';
import { AppNotification } from '@/shared/app_notification';
import { useMounted } from '@/shared/screen_kit';
import { deferredComponent } from '@/shared/deferred_component';
import { appColors } from '@/core/theme/app_colors';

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

export const SwitchResult = {
  addAccount: 'addAccount',
} as const;
export type SwitchResult = (typeof SwitchResult)[keyof typeof SwitchResult];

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

type SheetRequest = { resolve: (r?: SwitchResult) => void };
let openSheet: ((req: SheetRequest) => void) | null = null;

/** The sheet's code comes with its first opening; the start needs none. */
const MerchantAccountSwitcherSheet = deferredComponent(
  () => import('./merchant_account_switcher_sheet').then((m) => m.MerchantAccountSwitcherSheet),
  { preloadAfterStart: true },
);

/** Hosts the switcher sheet; the app root places it once. */
export function MerchantAccountSwitcherHost() {
  const [req, setReq] = useState<SheetRequest | null>(null);
  // Kept once loaded, so the sheet can play its closing slide.
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    openSheet = (r) => {
      setLoaded(true);
      setReq(r);
    };
    return () => {
      openSheet = null;
    };
  }, []);
  useEffect(() => {
    if (!req) return;
    return registerOverlayBack(() => {
      setReq(null);
      req.resolve();
    });
  }, [req]);
  const close = (r?: SwitchResult) => {
    if (!req) return;
    setReq(null);
    req.resolve(r);
  };
  if (!loaded) return null;
  return (
    <Suspense fallback={null}>
      <MerchantAccountSwitcherSheet open={req !== null} onClose={close} />
    </Suspense>
  );
}

/** Opens the store switcher; choosing to add an account opens the login screen for it. */
export async function showMerchantAccountSwitcher(navigator: AppNavigator, isOpenerShown: () => boolean = () => true): Promise<void> {
  if (!openSheet) return;
  const show = openSheet;
  const r = await new Promise<SwitchResult | undefined>((resolve) => show({ resolve }));
  if (r === SwitchResult.addAccount && isOpenerShown()) await navigator.push('/account-login');
}
