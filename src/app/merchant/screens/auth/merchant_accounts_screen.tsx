/*
 * Lists the saved store accounts and lets the user switch to one, sign one out or add another. A
 * tap goes to the shared account switch hook, and a long press goes through a confirmation to the
 * auth notifier. Both paths share the hook's busy value, the id of the store being worked on, so
 * that only one operation runs at a time. While it is set, every row and the add button are
 * disabled.
 */
import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, Button, Chip, CircularProgress, Divider, Typography } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { Fragment, useRef } from 'react';
import { useNavigator } from '@/core/navigation/navigator_host';
import { authNotifierProvider, authProvider, savedMerchantAccountsProvider } from '@/features/auth/domain/auth_providers';
import type { MerchantAccount } from '@/features/auth/domain/auth_records';
import { AppNotification, NotificationType } from '@/shared/app_notification';
import { AccountAvatar, accountShownName, useAccountSwitch } from '@/app/merchant/widgets/merchant_account_switch';
import { MerchantChromeScaffold } from '@/shared/screen_kit';
import { MerchantCard } from '@/app/merchant/widgets/merchant_chrome';
import { appColors } from '@/core/theme/app_colors';

const LONG_PRESS_MS = 500;

/**
 * Tells a tap from a long press by a timer started on pointer down. A release or a pointer that
 * leaves the row before 500 ms stops the timer, and the click that follows a release counts as a
 * tap.
 */
function AccountTile({
  account,
  current,
  busy,
  enabled,
  onTap,
  onLongPress,
}: {
  account: MerchantAccount;
  current: boolean;
  busy: boolean;
  enabled: boolean;
  onTap: () => void;
  onLongPress: () => void;
}) {
  const timer = useRef<number | null>(null);
  // A ref and not state, because the timer, context menu and click handlers must see the change at
  // once, without waiting for a render.
  const longPressed = useRef(false);
  // Stops the timer but leaves the long press flag alone, since the click that comes after the
  // release still has to read it.
  const cancel = () => {
    if (timer.current !== null) window.clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <Box
      role="button"
      aria-disabled={!enabled}
      onPointerDown={() => {
        if (!enabled) return;
        // A long press that ends off the row, or a right click, may bring no click to clear the
        // flag. Without this line the next tap would be swallowed.
        longPressed.current = false;
        timer.current = window.setTimeout(() => {
          longPressed.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onContextMenu={(e) => {
        e.preventDefault();
        cancel();
        // Holding a touch can raise a context menu event as well as run out the timer. Whichever
        // comes first sets the flag, so the confirmation opens once.
        if (enabled && !longPressed.current) {
          longPressed.current = true;
          onLongPress();
        }
      }}
      onClick={() => {
        // A press held for 600 ms fires the timer at 500 and still ends in a click. That click is
        // used up here; otherwise it would also switch accounts.
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        if (enabled) onTap();
      }}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, cursor: enabled ? 'pointer' : 'default', userSelect: 'none', opacity: enabled || busy ? 1 : 0.6 }}
    >
      <AccountAvatar />
      <Typography noWrap sx={{ flex: 1, fontWeight: 600, fontSize: 15 }}>
        {accountShownName(account)}
      </Typography>
      {busy ? (
        <CircularProgress size={18} />
      ) : current ? (
        <Chip label="当前" size="small" color="primary" variant="outlined" />
      ) : (
        <ChevronRightIcon sx={{ color: appColors.textHint }} />
      )}
    </Box>
  );
}

export function MerchantAccountsScreen() {
  const container = useStore();
  const navigator = useNavigator();
  const accounts = useAtomValue(savedMerchantAccountsProvider);
  const auth = useAtomValue(authProvider);
  // A successful switch rebuilds the navigator at "/home"; this screen goes with the old one.
  const { busy, setBusy, isBusy, alive, switchTo } = useAccountSwitch(() => navigator.pop());

  // Checks for a running operation twice, before the dialog and after it, because a switch may
  // start or the screen may close while the user decides. It calls isBusy, as the busy value
  // captured by this render would be stale after the await.
  const logoutAccount = async (a: MerchantAccount) => {
    if (isBusy()) return;
    const name = accountShownName(a);
    const ok = await AppNotification.confirm(`确定要退出门店“${name}”吗？`, '退出账号', NotificationType.warning, '退出');
    if (!ok || !alive.current || isBusy()) return;
    setBusy(a.storeId);
    const wasActive = await container.get(authNotifierProvider).logoutAccount(a.storeId);
    // After signing out the current account the rows stay disabled, because the session ends and
    // this screen is left. For another account the list stays in use and is freed.
    if (alive.current && !wasActive) setBusy(null);
  };

  return (
    <MerchantChromeScaffold
      title="多账号"
      back
      body={
        <Box sx={{ p: 2 }}>
          {accounts.length === 0 ? (
            <Typography sx={{ textAlign: 'center', color: appColors.textMuted, py: 6, fontSize: 14 }}>暂无已登录的门店账号</Typography>
          ) : (
            <MerchantCard padding={0}>
              {accounts.map((a, i) => (
                <Fragment key={a.storeId.toString()}>
                  {i > 0 && <Divider />}
                  <AccountTile
                    account={a}
                    current={a.storeId === auth.storeId}
                    busy={busy === a.storeId}
                    enabled={busy === null}
                    onTap={() => void switchTo(a)}
                    onLongPress={() => void logoutAccount(a)}
                  />
                </Fragment>
              ))}
            </MerchantCard>
          )}
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
            <Button variant="text" size="small" startIcon={<AddIcon />} disabled={busy !== null} onClick={() => void navigator.push('/account-login')} sx={{ height: 48 }}>
              添加门店账号
            </Button>
          </Box>
        </Box>
      }
    />
  );
}
