import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  InputAdornment,
  Link,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { localStorageProvider } from '@/core/config/providers';
import { buildSettings } from '@/core/config/settings';
import { useNavigator, usePageBackHandler } from '@/core/navigation/navigator_host';
import { clearFocus } from '@/core/platform/keyboard';
import { authNotifierProvider, authProvider } from '@/features/auth/domain/auth_providers';
import { AppNotification } from '@/shared/app_notification';
import { openMerchantExternalLink } from '@/app/merchant/widgets/merchant_chrome';
import { PageBackButton } from '@/shared/screen_kit';

export const REMEMBERED_USERNAME_KEY = 'merchant_login_remembered_username';

export interface MerchantLoginScreenProps {
  showAppBar: boolean;
  title: string;
  closeToHome: boolean;
}

/** A 22-pixel round check box. */
function LoginCircleCheck({ checked, onChanged, id, label }: { checked: boolean; onChanged: (v: boolean) => void; id?: string; label: string }) {
  return (
    <ButtonBase
      id={id}
      data-testid={id}
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      onClick={() => onChanged(!checked)}
      sx={{
        width: 22,
        height: 22,
        borderRadius: '50%',
        flexShrink: 0,
        bgcolor: checked ? '#1565C0' : '#FFFFFF',
        border: checked ? '1px solid #1565C0' : '1px solid #D0D5DD',
        transition: 'background-color 120ms, border-color 120ms',
      }}
    >
      <CheckIcon sx={{ fontSize: 16, color: '#FFFFFF', opacity: checked ? 1 : 0, transition: 'opacity 120ms' }} />
    </ButtonBase>
  );
}

function LoginHeader() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 4, pb: 4 }}>
      <Box sx={{ bgcolor: '#FFFFFF', borderRadius: '28px', boxShadow: '0 10px 28px rgba(13,71,161,0.16)', p: 0.5 }}>
        <Box component="img" src={`${import.meta.env.BASE_URL}logo.png`} alt="恒序守望" sx={{ width: 122, height: 122, borderRadius: '24px', display: 'block' }} />
      </Box>
      <Typography sx={{ mt: 2.5, fontSize: 30, fontWeight: 700, letterSpacing: 4, color: '#0D47A1' }}>恒序守望</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 0.5 }}>
        <Box sx={{ width: 28, height: '1px', bgcolor: '#90A4C8' }} />
        <Typography sx={{ fontSize: 15, color: '#5C6B82', letterSpacing: 6, pl: '6px' }}>商家端</Typography>
        <Box sx={{ width: 28, height: '1px', bgcolor: '#90A4C8' }} />
      </Box>
    </Box>
  );
}

export function MerchantLoginScreen({ showAppBar, title, closeToHome }: MerchantLoginScreenProps) {
  const container = useStore();
  const navigator = useNavigator();
  const storage = useAtomValue(localStorageProvider);
  const auth = useAtomValue(authProvider);
  const notifierRef = useRef(container.get(authNotifierProvider));
  const [username, setUsername] = useState(() => storage.getString(REMEMBERED_USERNAME_KEY) ?? '');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [remember, setRemember] = useState(() => !!storage.getString(REMEMBERED_USERNAME_KEY));
  const [agreed, setAgreed] = useState(false);
  const passwordRef = useRef<HTMLInputElement>(null);
  const formRef = useRef({ username, remember });
  formRef.current = { username, remember };

  // Watch the session while the screen is open.
  useEffect(() => {
    let previous = container.get(authProvider);
    let rememberedWritten = false;
    return container.sub(authProvider, () => {
      const next = container.get(authProvider);
      if (next.error) AppNotification.error(next.error);
      if (next.isAuthenticated && !previous.isAuthenticated && !rememberedWritten) {
        rememberedWritten = true;
        const name = formRef.current.username.trim();
        if (formRef.current.remember && name) void storage.setString(REMEMBERED_USERNAME_KEY, name);
        else void storage.remove(REMEMBERED_USERNAME_KEY);
      }
      if (!next.isAuthenticated) rememberedWritten = false;
      previous = next;
    });
  }, [container, storage]);

  // Closing the screen, whichever way, lowers the login-required flag.
  useEffect(() => {
    const notifier = notifierRef.current;
    return () => notifier.consumeLoginRequirement();
  }, []);

  const closeHome = () => {
    // The flag goes first, or the guard would send the user straight back here.
    notifierRef.current.consumeLoginRequirement();
    navigator.go('/home');
  };
  usePageBackHandler(closeToHome ? () => (closeHome(), true) : null);

  const login = async () => {
    const name = username.trim();
    if (!name || !password) {
      AppNotification.warning('请输入用户名和密码');
      return;
    }
    if (!agreed) {
      const ok = await AppNotification.confirm('请先阅读并勾选用户协议和隐私政策', '温馨提示', undefined, '确认');
      if (ok) setAgreed(true);
      return;
    }
    await notifierRef.current.merchantPasswordLogin(name, password);
  };

  const openPolicy = (url: string) => {
    void openMerchantExternalLink(url).catch(() => undefined);
  };

  const fieldSx = {
    '& .MuiFilledInput-root': { bgcolor: '#F5F7FB', borderRadius: '14px' },
    '& .MuiFilledInput-input': { py: '16px' },
  };

  return (
    <Box
      onPointerDown={(e) => {
        if (!(e.target as HTMLElement).closest('input, button, a, [role="checkbox"]')) clearFocus();
      }}
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}
    >
      {showAppBar && (
        <AppBar position="static" elevation={0} sx={{ bgcolor: '#FFFFFF', color: '#212121', pt: 'env(safe-area-inset-top, 0px)' }}>
          <Toolbar sx={{ minHeight: 56, px: 0.5 }} disableGutters>
            {closeToHome ? (
              <Tooltip title="关闭">
                <IconButton aria-label="关闭" onClick={closeHome}>
                  <ArrowBackIcon />
                </IconButton>
              </Tooltip>
            ) : (
              <PageBackButton />
            )}
            <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 600, mr: 6 }}>
              {title}
            </Typography>
          </Toolbar>
        </AppBar>
      )}
      <Box sx={{ flex: 1, overflow: 'auto' }}>
        <Box sx={{ maxWidth: 430, mx: 'auto', px: 3, pb: 4 }}>
          <LoginHeader />
          <Box component="form" noValidate onSubmit={(e) => (e.preventDefault(), void login())} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <TextField
              id="merchant_login_username"
              hiddenLabel
              placeholder="用户名/手机号"
              value={username}
              onChange={(e) => setUsername(e.target.value)}
              sx={fieldSx}
              slotProps={{
                htmlInput: { 'data-testid': 'merchant_login_username', enterKeyHint: 'next', autoComplete: 'username', 'aria-label': '用户名/手机号' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <PersonOutlineIcon sx={{ color: '#8A94A6' }} />
                    </InputAdornment>
                  ),
                },
              }}
              onKeyDown={(e) => {
                if (e.key === 'Enter') {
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
              sx={{ ...fieldSx, '& input[type=password]:not(:placeholder-shown)': { fontFamily: 'Arial, sans-serif', letterSpacing: 2 } }}
              slotProps={{
                htmlInput: { 'data-testid': 'merchant_login_password', enterKeyHint: 'go', autoComplete: 'current-password', 'aria-label': '密码' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <LockOutlinedIcon sx={{ color: '#8A94A6' }} />
                    </InputAdornment>
                  ),
                  endAdornment: (
                    <InputAdornment position="end">
                      <Tooltip title={passwordHidden ? '显示密码' : '隐藏密码'}>
                        <IconButton aria-label={passwordHidden ? '显示密码' : '隐藏密码'} onClick={() => setPasswordHidden((v) => !v)} edge="end">
                          {passwordHidden ? <VisibilityOffOutlinedIcon /> : <VisibilityOutlinedIcon />}
                        </IconButton>
                      </Tooltip>
                    </InputAdornment>
                  ),
                },
              }}
            />
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 0.5 }}>
              <LoginCircleCheck checked={remember} onChanged={setRemember} label="记住账号" />
              <Typography onClick={() => setRemember((v) => !v)} sx={{ fontSize: 14, color: '#5C6B82', cursor: 'pointer' }}>
                记住账号
              </Typography>
            </Box>
            <Button
              type="submit"
              variant="contained"
              disableElevation
              disabled={auth.isLoading}
              sx={{
                mt: 1,
                bgcolor: agreed ? '#1565C0' : '#E6E9EF',
                color: agreed ? '#FFFFFF' : '#8A94A6',
                '&:hover': { bgcolor: agreed ? '#0D47A1' : '#DDE1E8' },
                '&.Mui-disabled': { bgcolor: agreed ? '#1565C0' : '#E6E9EF', color: '#FFFFFF' },
              }}
            >
              {auth.isLoading ? <CircularProgress size={22} sx={{ color: '#FFFFFF' }} aria-label="登录中" /> : '登录'}
            </Button>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, mt: 3, flexWrap: 'wrap' }}>
            <LoginCircleCheck checked={agreed} onChanged={setAgreed} id="merchant_login_agreement" label="同意用户协议和隐私政策" />
            <Typography component="span" sx={{ fontSize: 13, color: '#5C6B82' }}>
              登录即表示同意{' '}
              <Link component="button" type="button" underline="none" onClick={() => openPolicy(buildSettings.agreementUrl)} sx={{ fontSize: 13, verticalAlign: 'baseline' }}>
                《用户协议》
              </Link>
              {' '}与{' '}
              <Link component="button" type="button" underline="none" onClick={() => openPolicy(buildSettings.privacyUrl)} sx={{ fontSize: 13, verticalAlign: 'baseline' }}>
                《隐私政策》
              </Link>
            </Typography>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

export function MerchantLoginRoute() {
  return <MerchantLoginScreen showAppBar={false} title="登录" closeToHome={false} />;
}
export function MerchantGuestLoginRoute() {
  return <MerchantLoginScreen showAppBar title="登录" closeToHome />;
}
export function MerchantProfileLoginRoute() {
  return <MerchantLoginScreen showAppBar title="登录" closeToHome={false} />;
}
export function MerchantAccountLoginRoute() {
  return <MerchantLoginScreen showAppBar title="添加门店账号" closeToHome={false} />;
}
