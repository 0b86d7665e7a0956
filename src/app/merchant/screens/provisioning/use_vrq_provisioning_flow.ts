/*
 * Holds the state and actions of the vrq page and returns them for the page to render. The serial
 * field can be filled by typing, by a code scan or by picking a nearby lock, and provisioning
 * reads whatever it holds at the start. The nearby scan and provisioning share one `run`, so they
 * never overlap, while the code scan stays outside it. Refs stand beside the countdown state
 * because the interval callback outlives the render that created it.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '@/core/navigation/navigator_host';
import { VrqBleProvisioner } from '@/features/device_provisioning/data/vrq_ble_provisioner';
import { bleCentralProvider } from '@/features/device_provisioning/domain/ble_central_provider';
import type { VrqBleDevice } from '@/features/device_provisioning/domain/provisioning_records';
import { ProvisioningPlatformTools } from '@/features/device_provisioning/presentation/provisioning_platform_tools';
import { useFormKey } from '@/shared/app_form';
import { AppNotification, NotificationType } from '@/shared/app_notification';
import { useMounted } from '@/shared/screen_kit';
import { useTextController } from '@/shared/text_controller';
import { useBluetoothOperation } from './use_bluetooth_operation';
import { useWifiNameReader } from './use_wifi_name_reader';
/** Chooses one lock from the scan's list; none when the sheet is closed without a choice. */
export type VrqLockChooser = (locks: VrqBleDevice[]) => Promise<VrqBleDevice | null>;

/** The seconds the scan button counts down from. */
export const VRQ_SCAN_COUNTDOWN_START = 4;

/**
 * The vrq provisioning flow: the serial (typed, scanned from the code on the lock or picked from a
 * nearby scan with its countdown), the Wi-Fi settings and one provisioning run at a time.
 */
export function useVrqProvisioningFlow(chooseLock: VrqLockChooser) {
  const navigator = useNavigator();
  const central = useAtomValue(bleCentralProvider);
  const [provisioner] = useState(() => new VrqBleProvisioner(central));
  const formKey = useFormKey();
  const deviceSnController = useTextController();
  const wifiNameController = useTextController();
  const wifiPasswordController = useTextController();
  const mounted = useMounted();

  const [scanSecondsLeft, setScanSecondsLeft] = useState(VRQ_SCAN_COUNTDOWN_START);
  const [openWifi, setOpenWifiState] = useState(false);
  const [obscureWifiPassword, setObscureWifiPassword] = useState(true);
  const [scanning, setScanning] = useState(false);
  const [provisioning, setProvisioning] = useState(false);
  const { statusText, onProgress, isBusy, run } = useBluetoothOperation(mounted);
  const scanTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Tells the interval whether a scan is still on; the `scanning` state captured in its callback
  // would be stale.
  const scanningNow = useRef(false);
  // The live count. The state copy exists only to redraw the button.
  const secondsLeft = useRef(VRQ_SCAN_COUNTDOWN_START);

  const busy = scanning || provisioning;

  // Can be called repeatedly, and from the first render's closure on unmount, because it touches
  // nothing but the ref.
  const cancelScanTimer = () => {
    if (scanTimer.current !== null) clearInterval(scanTimer.current);
    scanTimer.current = null;
  };

  // Leaving the page stops the countdown.
  useEffect(() => cancelScanTimer, []);

  const { readingWifiName, readCurrentWifiName } = useWifiNameReader(wifiNameController, mounted);

  const scanQrCode = async () => {
    // A cancelled or blank result leaves the serial field as it was.
    const sn = (await ProvisioningPlatformTools.scanDeviceSn(navigator))?.trim();
    if (sn && mounted.current) deviceSnController.text = sn;
  };

  const scanNearby = () =>
    run({
      setRunning: setScanning,
      prepare: () => {
        scanningNow.current = true;
        secondsLeft.current = VRQ_SCAN_COUNTDOWN_START;
        setScanSecondsLeft(VRQ_SCAN_COUNTDOWN_START);
        // Clears a leftover interval first, so two can't count down together.
        cancelScanTimer();
        // From 4, the ticks give 3, 2 and 1 after about one, two and three seconds; the fourth
        // tick finds 1 and stops the timer. The countdown is display only and doesn't end the
        // scan.
        scanTimer.current = setInterval(() => {
          // The count stops at 1 and stays there until the scan ends.
          if (mounted.current && scanningNow.current && secondsLeft.current > 1) {
            secondsLeft.current -= 1;
            setScanSecondsLeft(secondsLeft.current);
          } else {
            cancelScanTimer();
          }
        }, 1000);
      },
      work: async () => {
        try {
          const locks = await provisioner.scanNearby();
          if (!mounted.current) return;
          if (locks.length === 0) {
            AppNotification.warning('附近未发现灵犀闸设备，请确认门锁已进入配网模式');
            return;
          }
          const chosen = await chooseLock(locks);
          // The lock's advertised name is used directly as the serial.
          if (chosen && mounted.current) deviceSnController.text = chosen.name;
        } finally {
          // Runs on success, an empty result and failure alike; an error still travels on to
          // `run`, which shows it.
          cancelScanTimer();
          scanningNow.current = false;
        }
      },
    });

  // Switching to an open network discards the typed password, so switching back starts with an
  // empty field.
  const setOpenWifi = (value: boolean) => {
    setOpenWifiState(value);
    if (value) {
      wifiPasswordController.clear();
      setObscureWifiPassword(true);
    }
  };

  const startProvisioning = async () => {
    if (isBusy()) return;
    if (!formKey.validate()) return;
    const deviceSn = deviceSnController.text.trim();
    const wifiName = wifiNameController.text.trim();
    // Copied before `prepare` clears the field. An open network sends an empty password whatever
    // the field holds.
    const wifiPassword = openWifi ? '' : wifiPasswordController.text;
    await run({
      setRunning: setProvisioning,
      status: '正在准备蓝牙…',
      prepare: () => {
        wifiPasswordController.clear();
        setObscureWifiPassword(true);
      },
      work: async () => {
        const result = await provisioner.provision({ deviceSn, onProgress, wifiName, wifiPassword });
        if (!mounted.current) return;
        // The lock can answer and still refuse: a state other than 1 arrives as a normal result,
        // not an exception, so it needs its own error message.
        if (result.state === 1) {
          await AppNotification.alert('WiFi 配置已写入，请观察设备状态。', '配置已写入', NotificationType.success, '知道了');
        } else {
          AppNotification.error(`配置失败，设备返回状态：${result.state}`);
        }
      },
    });
  };

  return {
    formKey,
    deviceSnController,
    wifiNameController,
    wifiPasswordController,
    scanSecondsLeft,
    openWifi,
    obscureWifiPassword,
    scanning,
    provisioning,
    readingWifiName,
    statusText,
    busy,
    scanQrCode,
    scanNearby,
    setOpenWifi,
    toggleObscureWifiPassword: () => setObscureWifiPassword((v) => !v),
    startProvisioning,
    readCurrentWifiName,
  };
}
