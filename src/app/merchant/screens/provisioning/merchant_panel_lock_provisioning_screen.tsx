/*
 * Renders the form through which a panel lock is found, opened once as a test and given its Wi-Fi
 * settings. The component keeps almost no logic: usePanelLockProvisioningFlow holds the text
 * controllers, flags and actions, and the markup reads them and calls back into them.
 * useNearbyLockSheet supplies the choose function that the flow receives, plus the request and
 * close that drive the sheet at the bottom of the form. One busy flag goes to the inputs and
 * buttons, and useBtkey decides which of two credential fields is mounted, with the matching
 * instruction and note.
 */
import BluetoothSearchingIcon from '@mui/icons-material/BluetoothSearching';
import DoorFrontIcon from '@mui/icons-material/DoorFront';
import KeyIcon from '@mui/icons-material/Key';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import PinIcon from '@mui/icons-material/Pin';
import SettingsInputAntennaIcon from '@mui/icons-material/SettingsInputAntenna';
import { Box, Card, CircularProgress, FormControlLabel, ListItemButton, ListItemIcon, ListItemText, Switch } from '@mui/material';
import { appColors } from '@/core/theme/app_colors';
import { switchTouchTargetSx } from '@/core/theme/app_theme';
import { AppForm, AutovalidateMode, InputFormatters } from '@/shared/app_form';
import { AppTextFormField, TextCapitalization, TextInputType } from '@/shared/app_text_form_field';
import { MerchantChromeScaffold } from '@/shared/screen_kit';
import {
  _utf8Length,
  _validateAuthorizationCode,
  _validateBtkey,
  _validateWifiName,
  _validateWifiPassword,
} from './provisioning_fields';
import {
  BusyButton,
  InstructionCard,
  NearbyLockSheet,
  ProvisioningNote,
  useNearbyLockSheet,
  VisibilityToggle,
} from './provisioning_widgets';
import { usePanelLockProvisioningFlow } from './use_panel_lock_provisioning_flow';
import { WifiNameField } from './wifi_name_field';
import { WifiPasswordField } from './wifi_password_field';
import type { PanelLockBleDevice } from '@/features/device_provisioning/domain/provisioning_records';

/**
 * Only step 2 depends on the argument: true asks for the 32-character Bluetooth password, false
 * for the 6-digit authorization code. Both lengths are repeated in the hint and the maxLength of
 * the matching field below, so a change to one has to be made in all these places and fit the
 * validator too.
 */
function instructionLines(useBtkey: boolean): string[] {
  // The 16 in step 3 is a limit in bytes, not characters, which is why the counters of both Wi-Fi
  // fields go through _utf8Length. In UTF-8 a name of six common Chinese characters takes three
  // bytes each, 18 in all, and is too long although it looks short.
  return [
    '1. 开启手机蓝牙并搜索设备',
    useBtkey ? '2. 输入 32 位蓝牙密码' : '2. 输入 6 位授权码',
    '3. 准备名称和密码均不超过 16 字节的 2.4GHz WiFi',
    '4. WiFi 名称尽量不使用中文或特殊字符',
    '5. 请关闭 WiFi 的双频合一',
    '6. 点击“开始配网”完成认证和参数写入',
  ];
}

/** Puts a panel lock on the shop's Wi-Fi over Bluetooth LE, with a test opening. */
export function MerchantPanelLockProvisioningScreen() {
  // One hook call must serve both sides: choose goes to the flow on the next line, and request and
  // close go to the NearbyLockSheet in the markup. With a second call the flow would ask through
  // one state while the dialog watched another.
  const sheet = useNearbyLockSheet<PanelLockBleDevice>();
  // The picked lock comes back as selectedPanelLock; until there is one, the card shows 尚未选择面板锁
  // and no signal line. The flow's async actions are started with void, so the screen neither
  // waits for them nor sees a rejection, and their outcome reaches it only through the flow's
  // state.
  const flow = usePanelLockProvisioningFlow(sheet.choose);
  // busy says that the form must wait, while scanning, testingOpenDoor and provisioning say which
  // action is under way. With busy and testingOpenDoor true and provisioning false, 测试开门 is both
  // running and disabled, but 开始配网 is only disabled.
  const { busy, useBtkey } = flow;

  // The two credential fields have the same component type and take the same place in the tree, so
  // their different keys matter: without them React would reuse one instance when the switch flips
  // and carry its local state into the other field.
  return (
    <MerchantChromeScaffold
      title="面板锁配网"
      back
      body={
        <AppForm formKey={flow.formKey}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
            <InstructionCard accent={appColors.panelLockAccent} statusText={flow.statusText} lines={instructionLines(useBtkey)} />

            <Card elevation={0} sx={{ borderRadius: '12px', border: `1px solid ${appColors.cardBorder}` }}>
              <ListItemButton
                disabled={busy}
                onClick={() => void flow.scanNearby()}
                aria-label={`查找面板锁 ${flow.selectedPanelLock ? `${flow.selectedPanelLock.name} 信号强度 ${flow.selectedPanelLock.rssi} dBm` : '尚未选择面板锁'}`}
                sx={{ minHeight: 64 }}
              >
                <ListItemIcon sx={{ minWidth: 44 }}>
                  <DoorFrontIcon sx={{ color: appColors.panelLockAccent }} />
                </ListItemIcon>
                <ListItemText
                  primary={flow.selectedPanelLock?.name ?? '尚未选择面板锁'}
                  secondary={flow.selectedPanelLock ? `信号强度 ${flow.selectedPanelLock.rssi} dBm` : undefined}
                  slotProps={{ primary: { sx: { fontWeight: 600 } } }}
                />
                {flow.scanning ? (
                  <CircularProgress size={20} aria-label="正在搜索面板锁" />
                ) : (
                  <BluetoothSearchingIcon sx={{ color: appColors.primary }} />
                )}
              </ListItemButton>
            </Card>

            <FormControlLabel
              control={<Switch checked={useBtkey} disabled={busy} onChange={(_, v) => flow.toggleCredentialMode(v)} sx={switchTouchTargetSx} />}
              label="手动输入蓝牙密码"
              sx={{ mx: 0, justifyContent: 'space-between' }}
              labelPlacement="start"
            />

            {useBtkey ? (
              <AppTextFormField
                key="btkey"
                controller={flow.btkeyController}
                enabled={!busy}
                obscureText={flow.obscureBtkey}
                textCapitalization={TextCapitalization.characters}
                autocorrect={false}
                enableSuggestions={false}
                autofillHint="new-password"
                maxLength={32}
                validator={_validateBtkey}
                decoration={{
                  labelText: '设备蓝牙密码',
                  hintText: '请输入 32 位蓝牙密码',
                  prefixIcon: <KeyIcon sx={{ color: appColors.iconMuted, mr: 1 }} />,
                  suffixIcon: (
                    <VisibilityToggle
                      hidden={flow.obscureBtkey}
                      disabled={busy}
                      labels={['显示', '隐藏']}
                      onToggle={flow.toggleObscureBtkey}
                    />
                  ),
                }}
              />
            ) : (
              <AppTextFormField
                key="authorization-code"
                controller={flow.authorizationCodeController}
                enabled={!busy}
                keyboardType={TextInputType.number}
                inputFormatters={[InputFormatters.digitsOnly]}
                autocorrect={false}
                enableSuggestions={false}
                maxLength={6}
                validator={_validateAuthorizationCode}
                decoration={{
                  labelText: '配网授权码',
                  hintText: '请输入 6 位授权码',
                  prefixIcon: <PinIcon sx={{ color: appColors.iconMuted, mr: 1 }} />,
                }}
              />
            )}

            <BusyButton
              label="测试开门"
              busyLabel="正在测试开门…"
              icon={<LockOpenIcon />}
              running={flow.testingOpenDoor}
              disabled={busy}
              onClick={() => void flow.testOpenDoor()}
            />

            <WifiNameField
              controller={flow.wifiNameController}
              busy={busy}
              reading={flow.readingWifiName}
              idleHint="WiFi 名称"
              counter={(text) => `${_utf8Length(text)}/16`}
              validator={_validateWifiName}
              autovalidateMode={AutovalidateMode.onUserInteraction}
              onRefresh={() => void flow.readCurrentWifiName({ showFailure: true })}
            />

            <WifiPasswordField
              controller={flow.wifiPasswordController}
              busy={busy}
              obscure={flow.obscureWifiPassword}
              onToggleObscure={flow.toggleObscureWifiPassword}
              hintText="8～16 个单字节字符"
              counter={(text) => `${_utf8Length(text)}/16`}
              validator={_validateWifiPassword}
              autovalidateMode={AutovalidateMode.onUserInteraction}
            />

            <BusyButton
              label="开始配网"
              busyLabel="正在配网…"
              icon={<SettingsInputAntennaIcon />}
              running={flow.provisioning}
              disabled={busy}
              onClick={() => void flow.startProvisioning()}
            />

            <ProvisioningNote>
              {useBtkey
                ? '设备蓝牙密码和 WiFi 密码仅用于本次蓝牙下发，不会保存或上传。'
                : '授权码用于临时获取蓝牙密钥；蓝牙密钥不会展示、保存或写入日志。'}
            </ProvisioningNote>
          </Box>
          <NearbyLockSheet request={sheet.request} close={sheet.close} heading="选择面板锁" />
        </AppForm>
      }
    />
  );
}
