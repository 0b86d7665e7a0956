/*
 * Renders the shared Wi-Fi name input and derives its look from the controller's current text. The
 * same text drives the 5 GHz warning and the optional counter, so the two can't disagree.
 * Validation and reading the phone's network are left to the caller through `validator` and
 * `onRefresh`.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import WifiIcon from '@mui/icons-material/Wifi';
import { CircularProgress, IconButton, InputAdornment, Tooltip } from '@mui/material';
import { appColors } from '@/core/theme/app_colors';
import type { AutovalidateMode, FieldValidator } from '@/shared/app_form';
import { AppTextFormField } from '@/shared/app_text_form_field';
import { useControllerText, type TextController } from '@/shared/text_controller';
import { looksLike5GHz } from './provisioning_fields';
import { FiveGHzHint } from './provisioning_widgets';

/**
 * The Wi-Fi name field of both provisioning pages: prefilled from the phone, with a refresh button
 * that reads it again and a warning for names that look like a 5 GHz network's.
 */
export function WifiNameField({
  controller,
  busy,
  reading,
  idleHint,
  counter,
  validator,
  autovalidateMode,
  onRefresh,
}: {
  controller: TextController;
  /**
   * Disables both the input and the refresh button.
   */
  busy: boolean;
  /**
   * Blocks only the refresh button and changes the hint. The input stays editable, and a read that
   * succeeds replaces what was typed meanwhile.
   */
  reading: boolean;
  idleHint: string;
  /** The counter text under the field; none shows no counter. */
  counter?: (text: string) => string;
  validator: FieldValidator;
  autovalidateMode?: AutovalidateMode;
  onRefresh: () => void;
}) {
  const text = useControllerText(controller);
  // Advisory only: it colours the field and adds the hint but doesn't make the name invalid.
  const warn = looksLike5GHz(text);
  // The span around the button gives the tooltip an element that still receives pointer events
  // while the button is disabled.
  return (
    <>
      <AppTextFormField
        controller={controller}
        enabled={!busy}
        validator={validator}
        autovalidateMode={autovalidateMode}
        style={warn ? { bgcolor: appColors.wifi5gFill } : undefined}
        decoration={{
          labelText: 'WiFi 名称',
          hintText: reading ? '正在读取已连接 WiFi…' : idleHint,
          counterText: counter ? counter(text) : '',
          prefixIcon: <WifiIcon data-testid="wifi-name-icon" sx={{ color: warn ? appColors.warning : appColors.iconMuted, mr: 1 }} />,
          suffixIcon: (
            <InputAdornment position="end">
              <Tooltip title="重新读取已连接 WiFi">
                <span>
                  <IconButton aria-label="重新读取已连接 WiFi" disabled={busy || reading} onClick={onRefresh} edge="end">
                    {reading ? <CircularProgress size={18} /> : <RefreshIcon />}
                  </IconButton>
                </span>
              </Tooltip>
            </InputAdornment>
          ),
        }}
      />
      {warn && <FiveGHzHint />}
    </>
  );
}
