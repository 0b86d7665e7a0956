/*
 * Renders the form that takes the serial of a vrq lock and the Wi-Fi settings to send to it.
 * useVrqProvisioningFlow owns the controllers, flags and actions, and the component connects them
 * to fields and buttons. The serial can be typed, read from a code or picked from a Bluetooth
 * scan, for which the flow receives the sheet's choose function. Turning on openWifi removes the
 * password field and its note, and busy is handed to the inputs and buttons to hold them while
 * work is under way.
 */
import BluetoothSearchingIcon from '@mui/icons-material/BluetoothSearching';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SettingsInputAntennaIcon from '@mui/icons-material/SettingsInputAntenna';
import { Box, FormControlLabel, IconButton, InputAdornment, Switch, Tooltip } from '@mui/material';
import { appColors } from '@/core/theme/app_colors';
import { switchTouchTargetSx } from '@/core/theme/app_theme';
import type { VrqBleDevice } from '@/features/device_provisioning/domain/provisioning_records';
import { AppForm } from '@/shared/app_form';
import { AppTextFormField, TextCapitalization } from '@/shared/app_text_form_field';
import { MerchantChromeScaffold } from '@/shared/screen_kit';
import { validateVrqSerial, validateVrqWifiName, validateVrqWifiPassword } from './provisioning_fields';
import {
  BusyButton,
  InstructionCard,
  NearbyLockSheet,
  ProvisioningNote,
  useNearbyLockSheet,
} from './provisioning_widgets';
import { useVrqProvisioningFlow } from './use_vrq_provisioning_flow';
import { WifiNameField } from './wifi_name_field';
import { WifiPasswordField } from './wifi_password_field';

/**
 * No step depends on the page's state, so the list can live outside the component and stay the
 * same array on each render.
 */
const INSTRUCTIONS = [
  '1. 让门锁进入配网模式',
  '2. 打开手机蓝牙并连接 2.4GHz WiFi',
  '3. WiFi 名称尽量不使用中文或特殊字符',
  '4. 点击“开始配网”',
];

/** Puts a vrq lock (灵犀闸) on the shop's Wi-Fi over Bluetooth LE. */
export function MerchantVrqProvisioningScreen() {
  // Called before the flow because the flow needs choose. The request and close of this same
  // object must reach the NearbyLockSheet below, or a choice the flow asks for would never be
  // shown.
  const sheet = useNearbyLockSheet<VrqBleDevice>();
  // scanSecondsLeft is written into the scan button's busy label, so each new value redraws the
  // countdown: 3 gives 正在搜索（3 秒）…. The refresh button passes showFailure as true, since there the
  // user has asked for the name and expects an answer.
  const flow = useVrqProvisioningFlow(sheet.choose);
  // busy also disables the icon button inside the serial field. A disabled button fires no pointer
  // events, so the span around it gives the tooltip an element that still does.
  const { busy } = flow;

  // The password validator is an inline function because it needs the current openWifi along with
  // the text. Once the switch is on, field and validator both leave the tree, so a short password
  // typed earlier is no longer on screen to correct.
  return (
    <MerchantChromeScaffold
      title="灵犀闸配网"
      back
      body={
        <AppForm formKey={flow.formKey}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
            <InstructionCard accent={appColors.vrqAccent} statusText={flow.statusText} lines={INSTRUCTIONS} />

            <AppTextFormField
              controller={flow.deviceSnController}
              enabled={!busy}
              textCapitalization={TextCapitalization.characters}
              validator={validateVrqSerial}
              decoration={{
                labelText: '门锁序列号',
                hintText: '请输入或扫描设备 SN',
                prefixIcon: <LockOutlinedIcon sx={{ color: appColors.iconMuted, mr: 1 }} />,
                suffixIcon: (
                  <InputAdornment position="end">
                    <Tooltip title="扫描二维码">
                      <span>
                        <IconButton aria-label="扫描二维码" disabled={busy} onClick={() => void flow.scanQrCode()} edge="end">
                          <QrCodeScannerIcon />
                        </IconButton>
                      </span>
                    </Tooltip>
                  </InputAdornment>
                ),
              }}
            />

            <BusyButton
              label="查找附近设备"
              busyLabel={`正在搜索（${flow.scanSecondsLeft} 秒）…`}
              icon={<BluetoothSearchingIcon />}
              running={flow.scanning}
              disabled={busy}
              onClick={() => void flow.scanNearby()}
            />

            <WifiNameField
              controller={flow.wifiNameController}
              busy={busy}
              reading={flow.readingWifiName}
              idleHint="请输入 WiFi 名称"
              validator={validateVrqWifiName}
              onRefresh={() => void flow.readCurrentWifiName({ showFailure: true })}
            />

            <FormControlLabel
              control={<Switch checked={flow.openWifi} disabled={busy} onChange={(_, v) => flow.setOpenWifi(v)} sx={switchTouchTargetSx} />}
              label="开放 WiFi（无密码）"
              labelPlacement="start"
              sx={{ mx: 0, justifyContent: 'space-between' }}
            />

            {!flow.openWifi && (
              <>
                <WifiPasswordField
                  controller={flow.wifiPasswordController}
                  busy={busy}
                  obscure={flow.obscureWifiPassword}
                  onToggleObscure={flow.toggleObscureWifiPassword}
                  hintText="至少 8 位字符"
                  validator={(text) => validateVrqWifiPassword(text, flow.openWifi)}
                />
                <ProvisioningNote>WiFi 密码仅用于本次蓝牙下发，我们不会通过任何渠道保存</ProvisioningNote>
              </>
            )}

            <BusyButton
              label="开始配网"
              busyLabel="正在配网…"
              icon={<SettingsInputAntennaIcon />}
              running={flow.provisioning}
              disabled={busy}
              onClick={() => void flow.startProvisioning()}
            />
          </Box>
          <NearbyLockSheet request={sheet.request} close={sheet.close} heading="选择附近设备" subtitle="设备名称将作为门锁序列号" />
        </AppForm>
      }
    />
  );
}
