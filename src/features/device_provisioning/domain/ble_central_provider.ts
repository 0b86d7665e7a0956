import { CapacitorBleCentral, type BleCentral } from '@/core/platform/ble';
import { browserStandIns } from '@/core/platform/browser_stand_ins';
import { isNativePlatform } from '@/core/platform/device_info';
import { overridable } from '@/core/di/container';

/** The app-wide Bluetooth LE central: the phone's on native, the lock simulators in a browser. */
export const bleCentralProvider = overridable<BleCentral>('bleCentralProvider', () =>
  isNativePlatform() ? new CapacitorBleCentral() : browserStandIns().bleCentral(),
);
