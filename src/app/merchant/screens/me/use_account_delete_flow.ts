import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { authNotifierProvider } from '@/features/auth/domain/auth_providers';
import { AppNotification, NotificationType } from '@/shared/app_notification';
import { useTextController } from '@/shared/text_controller';
import { merchantRemoteDataSourceProvider } from '@/app/merchant/data/merchant_remote_data_source';
import {
  VerifyScene,
  useCountdown,
  useSecurityAction,
  useVerifyCodeRequest,
} from '@/app/merchant/widgets/account_security_parts';

/** Seconds the notice must stay on screen before it can be accepted. */
export const READ_SECONDS = 30;

/**
 * The account-deletion screen's state: the reading time of the notice, the agreement, the code and
 * its request, and the submission, which files the request after a confirmation and signs out.
 */
export function useAccountDeleteFlow() {
  const store = useStore();
  const code = useTextController();
  const [agreed, setAgreed] = useState(false);
  const submission = useSecurityAction();
  const reading = useCountdown(READ_SECONDS);
  const codeRequest = useVerifyCodeRequest(VerifyScene.deleteAccount);
  const startReading = reading.start;

  useEffect(() => {
    startReading(READ_SECONDS);
  }, [startReading]);

  const submit = async () => {
    if (submission.isRunning()) return;
    if (!agreed) {
      AppNotification.warning('请先阅读并勾选注销须知');
      return;
    }
    const typed = code.text.trim();
    if (!typed) {
      AppNotification.warning('请输入验证码');
      return;
    }
    const confirmed = await AppNotification.confirm(
      '确认提交注销申请？提交后账号将进入冷静期并退出登录，冷静期内再次登录将自动撤销申请。',
      '确认注销',
      NotificationType.warning,
    );
    if (!confirmed || !submission.alive.current) return;
    await submission.run(async () => {
      await store.get(merchantRemoteDataSourceProvider).applyDeleteAccount(typed);
      if (!submission.alive.current) return;
      AppNotification.success('注销申请已提交，已退出登录');
      await store.get(authNotifierProvider).logout();
    });
  };

  return {
    code,
    agreed,
    setAgreed,
    readingSeconds: reading.seconds,
    canAgree: reading.seconds === 0,
    codeRequest,
    busy: submission.busy,
    submit,
  };
}
