import AddIcon from '@mui/icons-material/Add';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { Avatar, Box, Button, CircularProgress, Divider, Drawer, Typography } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { registerOverlayBack } from '@/core/navigation/back_dispatcher';
import type { AppNavigator } from '@/core/navigation/navigator';
import { authNotifierProvider, authProvider, savedMerchantAccountsProvider } from '@/features/auth/domain/auth_providers';
import type { MerchantAccount } from '@/features/auth/domain/auth_records';
import { AppNotification } from '@/shared/app_notification';
import { useMounted } from '@/shared/screen_kit';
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

const SwitchResult = {
  addAccount: 'addAccount',
} as const;
type SwitchResult = (typeof SwitchResult)[keyof typeof SwitchResult];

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

function SwitchAccountSheet({ onClose }: { onClose: (r?: SwitchResult) => void }) {
  const accounts = useAtomValue(savedMerchantAccountsProvider);
  const auth = useAtomValue(authProvider);
  const { busy, switchTo } = useAccountSwitch(
    () => onClose(),
    () => onClose(),
  );

  return (
    <Box sx={{ pb: 'env(safe-area-inset-bottom, 0px)' }}>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1 }}>
        <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: appColors.checkOutline }} />
      </Box>
      <Typography sx={{ fontWeight: 700, fontSize: 17, textAlign: 'center', py: 1.5 }}>切换门店</Typography>
      <Divider />
      <Box sx={{ maxHeight: '55vh', overflow: 'auto' }}>
        {accounts.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: appColors.textMuted, py: 4, fontSize: 14 }}>暂无可切换的门店</Typography>
        ) : (
          accounts.map((a) => {
            const current = a.storeId === auth.storeId;
            return (
              <Box
                key={a.storeId.toString()}
                role="button"
                aria-disabled={busy !== null}
                aria-label={accountShownName(a)}
                onClick={() => void switchTo(a)}
                sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25, cursor: busy === null ? 'pointer' : 'default', opacity: busy !== null && busy !== a.storeId ? 0.6 : 1 }}
              >
                <AccountAvatar />
                <Typography noWrap sx={{ flex: 1, fontWeight: 600, fontSize: 15 }}>
                  {accountShownName(a)}
                </Typography>
                {busy === a.storeId ? (
                  <CircularProgress size={18} />
                ) : current ? (
                  <CheckCircleIcon data-testid="current-store" sx={{ color: appColors.primary }} />
                ) : (
                  <ChevronRightIcon sx={{ color: appColors.textHint }} />
                )}
              </Box>
            );
          })
        )}
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
        <Button variant="text" size="small" startIcon={<AddIcon />} disabled={busy !== null} onClick={() => onClose(SwitchResult.addAccount)} sx={{ height: 48 }}>
          添加门店账号
        </Button>
      </Box>
    </Box>
  );
}

type SheetRequest = { resolve: (r?: SwitchResult) => void };
let openSheet: ((req: SheetRequest) => void) | null = null;

/** Hosts the switcher sheet; the app root places it once. */
export function MerchantAccountSwitcherHost() {
  const [req, setReq] = useState<SheetRequest | null>(null);
  useEffect(() => {
    openSheet = setReq;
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
  return (
    <Drawer anchor="bottom" open={req !== null} onClose={() => close()} slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}>
      {req && <SwitchAccountSheet onClose={close} />}
    </Drawer>
  );
}

/** Opens the store switcher; choosing to add an account opens the login screen for it. */
export async function showMerchantAccountSwitcher(navigator: AppNavigator, isOpenerShown: () => boolean = () => true): Promise<void> {
  if (!openSheet) return;
  const show = openSheet;
  const r = await new Promise<SwitchResult | undefined>((resolve) => show({ resolve }));
  if (r === SwitchResult.addAccount && isOpenerShown()) await navigator.push('/account-login');
}
