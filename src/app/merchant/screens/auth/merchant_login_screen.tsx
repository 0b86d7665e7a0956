/*
 * Draws the merchant's sign-in form and exports four ready-made routes that differ in title, app
 * bar and leading button. The field texts, both check marks, the loading flag and the login and
 * close actions live in useMerchantLoginFlow; the screen itself keeps just the password's
 * visibility and a ref to its box. Typing and ticking call the flow's setters, and the new values
 * come back on the next render. The button and Enter in the password box both end in the form's
 * submit handler, which cancels the browser's own submit, since that would reload the page, and
 * calls flow.login().
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  InputAdornment,
  Link,
  TextField,
  Typography,
} from '@mui/material';
import { useRef, useState } from 'react';
import { buildSettings } from '@/core/config/settings';
import { appColors } from '@/core/theme/app_colors';
import { MerchantChromeScaffold, PageBackButton } from '@/shared/screen_kit';
import { LateTooltip } from '@/shared/late_tooltip';
import { openMerchantExternalLink } from '@/app/merchant/widgets/merchant_chrome';
import { useMerchantLoginFlow } from './use_merchant_login_flow';

export { REMEMBERED_USERNAME_KEY } from './use_merchant_login_flow';

/**
 * The two flags are independent: showAppBar affects the scaffold alone, while closeToHome picks
 * the leading button and is also handed to the login flow.
 */
export interface MerchantLoginScreenProps {
  /**
   * Reversed on its way to the scaffold: false becomes fullScreen={true}.
   */
  showAppBar: boolean;
  title: string;
  /**
   * true shows a 关闭 button wired to flow.closeHome; false shows the shared PageBackButton.
   */
  closeToHome: boolean;
}

/** A 22-pixel round check box. */
function LoginCircleCheck({
  checked,
  onChanged,
  id,
  label,
}: {
  /**
   * The caller owns the value. The control keeps no state, so a tap changes nothing on screen
   * until the caller renders it again with the new value.
   */
  checked: boolean;
  /**
   * Gets the wanted value, not an event: a tap while checked is false calls onChanged(true). That
   * is why a state setter can be passed in directly.
   */
  onChanged: (v: boolean) => void;
  /**
   * Written both as the DOM id and as data-testid; when it is left out, neither attribute is set.
   */
  id?: string;
  /**
   * The spoken name only. The visible text is drawn by the caller, and tapping it toggles the
   * check only where the caller wires that up: the 记住账号 text does, the agreement sentence does
   * not.
   */
  label: string;
}) {
  // The circle is drawn at 22 px; the control around it takes 48 px without moving the layout.
  return (
    <ButtonBase
      id={id}
      data-testid={id}
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      onClick={() => onChanged(!checked)}
      sx={{ width: 48, height: 48, m: '-13px', borderRadius: '50%', flexShrink: 0 }}
    >
      <Box
        sx={{
          width: 22,
          height: 22,
          borderRadius: '50%',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: checked ? appColors.primary : appColors.onPrimary,
          border: checked ? `1px solid ${appColors.primary}` : `1px solid ${appColors.checkOutline}`,
          transition: 'background-color 120ms, border-color 120ms',
        }}
      >
        <CheckIcon
          sx={{
            fontSize: 16,
            color: appColors.onPrimary,
            opacity: checked ? 1 : 0,
            transition: 'opacity 120ms',
          }}
        />
      </Box>
    </ButtonBase>
  );
}

/**
 * Takes no props, so typing in the form does not affect it. The logo path starts with Vite's
 * BASE_URL, so the image is found when the app is served from a sub-path: base "/m/" gives
 * "/m/logo.png". The subtitle's 6px left padding balances the 6px that letter spacing adds after
 * its last letter; without it the text would sit left of centre between the two rules.
 */
function LoginHeader() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 4, pb: 4 }}>
      <Box
        sx={{
          bgcolor: appColors.surface,
          borderRadius: '28px',
          boxShadow: `0 10px 28px ${appColors.logoShadow}`,
          p: 0.5,
        }}
      >
        <Box
          component="img"
          src={`${import.meta.env.BASE_URL}logo.png`}
          alt="恒序守望"
          sx={{ width: 122, height: 122, borderRadius: '24px', display: 'block' }}
        />
      </Box>
      <Typography
        sx={{ mt: 2.5, fontSize: 30, fontWeight: 700, letterSpacing: 4, color: appColors.primaryDark }}
      >
        恒序守望
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 0.5 }}>
        <Box sx={{ width: 28, height: '1px', bgcolor: appColors.rule }} />
        <Typography sx={{ fontSize: 15, color: appColors.textSubtle, letterSpacing: 6, pl: '6px' }}>
          商家端
        </Typography>
        <Box sx={{ width: 28, height: '1px', bgcolor: appColors.rule }} />
      </Box>
    </Box>
  );
}

/**
 * The agreement row is outside the form element and the inputs have no name, so nothing travels as
 * form data: flow.login() gets no arguments and depends on what the flow itself holds. MUI's
 * ButtonBase renders type="button" unless told otherwise, so the check circle and the eye button
 * inside the form do not submit it.
 */
export function MerchantLoginScreen({ showAppBar, title, closeToHome }: MerchantLoginScreenProps) {
  const flow = useMerchantLoginFlow({ closeToHome });
  // setRemember is called in two ways: the circle passes a plain value, the text beside it passes
  // an updater, (v) => !v. Both must keep working, so the flow has to hand out a setter that
  // accepts either form.
  const { username, setUsername, password, setPassword, remember, setRemember, agreed, setAgreed } = flow;
  // Hidden again each time the screen is mounted. One flag drives the input's type, the tooltip,
  // the aria-label and the icon. While it is true the crossed-out eye shows the present state, but
  // the label 显示密码 names what a tap will do.
  const [passwordHidden, setPasswordHidden] = useState(true);
  // Attached through inputRef, which MUI puts on the inner input element. A plain ref on TextField
  // would give the wrapping div, and focusing that would not place the cursor in the box.
  const passwordRef = useRef<HTMLInputElement>(null);

  // Used by both policy links with their addresses from the build settings. Opening a policy
  // leaves the agreement check as it was.
  const openPolicy = (url: string) => {
    // Nothing waits for the result. The catch swallows a rejection, so a failed open shows no
    // message here and does not surface as an unhandled promise rejection.
    void openMerchantExternalLink(url).catch(() => undefined);
  };

  // Links in the sentence keep its line; their touch area reaches 48 px above and below it.
  const linkSx = { fontSize: 13, verticalAlign: 'baseline', py: '15px', my: '-15px', minWidth: 48 };

  // Shared by both boxes. The selectors name the filled variant's classes and neither TextField
  // passes a variant, so they take hold only while the theme makes filled the default. The
  // password box adds a rule for its dots; :not(:placeholder-shown) keeps the wider spacing off
  // the placeholder text.
  const fieldSx = {
    '& .MuiFilledInput-root': { bgcolor: appColors.fieldFill, borderRadius: '14px' },
    '& .MuiFilledInput-input': { py: '16px' },
  };

  const leading = closeToHome ? (
    <LateTooltip title="关闭">
      <IconButton aria-label="关闭" onClick={flow.closeHome} sx={{ width: 48, height: 48 }}>
        <ArrowBackIcon />
      </IconButton>
    </LateTooltip>
  ) : (
    <PageBackButton />
  );

  // agreed only recolours the submit button. Unticked, it looks disabled but can still be pressed,
  // and the press reaches flow.login(). Only isLoading disables it, and browsers then also ignore
  // Enter in the password box, because the form's submit button is disabled.
  return (
    <MerchantChromeScaffold
      title={title}
      fullScreen={!showAppBar}
      centerTitle
      background="surface"
      leading={leading}
      body={
        <Box sx={{ flex: 1, overflow: 'auto' }}>
          <Box sx={{ maxWidth: 430, mx: 'auto', px: 3, pb: 4 }}>
            <LoginHeader />
            <Box
              component="form"
              noValidate
              onSubmit={(e) => (e.preventDefault(), void flow.login())}
              sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
            >
              <TextField
                id="merchant_login_username"
                hiddenLabel
                placeholder="用户名/手机号"
                value={username}
                onChange={(e) => setUsername(e.target.value)}
                sx={fieldSx}
                slotProps={{
                  htmlInput: {
                    'data-testid': 'merchant_login_username',
                    enterKeyHint: 'next',
                    autoComplete: 'username',
                    'aria-label': '用户名/手机号',
                  },
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <PersonOutlineIcon sx={{ color: appColors.iconMuted }} />
                      </InputAdornment>
                    ),
                  },
                }}
                onKeyDown={(e) => {
                  // Only this box handles Enter itself; the password box leaves it to the browser,
                  // which submits the form. The enterKeyHint values match: "next" here, "go"
                  // there.
                  if (e.key === 'Enter') {
                    // Cancels the browser's implicit submit. Without it, focus would move and a
                    // login would start at the same moment.
                    e.preventDefault();
                    passwordRef.current?.focus();
                  }
                }}
              />
              <TextField
                id="merchant_login_password"
                hiddenLabel
                placeholder="密码"
                type={passwordHidden ? 'password' : 'text'}
                value={password}
                inputRef={passwordRef}
                onChange={(e) => setPassword(e.target.value)}
                sx={{
                  ...fieldSx,
                  '& input[type=password]:not(:placeholder-shown)': {
                    fontFamily: 'Arial, sans-serif',
                    letterSpacing: 2,
                  },
                }}
                slotProps={{
                  htmlInput: {
                    'data-testid': 'merchant_login_password',
                    enterKeyHint: 'go',
                    autoComplete: 'current-password',
                    'aria-label': '密码',
                  },
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <LockOutlinedIcon sx={{ color: appColors.iconMuted }} />
                      </InputAdornment>
                    ),
                    endAdornment: (
                      <InputAdornment position="end">
                        <LateTooltip title={passwordHidden ? '显示密码' : '隐藏密码'}>
                          <IconButton
                            aria-label={passwordHidden ? '显示密码' : '隐藏密码'}
                            onClick={() => setPasswordHidden((v) => !v)}
                            edge="end"
                          >
                            {passwordHidden ? <VisibilityOffOutlinedIcon /> : <VisibilityOutlinedIcon />}
                          </IconButton>
                        </LateTooltip>
                      </InputAdornment>
                    ),
                  },
                }}
              />
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 0.5 }}>
                <LoginCircleCheck checked={remember} onChanged={setRemember} label="记住账号" />
                <Typography
                  onClick={() => setRemember((v) => !v)}
                  sx={{ fontSize: 14, color: appColors.textSubtle, cursor: 'pointer' }}
                >
                  记住账号
                </Typography>
              </Box>
              <Button
                type="submit"
                variant="contained"
                disableElevation
                disabled={flow.isLoading}
                sx={{
                  mt: 1,
                  bgcolor: agreed ? appColors.primary : appColors.disabledFill,
                  color: agreed ? appColors.onPrimary : appColors.iconMuted,
                  '&:hover': { bgcolor: agreed ? appColors.primaryDark : appColors.disabledFillHover },
                  '&.Mui-disabled': {
                    bgcolor: agreed ? appColors.primary : appColors.disabledFill,
                    color: appColors.onPrimary,
                  },
                }}
              >
                {flow.isLoading ? (
                  <CircularProgress size={22} sx={{ color: appColors.onPrimary }} aria-label="登录中" />
                ) : (
                  '登录'
                )}
              </Button>
            </Box>
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 1,
                mt: 3,
                flexWrap: 'wrap',
              }}
            >
              <LoginCircleCheck
                checked={agreed}
                onChanged={setAgreed}
                id="merchant_login_agreement"
                label="同意用户协议和隐私政策"
              />
              <Typography component="span" sx={{ fontSize: 13, color: appColors.textSubtle }}>
                登录即表示同意{' '}
                <Link
                  component="button"
                  type="button"
                  underline="none"
                  onClick={() => openPolicy(buildSettings.agreementUrl)}
                  sx={linkSx}
                >
                  《用户协议》
                </Link>{' '}
                与{' '}
                <Link
                  component="button"
                  type="button"
                  underline="none"
                  onClick={() => openPolicy(buildSettings.privacyUrl)}
                  sx={linkSx}
                >
                  《隐私政策》
                </Link>
              </Typography>
            </Box>
          </Box>
        </Box>
      }
    />
  );
}

/**
 * The only one of the four routes that is full screen.
 */
export function MerchantLoginRoute() {
  return <MerchantLoginScreen showAppBar={false} title="登录" closeToHome={false} />;
}
/**
 * The only route with closeToHome, so it alone gets the 关闭 button and the flow's closeHome action.
 */
export function MerchantGuestLoginRoute() {
  return <MerchantLoginScreen showAppBar title="登录" closeToHome />;
}
/**
 * Has the guest route's title and app bar, but the ordinary back button.
 */
export function MerchantProfileLoginRoute() {
  return <MerchantLoginScreen showAppBar title="登录" closeToHome={false} />;
}
/**
 * Differs from the profile route in its title alone. The flow gets the same closeToHome=false, so
 * it is not told which of the two opened it.
 */
export function MerchantAccountLoginRoute() {
  return <MerchantLoginScreen showAppBar title="添加门店账号" closeToHome={false} />;
}
