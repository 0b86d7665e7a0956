import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { HttpFailure } from '@/core/network/http_failure';
import { errorText } from '@/core/utils/errors';
import { ApiException } from '@/core/network/api_exception';
import { AppTextFormField, TextInputType } from '@/shared/app_text_form_field';
import { AppNotification } from '@/shared/app_notification';
import type { TextController } from '@/shared/text_controller';
import { merchantRemoteDataSourceProvider } from '@/app/merchant/data/merchant_remote_data_source';
import { useMounted } from '@/shared/screen_kit';
import { appColors } from '@/core/theme/app_colors';

/** The scenes a verification code is sent for. */
export const VerifyScene = {
  changePassword: 'change_password',
  deleteAccount: 'delete_account',
} as const;

/** Seconds before a new code may be asked for. */
export const RESEND_SECONDS = 60;

export const DANGER = appColors.danger;

/**
 * The text the security screens show for a failure: a transport failure's own message, else the
 * failure's text form with the first "Exception: " removed (an envelope failure shows the back
 * end's message alone).
 */
export function securityErrorText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof HttpFailure && error.cause instanceof ApiException) return error.cause.message;
  return errorText(error).replace('Exception: ', '');
}

/**
 * A one-second countdown: each tick takes a value above 1 down by 1, any other value to 0, which
 * stops the timer. Starting again replaces the running countdown; leaving the screen stops it.
 */
export function useCountdown(initial = 0): { seconds: number; start: (from: number) => void } {
  const [seconds, setSeconds] = useState(initial);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);
  const start = useCallback(
    (from: number) => {
      stop();
      let value = from;
      setSeconds(value);
      timer.current = setInterval(() => {
        if (value > 1) value -= 1;
        else {
          value = 0;
          stop();
        }
        setSeconds(value);
      }, 1000);
    },
    [stop],
  );
  useEffect(() => stop, [stop]);
  return { seconds, start };
}

/**
 * One operation of a security form at a time: `busy` while it runs; a failure shows its text in
 * an error toast. The action checks `alive` after its awaits; nothing is shown once the form left.
 */
export function useSecurityAction(): {
  busy: boolean;
  isRunning: () => boolean;
  alive: { readonly current: boolean };
  run: (action: () => Promise<void>) => Promise<void>;
} {
  const alive = useMounted();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = async (action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } catch (e) {
      if (alive.current) AppNotification.error(securityErrorText(e));
    } finally {
      running.current = false;
      if (alive.current) setBusy(false);
    }
  };
  return { busy, isRunning: () => running.current, alive, run };
}

/** Asking the back end to send a code for a scene; a sent code starts the resend countdown. */
export function useVerifyCodeRequest(scene: string): { sendingCode: boolean; countdown: number; sendCode: () => Promise<void> } {
  const store = useStore();
  const action = useSecurityAction();
  const resend = useCountdown();
  const sendCode = () =>
    action.run(async () => {
      await store.get(merchantRemoteDataSourceProvider).sendVerifyCode(scene);
      if (!action.alive.current) return;
      AppNotification.success('验证码已发送');
      resend.start(RESEND_SECONDS);
    });
  return { sendingCode: action.busy, countdown: resend.seconds, sendCode };
}

/** A field's label above it. */
export function FieldLabel({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: 14, fontWeight: 600, color: appColors.textStrong, mb: 1 }}>{children}</Typography>;
}

/** The code field with its send button beside it. */
export function VerifyCodeRow({
  controller,
  countdown,
  enabled,
  onSend,
  validator,
}: {
  controller: TextController;
  countdown: number;
  enabled: boolean;
  onSend: () => void;
  validator?: (value: string) => string | null;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <AppTextFormField
          controller={controller}
          keyboardType={TextInputType.number}
          decoration={{ hintText: '请输入验证码', border: 'outline' }}
          validator={validator}
        />
      </Box>
      <Button
        variant="outlined"
        disabled={!enabled}
        onClick={onSend}
        sx={{ width: 120, height: 48, mt: '4px', flexShrink: 0, borderRadius: '8px', fontSize: 14 }}
      >
        {countdown > 0 ? `${countdown}s` : '获取验证码'}
      </Button>
    </Box>
  );
}

/** The full-width main button; a small ring replaces its label while busy. */
export function MainActionButton({
  label,
  busy,
  onClick,
  danger = false,
}: {
  label: string;
  busy: boolean;
  onClick: () => void;
  danger?: boolean;
}) {
  return (
    <Button
      variant="contained"
      disableElevation
      fullWidth
      color={danger ? 'error' : 'primary'}
      disabled={busy}
      onClick={onClick}
      aria-label={label}
      sx={{ height: 56, borderRadius: '12px', fontSize: 16, fontWeight: 600 }}
    >
      {busy ? <CircularProgress size={22} color="inherit" aria-label="提交中" /> : label}
    </Button>
  );
}
