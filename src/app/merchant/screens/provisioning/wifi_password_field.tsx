import PasswordIcon from '@mui/icons-material/Password';
import { appColors } from '@/core/theme/app_colors';
import type { AutovalidateMode, FieldValidator } from '@/shared/app_form';
import { AppTextFormField } from '@/shared/app_text_form_field';
import { useControllerText, type TextController } from '@/shared/text_controller';
import { VisibilityToggle } from './provisioning_widgets';

/**
 * The Wi-Fi password field of both provisioning pages: hidden until shown, never offered to the
 * browser's or the phone's password store.
 */
export function WifiPasswordField({
  controller,
  busy,
  obscure,
  onToggleObscure,
  hintText,
  counter,
  validator,
  autovalidateMode,
}: {
  controller: TextController;
  busy: boolean;
  obscure: boolean;
  onToggleObscure: () => void;
  hintText: string;
  /** The counter text under the field; none shows no counter. */
  counter?: (text: string) => string;
  validator: FieldValidator;
  autovalidateMode?: AutovalidateMode;
}) {
  const text = useControllerText(controller);
  return (
    <AppTextFormField
      controller={controller}
      enabled={!busy}
      obscureText={obscure}
      autocorrect={false}
      enableSuggestions={false}
      autofillHint="new-password"
      validator={validator}
      autovalidateMode={autovalidateMode}
      decoration={{
        labelText: 'WiFi 密码',
        hintText,
        counterText: counter ? counter(text) : undefined,
        prefixIcon: <PasswordIcon sx={{ color: appColors.iconMuted, mr: 1 }} />,
        suffixIcon: (
          <VisibilityToggle hidden={obscure} disabled={busy} labels={['显示密码', '隐藏密码']} onToggle={onToggleObscure} />
        ),
      }}
    />
  );
}
