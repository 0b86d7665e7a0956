/*
 * Offers the account's security pages as menu rows in two cards, with account deletion set apart
 * in the danger colour. It keeps no state and sends no request; a tap just pushes the matching
 * route.
 */
import LockResetIcon from '@mui/icons-material/LockReset';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import NoAccountsIcon from '@mui/icons-material/NoAccounts';
import { Box, Divider } from '@mui/material';
import { useNavigator } from '@/core/navigation/navigator_host';
import { DANGER } from '@/app/merchant/widgets/account_security_parts';
import { MerchantChromeScaffold } from '@/shared/screen_kit';
import { MerchantCard } from '@/app/merchant/widgets/merchant_chrome';
import { MerchantMenuRow } from '@/app/merchant/widgets/merchant_menu_row';

/** The account's security menu. */
export function MerchantAccountSecurityScreen() {
  // The rows push instead of replacing, so going back from a chosen page returns to this menu. The
  // result of push is discarded, so nothing here waits for that page's outcome or reacts to it.
  // The paths have to match the routes registered for those pages.
  const navigator = useNavigator();
  return (
    <MerchantChromeScaffold
      title="账号与安全"
      back
      body={
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <MerchantCard padding={0} sx={{ overflow: 'hidden' }}>
            <MerchantMenuRow
              Icon={ManageAccountsIcon}
              title="多账号管理"
              onTap={() => void navigator.push('/accounts')}
            />
            <Divider sx={{ ml: 6.5 }} />
            <MerchantMenuRow
              Icon={LockResetIcon}
              title="修改密码"
              onTap={() => void navigator.push('/change-password')}
            />
          </MerchantCard>
          <MerchantCard padding={0} sx={{ overflow: 'hidden', mt: 1 }}>
            <MerchantMenuRow
              Icon={NoAccountsIcon}
              title="注销账号"
              color={DANGER}
              onTap={() => void navigator.push('/account-delete')}
            />
          </MerchantCard>
        </Box>
      }
    />
  );
}

