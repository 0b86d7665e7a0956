/**
 * Loaded by the start-up sequence only outside a phone (a dynamic import), so that nothing here
 * reaches the phone's bundle.
 */
import { installBarcodeScannerHook, StandInBarcodeScanner } from '@/core/platform/barcode_scanner_stand_in';
import { provideBrowserStandIns } from '@/core/platform/browser_stand_ins';
import { installLocalNotificationsHook, StandInLocalNotifier } from '@/core/platform/local_notifier_stand_in';
import { createDemoBleCentral } from '@/features/device_provisioning/simulators/demo_locks';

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
    bleCentral: createDemoBleCentral,
  });
}
