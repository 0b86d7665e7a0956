/*
 * Lays out the account deletion page: the notice with its agreement box, the verification code row
 * and the submit button. The state and the requests belong to the deletion flow hook, and the code
 * here maps its values onto the controls. The reading countdown unlocks the agreement, and the
 * agreement in turn unlocks the code row. The submit button is not tied to the agreement; a press
 * goes to the hook, which decides whether to go on.
 */
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Checkbox, Typography } from '@mui/material';
import { DANGER, FieldLabel, MainActionButton, VerifyCodeRow } from '@/app/merchant/widgets/account_security_parts';
import { MerchantChromeScaffold } from '@/shared/screen_kit';
import { MerchantCard } from '@/app/merchant/widgets/merchant_chrome';
import { appColors } from '@/core/theme/app_colors';
import { useAccountDeleteFlow } from './use_account_delete_flow';

/**
 * The texts double as React keys in the list, so they must differ from one another.
 */
const tips = [
  '注销申请提交后，账号将进入 15 天冷静期。',
  '冷静期内无法重复提交注销申请。',
  '冷静期内再次登录账号，将自动撤销本次注销申请。',
  '注销完成后，门店数据将被清除且无法恢复。',
  '如有未完成的订单或未结算金额，将无法注销。',
];

/**
 * The bullet has its own element with preserved white space, because its two trailing spaces would
 * otherwise collapse. Aligning to the top keeps it beside the first line when the text wraps.
 */
function Tip({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', mb: 0.75 }}>
      <Typography component="span" sx={{ fontSize: 14, color: appColors.textSecondary, whiteSpace: 'pre' }}>
        {'•  '}
      </Typography>
      <Typography sx={{ fontSize: 14, color: appColors.textStrong, lineHeight: 1.6 }}>{text}</Typography>
    </Box>
  );
}

/** Filing an account-deletion request. */
export function MerchantAccountDeleteScreen() {
  // canAgree gates both the checkbox and the click on its text, so neither gets round the lock. A
  // code can be requested only when agreed is true, the countdown is 0 and no request is running:
  // with 45 s left the button stays disabled even though the box is ticked.
  const { code, agreed, setAgreed, readingSeconds, canAgree, codeRequest, busy, submit } = useAccountDeleteFlow();

  return (
    <MerchantChromeScaffold
      title="注销账号"
      back
      body={
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <MerchantCard padding={16}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
              <WarningAmberIcon sx={{ color: appColors.warning }} />
              <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
                注销须知
              </Typography>
            </Box>
            {tips.map((t) => (
              <Tip key={t} text={t} />
            ))}
            <Box sx={{ display: 'flex', alignItems: 'center', mt: 1, ml: -1 }}>
              <Checkbox
                checked={agreed}
                disabled={!canAgree}
                onChange={(e) => setAgreed(e.target.checked)}
                slotProps={{ input: { 'aria-label': '同意注销须知' } }}
              />
              <Typography
                onClick={canAgree ? () => setAgreed((a) => !a) : undefined}
                sx={{
                  fontSize: 14,
                  color: canAgree ? DANGER : appColors.textHint,
                  cursor: canAgree ? 'pointer' : 'default',
                  userSelect: 'none',
                }}
              >
                {canAgree
                  ? '我已阅读并了解以上内容，确认申请注销账号'
                  : `请阅读以上须知（${readingSeconds}s）`}
              </Typography>
            </Box>
          </MerchantCard>
          <MerchantCard padding={16}>
            <FieldLabel>验证码</FieldLabel>
            <VerifyCodeRow
              controller={code}
              countdown={codeRequest.countdown}
              enabled={agreed && codeRequest.countdown === 0 && !codeRequest.sendingCode}
              onSend={() => void codeRequest.sendCode()}
            />
          </MerchantCard>
          <MainActionButton label="提交注销申请" danger busy={busy} onClick={() => void submit()} />
        </Box>
      }
    />
  );
}

