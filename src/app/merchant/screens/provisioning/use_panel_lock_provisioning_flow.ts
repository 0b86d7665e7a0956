/*
 * Holds the state and actions of the panel-lock page and returns them for the page to render. A
 * scan leads to a chosen lock, which both the test opening and the Wi-Fi write require. These
 * three actions go through one shared `run`, so they exclude each other and report failures the
 * same way. Each action copies its inputs before it starts, then turns the credential into a
 * Bluetooth key inside the running operation.
 */
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { PanelLockBleProvisioner } from '@/features/device_provisioning/data/panel_lock_ble_provisioner';
import { bleCentralProvider } from '@/features/device_provisioning/domain/ble_central_provider';
import { panelIdFromBluetoothName } from '@/features/device_provisioning/domain/panel_id_from_bluetooth_name';
import type { PanelLockBleDevice } from '@/features/device_provisioning/domain/provisioning_records';
import { merchantRemoteDataSourceProvider } from '@/app/merchant/data/merchant_remote_data_source';
import { useFormKey } from '@/shared/app_form';
import { AppNotification, NotificationType } from '@/shared/app_notification';
import { useMounted } from '@/shared/screen_kit';
import { useTextController } from '@/shared/text_controller';
import { _validateAuthorizationCode, _validateBtkey } from './provisioning_fields';
import { useBluetoothOperation } from './use_bluetooth_operation';
import { useWifiNameReader } from './use_wifi_name_reader';
/** Chooses one lock from the scan's list; none when the sheet is closed without a choice. */
export type PanelLockChooser = (locks: PanelLockBleDevice[]) => Promise<PanelLockBleDevice | null>;

/**
 * The panel-lock provisioning flow: nearby scan and choice, the credential (authorization code or
 * key), the Wi-Fi write and the test opening. One Bluetooth operation at a time; a key obtained from
 * a code lives only inside the operation that asked for it.
 */
export function usePanelLockProvisioningFlow(chooseLock: PanelLockChooser) {
  const container = useStore();
  const central = useAtomValue(bleCentralProvider);
  // The initializer runs on the first render only, so one provisioner serves the page for its
  // whole life and keeps the central it was given then.
  const [provisioner] = useState(() => new PanelLockBleProvisioner(central));
  const formKey = useFormKey();
  const btkeyController = useTextController();
  const authorizationCodeController = useTextController();
  const wifiNameController = useTextController();
  const wifiPasswordController = useTextController();
  const mounted = useMounted();

  const [selectedPanelLock, setSelectedPanelLock] = useState<PanelLockBleDevice | null>(null);
  const [useBtkey, setUseBtkey] = useState(false);
  const [obscureBtkey, setObscureBtkey] = useState(true);
  const [obscureWifiPassword, setObscureWifiPassword] = useState(true);
  const [scanning, setScanning] = useState(false);
  const [testingOpenDoor, setTestingOpenDoor] = useState(false);
  const [provisioning, setProvisioning] = useState(false);
  const { statusText, onProgress, isBusy, run } = useBluetoothOperation(mounted);

  // For rendering only. The actions ask `isBusy` instead, which reads a ref and is already true
  // before the next render.
  const busy = scanning || provisioning || testingOpenDoor;

  const { readingWifiName, readCurrentWifiName } = useWifiNameReader(wifiNameController, mounted);

  const scanNearby = () =>
    run({
      setRunning: setScanning,
      // The choice is awaited inside the operation, so the scanning flag stays on and other
      // operations stay blocked until the sheet has closed.
      work: async () => {
        const locks = await provisioner.scanNearby();
        if (!mounted.current) return;
        if (locks.length === 0) {
          AppNotification.warning('附近未发现符合条件的面板锁，请靠近设备并确认蓝牙已开启');
          return;
        }
        // Closing the sheet without a choice keeps the lock selected earlier.
        const chosen = await chooseLock(locks);
        if (chosen && mounted.current) setSelectedPanelLock(chosen);
      },
    });

  // Hides the key again on each switch, so a key shown before doesn't reappear in plain text. The
  // text in both fields is kept.
  const toggleCredentialMode = (value: boolean) => {
    setUseBtkey(value);
    setObscureBtkey(true);
  };

  // Reads only the field of the current mode, trimmed as the validators trim it, so the value sent
  // is the one that was checked.
  const credential = () => (useBtkey ? btkeyController.text : authorizationCodeController.text).trim();

  /** The key for the lock: typed by hand, or exchanged for the code with the lock's panel id. */
  const resolveBluetoothKey = async (lock: PanelLockBleDevice, code: string): Promise<string> => {
    if (useBtkey) return code;
    // A name without a panel id fails here, before any request.
    const panelId = panelIdFromBluetoothName(lock.name);
    // Called from inside `run`, so a failed exchange ends the operation before the provisioner is
    // called and shows as its error toast.
    return await container
      .get(merchantRemoteDataSourceProvider)
      .exchangePanelLockAuthorizationCode({ authorizationCode: code, id: panelId });
  };

  const testOpenDoor = async () => {
    // `run` would refuse a second operation anyway; checking here also keeps a tap during one from
    // raising validation warnings.
    if (isBusy()) return;
    const code = credential();
    // Checks the credential alone rather than the whole form, so a door can be tested while the
    // Wi-Fi fields are still empty.
    const invalid = useBtkey ? _validateBtkey(code) : _validateAuthorizationCode(code);
    if (invalid) {
      AppNotification.warning(invalid);
      return;
    }
    const lock = selectedPanelLock;
    if (!lock) {
      AppNotification.warning('请先查找并选择面板锁');
      return;
    }
    await run({
      setRunning: setTestingOpenDoor,
      status: '正在准备蓝牙测试开门…',
      prepare: () => setObscureBtkey(true),
      work: async () => {
        // The key is resolved before the provisioner's method is called, so with a code the
        // exchange must succeed first.
        await provisioner.testOpenDoor({ device: lock, btkey: await resolveBluetoothKey(lock, code), onProgress });
        if (!mounted.current) return;
        AppNotification.success('测试开门指令执行成功');
      },
    });
  };

  const startProvisioning = async () => {
    if (isBusy()) return;
    if (!formKey.validate()) return;
    const lock = selectedPanelLock;
    if (!lock) {
      AppNotification.warning('请先查找并选择面板锁');
      return;
    }
    // These copies must be taken before `run`, whose `prepare` empties the password field; reading
    // the controller inside `work` would send an empty password.
    const code = credential();
    // Not trimmed, because the name rule counts blanks as part of the name.
    const wifiName = wifiNameController.text;
    const wifiPassword = wifiPasswordController.text;
    await run({
      setRunning: setProvisioning,
      status: '正在准备蓝牙…',
      // Runs only once the operation has been taken, so a refused tap doesn't wipe the password.
      // After a failure the password has to be typed again.
      prepare: () => {
        wifiPasswordController.clear();
        setObscureBtkey(true);
        setObscureWifiPassword(true);
      },
      work: async () => {
        await provisioner.provision({
          device: lock,
          btkey: await resolveBluetoothKey(lock, code),
          onProgress,
          wifiName,
          wifiPassword,
        });
        if (!mounted.current) return;
        await AppNotification.alert('已写入 WiFi 配置，请观察设备状态。', '配置已写入', NotificationType.success, '知道了');
      },
    });
  };

  return {
    formKey,
    btkeyController,
    authorizationCodeController,
    wifiNameController,
    wifiPasswordController,
    selectedPanelLock,
    useBtkey,
    obscureBtkey,
    obscureWifiPassword,
    scanning,
    testingOpenDoor,
    provisioning,
    readingWifiName,
    statusText,
    busy,
    scanNearby,
    toggleCredentialMode,
    toggleObscureBtkey: () => setObscureBtkey((v) => !v),
    toggleObscureWifiPassword: () => setObscureWifiPassword((v) => !v),
    testOpenDoor,
    startProvisioning,
    readCurrentWifiName,
  };
}
