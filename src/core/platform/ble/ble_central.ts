import { AppError } from '@/core/utils/errors';

/** The adapter's state as the app sees it. */
export type BleStatus =
  'unknown' | 'ready' | 'unsupported' | 'unauthorized' | 'poweredOff' | 'locationServicesDisabled';

export type BlePermission = 'bluetoothScan' | 'bluetoothConnect' | 'locationWhenInUse';

/** The answer to a permission request; `permanentlyDenied` means the system will not ask again. */
export type BlePermissionState = 'granted' | 'denied' | 'permanentlyDenied';

/** One advertisement seen by a scan. `name` is as advertised (not trimmed), empty when none. */
export interface BleScanResult {
  deviceId: string;
  name: string;
  rssi: number;
}

export interface BleSubscription {
  cancel(): Promise<void>;
}

export interface BleScanOptions {
  /** Only devices advertising one of these services; every device when absent. */
  services?: string[];
}

export interface BleConnectOptions {
  /** The connection attempt fails after this long. */
  timeoutMs: number;
  /** Called when an established or pending link drops. */
  onDisconnected: () => void;
}

/**
 * A Bluetooth LE central. Scans report every advertisement (duplicates included, so a later and
 * stronger one counts); the MTU is the one agreed while connecting; several listeners may share one
 * characteristic's notifications.
 */
export interface BleCentral {
  /** The Android major version, or null when the phone is not an Android one. */
  readonly androidVersion: number | null;
  requestPermission(permission: BlePermission): Promise<BlePermissionState>;
  status(): Promise<BleStatus>;
  /** Status changes; the returned function stops listening. */
  onStatusChange(listener: (status: BleStatus) => void): () => void;
  /** Starts a low-latency scan; `onError` reports a failure of the running scan. */
  startScan(
    options: BleScanOptions,
    onResult: (result: BleScanResult) => void,
    onError: (error: unknown) => void,
  ): Promise<BleSubscription>;
  /** Resolves once the link is up and its services are discovered. */
  connect(deviceId: string, options: BleConnectOptions): Promise<void>;
  /** Ends the link, or the attempt to make it. */
  disconnect(deviceId: string): Promise<void>;
  /** The MTU agreed with the device while connecting. */
  mtu(deviceId: string): Promise<number>;
  startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<BleSubscription>;
  writeWithoutResponse(
    deviceId: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
  ): Promise<void>;
}

/** A failure of the Bluetooth stack; its text form is the message alone. */
export class BleError extends AppError {
  protected readonly prefix = '';
  constructor(message: string) {
    super(message);
    this.name = 'BleError';
  }
  override toString(): string {
    return this.message;
  }
}

/** The BLE default ATT MTU, used when the stack reports none. */
export const defaultBleMtu = 23;

/** One characteristic of one connected device; uuids compare without case. */
export function characteristicKey(deviceId: string, service: string, characteristic: string): string {
  return `${deviceId}|${service.toLowerCase()}|${characteristic.toLowerCase()}`;
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Settles like `promise`, or fails with `onTimeout()` once `ms` have passed first. */
export function withTimeout<T>(promise: Promise<T>, ms: number, onTimeout: () => unknown): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(onTimeout()), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/** A promise with its settle functions; `settled` tells whether it is still open. */
export class Completer<T> {
  readonly promise: Promise<T>;
  settled = false;
  private resolveFn!: (value: T) => void;
  private rejectFn!: (error: unknown) => void;
  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolveFn = resolve;
      this.rejectFn = reject;
    });
    // A completer that nobody awaits any more must not surface as an unhandled rejection.
    this.promise.catch(() => {});
  }
  complete(value: T): void {
    if (this.settled) return;
    this.settled = true;
    this.resolveFn(value);
  }
  fail(error: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.rejectFn(error);
  }
}
