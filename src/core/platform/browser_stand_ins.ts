/**
 * The platform's stand-ins in a browser (the scanner without a camera, the notifier that keeps
 * what it would post, the simulated Bluetooth central with its demo locks, the Wi-Fi network, the
 * lifecycle, keep-screen-on, microphone permission, orientation and system bars a test can drive,
 * the file chooser that stands for the camera and the gallery). They live in a chunk
 * of their own that the start-up sequence loads only when the app runs outside a phone, so the
 * phone's bundle does not carry them; the providers take them from here.
 */
import type { AppLifecycle } from './app_lifecycle';
import type { BarcodeScanner } from './barcode_scanner';
import type { BleCentral } from './ble/ble_central';
import type { KeepScreenOn } from './keep_screen_on';
import type { LocalNotifier } from './local_notifications';
import type { MicrophonePermissions } from './microphone_permission';
import type { PhotoPicker } from './photo_picker';
import type { ScreenOrientationControl } from './screen_orientation';
import type { SystemBars } from './system_bars';
import type { WifiInfo } from './wifi';
import { StateError } from '@/core/utils/errors';

export interface BrowserStandIns {
  barcodeScanner(): BarcodeScanner;
  localNotifier(): LocalNotifier;
  bleCentral(): BleCentral;
  wifiInfo(): WifiInfo;
  appLifecycle(): AppLifecycle;
  keepScreenOn(): KeepScreenOn;
  microphonePermissions(): MicrophonePermissions;
  screenOrientation(): ScreenOrientationControl;
  systemBars(): SystemBars;
  photoPicker(): PhotoPicker;
}

let standIns: BrowserStandIns | null = null;

/** Makes the stand-ins available to the providers. */
export function provideBrowserStandIns(next: BrowserStandIns): void {
  standIns = next;
}

/** The loaded stand-ins; fails when the app runs in a browser without having loaded them. */
export function browserStandIns(): BrowserStandIns {
  if (!standIns) throw new StateError('The browser stand-ins have not been loaded');
  return standIns;
}
