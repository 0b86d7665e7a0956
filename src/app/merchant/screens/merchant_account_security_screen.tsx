/*
 * Shows the account menu as two cards of tappable rows, each of which pushes another route.
 * MenuRow draws a row and reports the tap; the screen supplies icon, label and path and keeps no
 * state. Account deletion sits in a card of its own and is coloured with DANGER to set it apart
 * from the everyday entries.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LockResetIcon from '@mui/icons-material/LockReset';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import NoAccountsIcon from '@mui/icons-material/NoAccounts';
import { Box, ButtonBase, Divider, Typography } from '@mui/material';
import type { ComponentType } from 'react';
import { useNavigator } from '../../../core/navigation/navigator_host';
import { DANGER } from '../widgets/account_security_parts';
import { MerchantCard, MerchantChromeScaffold } from '../widgets/merchant_chrome';
import { PageBackButton } from '../widgets/page_back_button';

function MenuRow({
  Icon,
  label,
  color = '#212121',
  onTap,
}: {
  /**
   * Has a capital first letter because JSX reads a lowercase tag as a plain HTML element; the
   * component must accept sx, which sets its size and colour.
   */
  Icon: ComponentType<{ sx?: object }>;
  label: string;
  /**
   * Colours the label, and the icon too unless it is the default '#212121': then the icon turns
   * blue, '#1565C0'. With DANGER both take that one colour.
   */
  color?: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 2, height: 56 }}
    >
      <Icon sx={{ fontSize: 22, color: color === '#212121' ? '#1565C0' : color }} />
      <Typography sx={{ flex: 1, textAlign: 'left', fontSize: 15, color }}>{label}</Typography>
      <ChevronRightIcon sx={{ color: '#BDBDBD' }} />
    </ButtonBase>
  );
}

/** The account's security menu. */
export function MerchantAccountSecurityScreen() {
  // The rows drop the promise of push, so nothing here waits for a value from the opened page.
  const navigator = useNavigator();
  return (
    <MerchantChromeScaffold
      title="账号与安全"
      leading={<PageBackButton />}
      body={
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <MerchantCard padding={0} sx={{ overflow: 'hidden' }}>
            <MenuRow
              Icon={ManageAccountsIcon}
              label="多账号管理"
              onTap={() => void navigator.push('/accounts')}
            />
            <Divider sx={{ ml: 6.5 }} />
            <MenuRow
              Icon={LockResetIcon}
              label="修改密码"
              onTap={() => void navigator.push('/change-password')}
            />
          </MerchantCard>
          <MerchantCard padding={0} sx={{ overflow: 'hidden', mt: 1 }}>
            <MenuRow
              Icon={NoAccountsIcon}
              label="注销账号"
              color={DANGER}
              onTap={() => void navigator.push('/account-delete')}
            />
          </MerchantCard>
        </Box>
      }
    />
  );
}

export default MerchantAccountSecurityScreen;
