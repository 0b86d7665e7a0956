/**
 * Loaded by the start-up sequence only outside a phone (a dynamic import), so that nothing here
 * reaches the phone's bundle.
 */
import { installBarcodeScannerHook, StandInBarcodeScanner } from '@/core/platform/barcode_scanner_stand_in';
import { createBrowserAppLifecycle } from '@/core/platform/app_lifecycle_stand_in';
import { provideBrowserStandIns } from '@/core/platform/browser_stand_ins';
import { installKeepScreenOnHook, StandInKeepScreenOn } from '@/core/platform/keep_screen_on_stand_in';
import {
  installMicrophonePermissionHook,
  StandInMicrophonePermissions,
} from '@/core/platform/microphone_permission_stand_in';
import {
  installScreenOrientationHook,
  StandInScreenOrientation,
} from '@/core/platform/screen_orientation_stand_in';
import { installSystemBarsHook, StandInSystemBars } from '@/core/platform/system_bars_stand_in';
import { FileChooserPhotoPicker } from '@/core/platform/photo_picker_stand_in';
import { installLocalNotificationsHook, StandInLocalNotifier } from '@/core/platform/local_notifier_stand_in';
import { createStandInWifiInfo } from '@/core/platform/wifi_stand_in';
import { DeferredBleCentral } from '@/core/platform/ble/deferred_ble_central';

function withHook<T>(standIn: T, install: (s: T) => void): T {
  install(standIn);
  return standIn;
}

export function installBrowserStandIns(): void {
  provideBrowserStandIns({
    barcodeScanner: () => {
      const scanner = new StandInBarcodeScanner();
      installBarcodeScannerHook(scanner);
      return scanner;
    },
    localNotifier: () => {
      const notifier = new StandInLocalNotifier();
      installLocalNotificationsHook(notifier);
      return notifier;
    },
    // The simulated locks and their protocols are fetched when Bluetooth is first used.
    bleCentral: () =>
      new DeferredBleCentral(() =>
        import('@/features/device_provisioning/simulators/demo_locks').then((m) => m.createDemoBleCentral()),
      ),
    wifiInfo: createStandInWifiInfo,
    appLifecycle: createBrowserAppLifecycle,
    keepScreenOn: () => withHook(new StandInKeepScreenOn(), installKeepScreenOnHook),
    microphonePermissions: () =>
      withHook(new StandInMicrophonePermissions(), installMicrophonePermissionHook),
    screenOrientation: () => withHook(new StandInScreenOrientation(), installScreenOrientationHook),
    systemBars: () => withHook(new StandInSystemBars(), installSystemBarsHook),
    photoPicker: () => new FileChooserPhotoPicker(),
  });
}
