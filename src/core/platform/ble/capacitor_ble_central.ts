/*
 * Carries the BleCentral interface over to the Bluetooth plug-in. Scans, links, notifications and
 * writes go to BleClient through call, which turns any rejection into a BleError; status reports
 * failures as status values instead. Permission requests go to the plug-in's raw object and, like
 * initialization, run under withPermissionLock. Bytes change between Uint8Array and DataView at
 * this border. Between calls the class keeps its status listeners and, for each characteristic,
 * the set of listeners that share one plug-in subscription.
 */
import { BleClient, BluetoothLe, ScanMode } from '@capacitor-community/bluetooth-le';
import { currentAndroidVersion } from '@/core/platform/device_info';
import { withPermissionLock } from '@/core/platform/permission_lock';
import {
  BleError,
  characteristicKey,
  defaultBleMtu,
  type BleCentral,
  type BleConnectOptions,
  type BlePermission,
  type BlePermissionState,
  type BleScanOptions,
  type BleScanResult,
  type BleStatus,
  type BleSubscription,
} from './ble_central';

/** Capacitor's permission surface, which every native plug-in has. */
interface PermissionPlugin {
  requestPermissions(options: { permissions: string[] }): Promise<Record<string, string>>;
}

/**
 * The order matters: requestPermission reads the answer of the last alias only, so the fine
 * location must stay at the end.
 */
const locationAliases = ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'];
const aliasOf: Record<Exclude<BlePermission, 'locationWhenInUse'>, string> = {
  bluetoothScan: 'BLUETOOTH_SCAN',
  bluetoothConnect: 'BLUETOOTH_CONNECT',
};

function bleError(error: unknown): BleError {
  if (error instanceof BleError) return error;
  // An Error with an empty message falls through to String(error), so the BleError still carries
  // some text, such as "Error".
  if (error instanceof Error && error.message) return new BleError(error.message);
  return new BleError(String(error));
}

async function call<T>(op: () => Promise<T>): Promise<T> {
  try {
    // Without this await a rejected promise would leave the function uncaught and reach the caller
    // unconverted.
    return await op();
  } catch (e) {
    throw bleError(e);
  }
}

/** Maps Capacitor's answer: "denied" after a request means the system no longer asks. */
function permissionState(state: string | undefined): BlePermissionState {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  // Everything else, such as "prompt" or a missing answer, counts as a refusal after which asking
  // again is possible.
  return 'denied';
}

function toDataView(bytes: Uint8Array): DataView {
  // The array may be a window onto a larger buffer: 4 bytes at offset 2 of a 20-byte buffer must
  // give a view of 4 bytes, not 20.
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function fromDataView(view: DataView): Uint8Array {
  // Slicing copies just the view's own range, so offset 3 with length 5 yields bytes 3 to 7 in a
  // buffer of their own.
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}

/**
 * The central over `@capacitor-community/bluetooth-le`. The plug-in keeps one notification
 * callback per characteristic and one scan at a time, so this class shares a characteristic's
 * notifications among its listeners; its connect negotiates the MTU itself, which `mtu` reads.
 */
export class CapacitorBleCentral implements BleCentral {
  readonly androidVersion = currentAndroidVersion();
  private readonly statusListeners = new Set<(status: BleStatus) => void>();
  private enabledNotificationsStarted = false;
  private readonly notificationListeners = new Map<string, Set<(value: Uint8Array) => void>>();

  async requestPermission(permission: BlePermission): Promise<BlePermissionState> {
    const version = this.androidVersion;
    if (version === null) return 'granted';
    // Before Android 12 scanning and connecting are granted at install time.
    if (permission !== 'locationWhenInUse' && version < 12) return 'granted';
    const aliases = permission === 'locationWhenInUse' ? locationAliases : [aliasOf[permission]];
    const plugin = BluetoothLe as unknown as PermissionPlugin;
    const result = await withPermissionLock(() =>
      call(() => plugin.requestPermissions({ permissions: aliases })),
    );
    // Both location aliases are asked for together but the fine one decides: coarse "granted" with
    // fine "denied" gives permanentlyDenied.
    return permissionState(result[aliases[aliases.length - 1]]);
  }

  async status(): Promise<BleStatus> {
    try {
      // On Android 12 and up the app asserts that scans are not used for location.
      await withPermissionLock(() => BleClient.initialize({ androidNeverForLocation: true }));
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      // The plug-in's error text is the only clue here: "permission" in any letter case means
      // unauthorized, any other failure unsupported.
      return /permission/i.test(message) ? 'unauthorized' : 'unsupported';
    }
    try {
      // The adapter is checked first, so with both Bluetooth and location off the answer is
      // poweredOff.
      if (!(await BleClient.isEnabled())) return 'poweredOff';
      if (this.androidVersion !== null && !(await BleClient.isLocationEnabled()))
        return 'locationServicesDisabled';
    } catch {
      return 'unknown';
    }
    return 'ready';
  }

  onStatusChange(listener: (status: BleStatus) => void): () => void {
    this.statusListeners.add(listener);
    if (!this.enabledNotificationsStarted) {
      this.enabledNotificationsStarted = true;
      BleClient.startEnabledNotifications(() => {
        // The callback's own value is ignored and the full status is read again, so turning
        // Bluetooth on while location is off reports locationServicesDisabled on Android, not
        // ready.
        void this.status().then((s) => {
          for (const l of [...this.statusListeners]) l(s);
        });
      }).catch(() => {
        // Lets the next onStatusChange call try the registration again; listeners already added
        // stay in the set.
        this.enabledNotificationsStarted = false;
      });
    }
    return () => {
      this.statusListeners.delete(listener);
    };
  }

  async startScan(
    options: BleScanOptions,
    onResult: (result: BleScanResult) => void,
    _onError: (error: unknown) => void,
  ): Promise<BleSubscription> {
    // Duplicates are allowed so that a device keeps being reported during the scan. A result
    // without any name gets an empty one, and one without a signal strength gets -127.
    await call(() =>
      BleClient.requestLEScan(
        { services: options.services, allowDuplicates: true, scanMode: ScanMode.SCAN_MODE_LOW_LATENCY },
        (r) =>
          onResult({
            deviceId: r.device.deviceId,
            name: r.localName ?? r.device.name ?? '',
            rssi: r.rssi ?? -127,
          }),
      ),
    );
    let stopped = false;
    return {
      cancel: async () => {
        // A repeated cancel must not reach the plug-in, where it could stop a scan that was
        // started later.
        if (stopped) return;
        stopped = true;
        await call(() => BleClient.stopLEScan());
      },
    };
  }

  async connect(deviceId: string, options: BleConnectOptions): Promise<void> {
    await call(() =>
      BleClient.connect(deviceId, () => options.onDisconnected(), { timeout: options.timeoutMs }),
    );
  }

  async disconnect(deviceId: string): Promise<void> {
    await call(() => BleClient.disconnect(deviceId));
  }

  async mtu(deviceId: string): Promise<number> {
    const value = await call(() => BleClient.getMtu(deviceId));
    return value >= defaultBleMtu ? value : defaultBleMtu;
  }

  async startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<BleSubscription> {
    const key = characteristicKey(deviceId, service, characteristic);
    let listeners = this.notificationListeners.get(key);
    if (!listeners) {
      const shared = new Set<(value: Uint8Array) => void>();
      listeners = shared;
      // The set is stored before the start is awaited, so a second call made meanwhile joins it
      // instead of replacing the plug-in's callback.
      this.notificationListeners.set(key, shared);
      try {
        await call(() =>
          BleClient.startNotifications(deviceId, service, characteristic, (view) => {
            // All listeners receive this same array, so none of them should modify it.
            const bytes = fromDataView(view);
            for (const l of [...shared]) l(bytes);
          }),
        );
      } catch (e) {
        this.notificationListeners.delete(key);
        throw e;
      }
    }
    const own = listeners;
    own.add(onValue);
    let cancelled = false;
    return {
      cancel: async () => {
        if (cancelled) return;
        cancelled = true;
        own.delete(onValue);
        // Only the last listener to leave stops the plug-in's notifications. The identity check
        // keeps a cancel on an older set from ending a newer subscription under the same key.
        if (own.size === 0 && this.notificationListeners.get(key) === own) {
          this.notificationListeners.delete(key);
          await call(() => BleClient.stopNotifications(deviceId, service, characteristic));
        }
      },
    };
  }

  async writeWithoutResponse(
    deviceId: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
  ): Promise<void> {
    await call(() => BleClient.writeWithoutResponse(deviceId, service, characteristic, toDataView(value)));
  }
}
