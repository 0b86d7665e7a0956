import {
  BleError,
  Completer,
  delay,
  withTimeout,
  type BleCentral,
  type BlePermission,
  type BlePermissionState,
  type BleScanOptions,
  type BleScanResult,
  type BleStatus,
  type BleSubscription,
} from '@/core/platform/ble';

/** The texts a provisioner shows when Bluetooth cannot be used. */
export interface BleReadinessTexts {
  permissionRefused: string;
  permissionPermanentlyRefused: string;
  unsupported: string;
}

const statusWaitMs = 3000;

const permissionOrder: BlePermission[] = ['bluetoothScan', 'bluetoothConnect', 'locationWhenInUse'];

/**
 * The permissions that let the app scan and connect: from Android 12 on, Bluetooth scan and
 * connect; before, location while in use.
 */
export function requiredBlePermissions(androidVersion: number | null): BlePermission[] {
  if (androidVersion === null) return [];
  return androidVersion >= 12 ? ['bluetoothScan', 'bluetoothConnect'] : ['locationWhenInUse'];
}

async function currentStatus(central: BleCentral): Promise<BleStatus> {
  const status = await central.status();
  if (status !== 'unknown') return status;
  const first = new Completer<BleStatus>();
  const stop = central.onStatusChange((s) => {
    if (s !== 'unknown') first.complete(s);
  });
  try {
    return await withTimeout(first.promise, statusWaitMs, () => new Error('status wait'));
  } catch {
    return 'unknown';
  } finally {
    stop();
  }
}

/**
 * Asks for the Bluetooth permissions (all three, one after another, every time) and checks the
 * adapter; fails with `fail(text)` when Bluetooth cannot be used.
 */
export async function ensureBleReady(
  central: BleCentral,
  texts: BleReadinessTexts,
  fail: (message: string) => Error,
): Promise<void> {
  const answers = new Map<BlePermission, BlePermissionState>();
  for (const p of permissionOrder) answers.set(p, await central.requestPermission(p));
  const required = requiredBlePermissions(central.androidVersion);
  if (!required.every((p) => answers.get(p) === 'granted')) {
    const permanent = required.some((p) => answers.get(p) === 'permanentlyDenied');
    throw fail(permanent ? texts.permissionPermanentlyRefused : texts.permissionRefused);
  }
  const status = await currentStatus(central);
  const refusal: Record<Exclude<BleStatus, 'ready'>, string> = {
    unknown: '蓝牙正在初始化，请稍后重试',
    unsupported: texts.unsupported,
    unauthorized: '请允许 App 使用蓝牙',
    poweredOff: '请先打开手机蓝牙',
    locationServicesDisabled: '请先开启手机定位服务',
  };
  if (status !== 'ready') throw fail(refusal[status]);
}

/** Scans for `ms`; a failure of the scan ends it at once and is thrown. The scan is always stopped. */
export async function scanWindow(
  central: BleCentral,
  options: BleScanOptions,
  ms: number,
  onResult: (result: BleScanResult) => void,
): Promise<void> {
  const failed = new Completer<never>();
  let scan: BleSubscription | null = null;
  try {
    scan = await central.startScan(options, onResult, (e) => failed.fail(e));
    await Promise.race([delay(ms), failed.promise]);
  } finally {
    await scan?.cancel().catch(() => undefined);
  }
}

/**
 * Connects and waits at most `waitMs` for the link; a link that drops before it is up fails with
 * `dropped()`. Gives the connection's listening subscription, `connectionSubscription`: cancelling
 * it ends the connection, and the caller cancels it when its session ends. A link that does not
 * come up is ended here before the failure is passed on.
 */
export async function openLink(
  central: BleCentral,
  deviceId: string,
  timing: { connectTimeoutMs: number; connectWaitMs: number },
  dropped: () => Error,
): Promise<BleSubscription> {
  const connectionSubscription: BleSubscription = { cancel: () => central.disconnect(deviceId) };
  const connection = new Completer<void>();
  central
    .connect(deviceId, {
      timeoutMs: timing.connectTimeoutMs,
      onDisconnected: () => connection.fail(dropped()),
    })
    .then(
      () => connection.complete(),
      (e: unknown) => connection.fail(e),
    );
  try {
    await withTimeout(connection.promise, timing.connectWaitMs, () => new BleError('连接超时'));
  } catch (e) {
    await connectionSubscription.cancel().catch(() => undefined);
    throw e;
  }
  return connectionSubscription;
}
