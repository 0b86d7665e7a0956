/*
 * Draws the bottom drawer that lists the saved stores and reports its outcome through `onClose`. A
 * row tap goes to `switchTo`, whose busy store id then locks the list and picks the row that
 * spins. The drawer closes with no value on a dismissal, a tap on the current store or a finished
 * switch, and with `SwitchResult.addAccount` from the button at the bottom.
 */
import AddIcon from '@mui/icons-material/Add';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, Button, CircularProgress, Divider, Drawer, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useId } from 'react';
import { appColors } from '@/core/theme/app_colors';
import { authProvider, savedMerchantAccountsProvider } from '@/features/auth/domain/auth_providers';
import { AccountAvatar, accountShownName, useAccountSwitch } from './merchant_account_switch';
import { SwitchResult } from './merchant_account_switcher';

/** The bottom sheet of "切换门店". */
export function MerchantAccountSwitcherSheet({ open, onClose }: { open: boolean; onClose: (r?: SwitchResult) => void }) {
  const titleId = useId();
  // The body is mounted only while `open`, so each opening starts with no busy store. This matters
  // after a successful switch, because the hook leaves its busy id set then.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => onClose()}
      slotProps={{ paper: { 'aria-labelledby': titleId, sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } as object }}
    >
      {open && <SwitchAccountSheet titleId={titleId} onClose={onClose} />}
    </Drawer>
  );
}

function SwitchAccountSheet({ titleId, onClose }: { titleId: string; onClose: (r?: SwitchResult) => void }) {
  const accounts = useAtomValue(savedMerchantAccountsProvider);
  const auth = useAtomValue(authProvider);
  // Both callbacks close without a result, so the caller waiting on the sheet does not go on to
  // the login screen. A failed switch calls neither: the sheet stays open and its rows can be
  // tapped again.
  const { busy, switchTo } = useAccountSwitch(
    () => onClose(),
    () => onClose(),
  );

  return (
    <Box sx={{ pb: 'env(safe-area-inset-bottom, 0px)' }}>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1 }}>
        <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: appColors.checkOutline }} />
      </Box>
      <Typography id={titleId} sx={{ fontWeight: 700, fontSize: 17, textAlign: 'center', py: 1.5 }}>
        切换门店
      </Typography>
      <Divider />
      <Box sx={{ maxHeight: '55vh', overflow: 'auto' }}>
        {accounts.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: appColors.textMuted, py: 4, fontSize: 14 }}>暂无可切换的门店</Typography>
        ) : (
          accounts.map((a) => {
            const current = a.storeId === auth.storeId;
            // With stores 1, 2 and 3 and a switch to 2 running, row 2 keeps full opacity and shows
            // the spinner, while 1 and 3 fade to 0.6. `aria-disabled` only announces the lock; a
            // click still reaches `switchTo`, which ignores it while a switch runs.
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

