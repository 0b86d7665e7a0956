import { CapacitorBleCentral, type BleCentral } from '@/core/platform/ble';
import { isNativePlatform } from '@/core/platform/device_info';
import { overridable } from '@/core/di/container';
import { createDemoBleCentral } from '@/features/device_provisioning/simulators/demo_locks';

/** The app-wide Bluetooth LE central: the phone's on native, the lock simulators in a browser. */
export const bleCentralProvider = overridable<BleCentral>('bleCentralProvider', () =>
  isNativePlatform() ? new CapacitorBleCentral() : createDemoBleCentral(),
);
