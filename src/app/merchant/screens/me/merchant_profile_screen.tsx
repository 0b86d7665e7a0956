/*
 * Draws the profile tab for both guests and signed-in stores, from the session and the store
 * record that useProfileFlow supplies. The record's load state picks one of three bodies: a
 * loading panel, an error panel with a retry, or the full content. Within the content, the
 * signed-in flag decides the card's text, which rows appear and whether the last button signs in
 * or out. The same refresh serves the retry button, the pull gesture and the return from the store
 * settings.
 */
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DevicesIcon from '@mui/icons-material/Devices';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LoginIcon from '@mui/icons-material/Login';
import LogoutIcon from '@mui/icons-material/Logout';
import PersonIcon from '@mui/icons-material/Person';
import SecurityIcon from '@mui/icons-material/Security';
import SettingsInputAntennaIcon from '@mui/icons-material/SettingsInputAntenna';
import StoreIcon from '@mui/icons-material/Store';
import StorefrontIcon from '@mui/icons-material/Storefront';
import TuneIcon from '@mui/icons-material/Tune';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { useStore } from 'jotai';
import type { ReactNode } from 'react';
import { useNavigator } from '@/core/navigation/navigator_host';
import { appColors } from '@/core/theme/app_colors';
import { readText, type JsonObject } from '@/core/utils/lenient';
import { failureText } from '@/core/network/api_exception';
import { authNotifierProvider } from '@/features/auth/domain/auth_providers';
import { DutyModeSwitchCard } from '@/features/duty_mode/presentation/duty_mode_switch_card';
import { PullToRefresh } from '@/shared/pull_to_refresh';
import { LoadErrorPanel, LoadingPanel, MerchantChromeScaffold, useMounted } from '@/shared/screen_kit';
import { showMerchantAccountSwitcher } from '@/app/merchant/widgets/merchant_account_switcher';
import { MerchantCard } from '@/app/merchant/widgets/merchant_chrome';
import { MerchantMenuRow } from '@/app/merchant/widgets/merchant_menu_row';
import { LateTooltip } from '@/shared/late_tooltip';
import { useAppVersionText, useProfileFlow } from './use_profile_flow';

/** The card's rows with thin lines between the rows that are drawn (an empty view draws none). */
function Rows({ children }: { children: ReactNode }) {
  // The selector matches every direct child except the first, and an inset shadow adds a line
  // without adding height. A row skipped by its condition leaves no element behind, so for a guest
  // "配网工具" comes first and has no line above it.
  return (
    <MerchantCard
      padding={0}
      sx={{ overflow: 'hidden', '& > * + *': { boxShadow: `inset 0 1px 0 ${appColors.rowDivider}` } }}
    >
      {children}
    </MerchantCard>
  );
}

/** The "关于 APP" row, with the installed version at its end. */
function AboutAppRow({ onTap }: { onTap: () => void }) {
  // The version hook is called here and not in the screen, so a version that arrives late redraws
  // this row instead of the whole tab.
  return <MerchantMenuRow Icon={InfoOutlinedIcon} title="关于 APP" trailing={useAppVersionText()} onTap={onTap} />;
}

/** The "我的" tab: the current store, the account, store and device pages, sign-in and sign-out. */
export function MerchantProfileScreen() {
  const store = useStore();
  const navigator = useNavigator();
  // Handed to the account switcher below, which outlives the tap that opened it and may need to
  // know whether this tab is still mounted.
  const alive = useMounted();
  const { auth, shown, refresh } = useProfileFlow();

  const signedIn = auth.isAuthenticated;
  // Can be null even when signed in, so the duty mode card checks it separately. The other store
  // rows depend on the signed-in flag alone.
  const storeId = auth.storeId;

  // Exactly one branch below fills this in, and the scaffold around it stays the same in all
  // three.
  let body: ReactNode;
  if (shown.state === 'loading') {
    body = <LoadingPanel />;
  } else if (shown.state === 'hasError') {
    // Replaces the rows and the sign-out button too, not just the card, until a retry succeeds.
    body = (
      <LoadErrorPanel
        message={`门店信息加载失败：${failureText(shown.error)}`}
        onRetry={() => void refresh()}
      />
    );
  } else {
    // Having no record is not an error: the empty object lets the lookups below fall through to
    // their defaults, which is what a guest sees.
    const record: JsonObject = shown.data ?? {};
    // The record's name wins, then the session's store name, then a fixed text. A record with name
    // 42 shows "42"; one without a name shows the session's name; with neither, a signed-in store
    // reads "门店" and a guest "未登录". The explicit null checks come before readText, so a missing
    // name moves on to the fallbacks instead of being turned into text.
    const name =
      record['name'] !== undefined && record['name'] !== null
        ? readText(record['name'])
        : (auth.store?.name ?? (signedIn ? '门店' : '未登录'));
    // Goes through readText and not a number conversion, so a 64-bit id such as 9007199254740993
    // keeps all its digits.
    const id = record['id'] !== undefined && record['id'] !== null ? readText(record['id']) : '--';

    // Shared by the button under the card and by the content box, so both lead to the same page.
    const openCard = () => void navigator.push(signedIn ? '/store-info' : '/profile-login');

    const openStoreManage = async () => {
      // Waits until the settings page closes and yields the value it was popped with.
      const saved = await navigator.push('/store-manage');
      // The strict comparison reloads only after a reported save; leaving with false or with no
      // value keeps the record already shown.
      if (saved === true) void refresh();
    };

    // The card is layered. A ButtonBase fills it, and the content above has pointerEvents "none",
    // so pointer clicks fall through to that button. The switcher's arrow sets pointerEvents back
    // to "auto"; without that it could not be clicked, and the tap would open the card. Its
    // negative vertical margin lets the 48-pixel target sit in the name's line without stretching
    // it as much. Further down, signing out calls the notifier directly, with no question first.
    body = (
      <PullToRefresh onRefresh={refresh}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <MerchantCard padding={16} sx={{ display: 'flex', position: 'relative', overflow: 'hidden' }}>
            {/* The card's own action lies under its content; the switcher's arrow is a control of
                its own beside it, never inside it. */}
            <ButtonBase
              aria-label={signedIn ? `${name}（查看门店信息）` : '未登录（去登录）'}
              onClick={openCard}
              sx={{ position: 'absolute', inset: 0 }}
            />
            <Box
              data-testid="profile-store-card"
              onClick={openCard}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                width: '100%',
                position: 'relative',
                pointerEvents: 'none',
              }}
            >
              <Box
                sx={{
                  width: 52,
                  height: 52,
                  borderRadius: '14px',
                  bgcolor: appColors.primaryTint,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  flexShrink: 0,
                }}
              >
                {signedIn ? (
                  <StorefrontIcon data-testid="store-icon" sx={{ color: appColors.primary, fontSize: 28 }} />
                ) : (
                  <PersonIcon data-testid="guest-icon" sx={{ color: appColors.primary, fontSize: 28 }} />
                )}
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
                  <Typography
                    data-testid="profile-store-name"
                    noWrap
                    sx={{ fontSize: 17, fontWeight: 700, color: appColors.textPrimary, minWidth: 0 }}
                  >
                    {name}
                  </Typography>
                  {signedIn && (
                    <LateTooltip title="切换门店">
                      <IconButton
                        size="small"
                        aria-label="切换门店"
                        onClick={(e) => {
                          // The arrow sits inside the content box, whose click handler opens the
                          // card. Without this the click would bubble up and push the store page
                          // as well.
                          e.stopPropagation();
                          // Passing a function instead of the present value lets the switcher ask
                          // again later, after its own waiting is done.
                          void showMerchantAccountSwitcher(navigator, () => alive.current);
                        }}
                        sx={{ width: 48, height: 48, my: -1.5, pointerEvents: 'auto' }}
                      >
                        <ArrowDropDownIcon />
                      </IconButton>
                    </LateTooltip>
                  )}
                  <Box
                    component="span"
                    sx={{
                      ml: 0.5,
                      px: 1,
                      py: '1px',
                      borderRadius: '10px',
                      fontSize: 11,
                      flexShrink: 0,
                      color: signedIn ? appColors.primary : appColors.textMuted,
                      bgcolor: signedIn ? appColors.primaryTint : appColors.neutralChip,
                    }}
                  >
                    {signedIn ? '商家' : '访客'}
                  </Box>
                </Box>
                {signedIn ? (
                  <>
                    <Typography
                      noWrap
                      sx={{ fontSize: 13, color: appColors.textMuted, mt: 0.5 }}
                    >{`商户账号：${readText(record['loginUsername'])}`}</Typography>
                    <Typography
                      noWrap
                      sx={{ fontSize: 13, color: appColors.textMuted }}
                    >{`门店 ID：${id}`}</Typography>
                  </>
                ) : (
                  <Typography sx={{ fontSize: 13, color: appColors.textMuted, mt: 0.5 }}>
                    登录后可使用门店经营功能
                  </Typography>
                )}
              </Box>
              <ChevronRightIcon sx={{ color: appColors.outline }} />
            </Box>
          </MerchantCard>

          <Rows>
            {signedIn && (
              <MerchantMenuRow
                Icon={SecurityIcon}
                title="账号与安全"
                onTap={() => void navigator.push('/account-security')}
              />
            )}
            {signedIn && (
              <MerchantMenuRow
                Icon={StoreIcon}
                title="门店信息"
                onTap={() => void navigator.push('/store-info')}
              />
            )}
            {signedIn && (
              <MerchantMenuRow Icon={TuneIcon} title="店铺管理" onTap={() => void openStoreManage()} />
            )}
            {signedIn && storeId !== null && <DutyModeSwitchCard storeId={storeId} />}
            {signedIn && (
              <MerchantMenuRow
                Icon={DevicesIcon}
                title="设备管理"
                onTap={() => void navigator.push('/devices')}
              />
            )}
            <MerchantMenuRow
              Icon={SettingsInputAntennaIcon}
              title="配网工具"
              onTap={() => void navigator.push('/provisioning-tools')}
            />
            <AboutAppRow onTap={() => void navigator.push('/about')} />
          </Rows>

          <MerchantCard padding={0} sx={{ overflow: 'hidden' }}>
            {signedIn ? (
              <ButtonBase
                onClick={() => void store.get(authNotifierProvider).logout()}
                sx={{ width: '100%', height: 52, display: 'flex', gap: 1, color: appColors.danger }}
              >
                <LogoutIcon sx={{ fontSize: 20 }} />
                <Typography sx={{ fontSize: 15, fontWeight: 600 }}>退出登录</Typography>
              </ButtonBase>
            ) : (
              <ButtonBase
                onClick={() => void navigator.push('/profile-login')}
                sx={{ width: '100%', height: 52, display: 'flex', gap: 1, color: appColors.primary }}
              >
                <LoginIcon sx={{ fontSize: 20 }} />
                <Typography sx={{ fontSize: 15, fontWeight: 600 }}>登录</Typography>
              </ButtonBase>
            )}
          </MerchantCard>
        </Box>
      </PullToRefresh>
    );
  }

  // Passes no back flag, unlike the store information page opened from here, since this is a tab
  // and not a pushed page.
  return <MerchantChromeScaffold title="我的" body={body} />;
}
