/*
 * Collects the old password, a new one and a verification code, and sends all three to the back
 * end in one request. Three text controllers hold the input, and the form key gates the submit, so
 * the data source is reached only after the validators pass. Requesting a code and submitting the
 * form go through two separate hooks, which keeps the countdown apart from the busy flag of the
 * confirm button. After a successful change the screen shows a notice and closes itself.
 */
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { Box, IconButton, InputAdornment } from '@mui/material';
import { useStore } from 'jotai';
import { useState } from 'react';
import { useNavigator } from '@/core/navigation/navigator_host';
import { AppForm, Validators, useFormKey } from '@/shared/app_form';
import { AppNotification } from '@/shared/app_notification';
import { AppTextFormField } from '@/shared/app_text_form_field';
import { useTextController, type TextController } from '@/shared/text_controller';
import { merchantRemoteDataSourceProvider } from '@/app/merchant/data/merchant_remote_data_source';
import {
  FieldLabel,
  MainActionButton,
  VerifyCodeRow,
  VerifyScene,
  useSecurityAction,
  useVerifyCodeRequest,
} from '@/app/merchant/widgets/account_security_parts';
import { MerchantChromeScaffold } from '@/shared/screen_kit';
import { MerchantCard } from '@/app/merchant/widgets/merchant_chrome';

/**
 * Keeps no state of its own: the parent owns the hidden flag, so each password is revealed
 * separately. The icon shows the present state while the label names what a tap will do, so a
 * hidden field has the crossed-out eye and the label "显示密码".
 */
function PasswordField({
  controller,
  hint,
  hidden,
  onToggle,
  validator,
}: {
  controller: TextController;
  hint: string;
  hidden: boolean;
  onToggle: () => void;
  validator: (value: string) => string | null;
}) {
  return (
    <AppTextFormField
      controller={controller}
      obscureText={hidden}
      autocorrect={false}
      enableSuggestions={false}
      validator={validator}
      decoration={{
        hintText: hint,
        border: 'outline',
        suffixIcon: (
          <InputAdornment position="end">
            <IconButton edge="end" aria-label={hidden ? '显示密码' : '隐藏密码'} onClick={onToggle}>
              {hidden ? <VisibilityOffIcon /> : <VisibilityIcon />}
            </IconButton>
          </InputAdornment>
        ),
      }}
    />
  );
}

/** Changing the password, protected by a code sent to the account's phone. */
export function MerchantChangePasswordScreen() {
  const store = useStore();
  const navigator = useNavigator();
  const formKey = useFormKey();
  const oldPassword = useTextController();
  // Checked for presence, for a minimum length of 6 and for being different from the old password.
  // That last check is given a function, so it reads the old password when validation runs and not
  // the text from an earlier render.
  const newPassword = useTextController();
  const code = useTextController();
  const [hideOld, setHideOld] = useState(true);
  const [hideNew, setHideNew] = useState(true);
  const submission = useSecurityAction();
  // The send button needs both a countdown of 0 and no request in flight; with 30 seconds left,
  // for example, it stays disabled.
  const codeRequest = useVerifyCodeRequest(VerifyScene.changePassword);

  const submit = async () => {
    // Stopping here keeps an invalid form from reaching the request.
    if (!formKey.validate()) return;
    await submission.run(async () => {
      // Only the code is trimmed. Both passwords go out exactly as typed, because a space can be
      // part of a password.
      await store.get(merchantRemoteDataSourceProvider).changePassword({
        code: code.text.trim(),
        newPassword: newPassword.text,
        oldPassword: oldPassword.text,
      });
      // The user may leave while the request is pending. Without this check the pop below could
      // close whichever page is on top by then.
      if (!submission.alive.current) return;
      AppNotification.success('密码修改成功，请重新登录');
      navigator.pop();
    });
  };

  return (
    <MerchantChromeScaffold
      title="修改密码"
      back
      body={
        <AppForm formKey={formKey}>
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <MerchantCard padding={16}>
              <FieldLabel>原密码</FieldLabel>
              <PasswordField
                controller={oldPassword}
                hint="请输入原密码"
                hidden={hideOld}
                onToggle={() => setHideOld((h) => !h)}
                validator={Validators.required('请输入原密码')}
              />
              <Box sx={{ height: 16 }} />
              <FieldLabel>新密码</FieldLabel>
              <PasswordField
                controller={newPassword}
                hint="请输入新密码"
                hidden={hideNew}
                onToggle={() => setHideNew((h) => !h)}
                validator={Validators.all(
                  Validators.required('请输入新密码'),
                  Validators.minTrimmedLength(6, '密码长度不能少于6位'),
                  Validators.differentFrom(() => oldPassword.text, '新密码不能与旧密码相同'),
                )}
              />
              <Box sx={{ height: 16 }} />
              <FieldLabel>验证码</FieldLabel>
              <VerifyCodeRow
                controller={code}
                countdown={codeRequest.countdown}
                enabled={codeRequest.countdown === 0 && !codeRequest.sendingCode}
                onSend={() => void codeRequest.sendCode()}
                validator={Validators.required('请输入验证码')}
              />
            </MerchantCard>
            <MainActionButton label="确认修改" busy={submission.busy} onClick={() => void submit()} />
          </Box>
        </AppForm>
      }
    />
  );
}

