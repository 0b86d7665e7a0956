import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { localStorageProvider } from '@/core/config/providers';
import { useNavigator, usePageBackHandler } from '@/core/navigation/navigator_host';
import { authNotifierProvider, authProvider } from '@/features/auth/domain/auth_providers';
import { AppNotification } from '@/shared/app_notification';

export const REMEMBERED_USERNAME_KEY = 'merchant_login_remembered_username';

/**
 * The login screen's flow: the form's values, the remembered user name written on the change to
 * signed in, the session's errors as toasts, the agreement question, and closing to the workbench.
 */
export function useMerchantLoginFlow({ closeToHome }: { closeToHome: boolean }) {
  const container = useStore();
  const navigator = useNavigator();
  const storage = useAtomValue(localStorageProvider);
  const auth = useAtomValue(authProvider);
  const notifierRef = useRef(container.get(authNotifierProvider));
  const [username, setUsername] = useState(() => storage.getString(REMEMBERED_USERNAME_KEY) ?? '');
  const [password, setPassword] = useState('');
  const [remember, setRemember] = useState(() => !!storage.getString(REMEMBERED_USERNAME_KEY));
  const [agreed, setAgreed] = useState(false);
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

  return {
    isLoading: auth.isLoading,
    username,
    setUsername,
    password,
    setPassword,
    remember,
    setRemember,
    agreed,
    setAgreed,
    login,
    closeHome,
  };
}
