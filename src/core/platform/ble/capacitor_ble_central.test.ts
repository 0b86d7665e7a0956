/*
 * Checks CapacitorBleCentral against a fake Bluetooth plug-in and a settable Android version. The
 * fake keeps notification callbacks by characteristic, logs when notifications start and stop, and
 * counts permission requests that are open together. Tests call the central, fire the captured
 * plug-in callbacks by hand and compare what subscribers received with what the plug-in was asked
 * to do. Call records and permission answers are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => {
  const notificationCallbacks = new Map<string, (v: DataView) => void>();
  const calls: string[] = [];
  let openRequests = 0;
  let maxOpenRequests = 0;
  return {
    notificationCallbacks,
    calls,
    answers: {} as Record<string, string>,
    mtu: 185,
    // A getter, because the counter is a local variable that keeps changing; a plain property
    // would hold the 0 it had at creation.
    get maxOpenRequests() {
      return maxOpenRequests;
    },
    // Empties the map and the array in place, as the fakes and the tests share these same objects.
    reset() {
      notificationCallbacks.clear();
      calls.length = 0;
      openRequests = 0;
      maxOpenRequests = 0;
    },
    BleClient: {
      requestLEScan: vi.fn(async () => {}),
      stopLEScan: vi.fn(async () => {}),
      getMtu: vi.fn(async () => plugin.mtu),
      // Like the plug-in: one callback per characteristic, a second call replaces the first.
      startNotifications: vi.fn(async (id: string, s: string, c: string, cb: (v: DataView) => void) => {
        calls.push('start');
        // The uuids are stored as passed, without changing case, so a lookup must use the spelling
        // of the call that started notifications.
        notificationCallbacks.set(`${id}|${s}|${c}`, cb);
      }),
      stopNotifications: vi.fn(async (id: string, s: string, c: string) => {
        calls.push('stop');
        notificationCallbacks.delete(`${id}|${s}|${c}`);
      }),
      writeWithoutResponse: vi.fn(async () => {
        throw new Error('Write timeout.');
      }),
    },
    BluetoothLe: {
      requestPermissions: vi.fn(async ({ permissions }: { permissions: string[] }) => {
        openRequests++;
        maxOpenRequests = Math.max(maxOpenRequests, openRequests);
        // Holds the request open for a moment, so that a second one made without waiting would
        // overlap and raise the maximum to 2.
        await new Promise((r) => setTimeout(r, 10));
        openRequests--;
        // A permission without a prepared answer is granted.
        return Object.fromEntries(permissions.map((p) => [p, plugin.answers[p] ?? 'granted']));
      }),
    },
  };
});

const version = vi.hoisted(() => ({ android: 14 as number | null }));

vi.mock('@capacitor-community/bluetooth-le', () => ({
  BleClient: plugin.BleClient,
  BluetoothLe: plugin.BluetoothLe,
  ScanMode: { SCAN_MODE_LOW_POWER: 0, SCAN_MODE_BALANCED: 1, SCAN_MODE_LOW_LATENCY: 2 },
}));
vi.mock('@/core/platform/device_info', () => ({ currentAndroidVersion: () => version.android }));

const { CapacitorBleCentral } = await import('./capacitor_ble_central');

beforeEach(() => {
  plugin.reset();
  plugin.answers = {};
  // Clears recorded calls but keeps the fake implementations, so call counts begin at zero in each
  // test.
  vi.clearAllMocks();
});

describe('CapacitorBleCentral', () => {
  it('scans in low-latency mode with duplicates, so a later advertisement is reported too', async () => {
    const central = new CapacitorBleCentral();
    const seen: number[] = [];
    const scan = await central.startScan(
      { services: ['x'] },
      (r) => seen.push(r.rssi),
      () => {},
    );
    expect(plugin.BleClient.requestLEScan).toHaveBeenCalledWith(
      { services: ['x'], allowDuplicates: true, scanMode: 2 },
      expect.any(Function),
    );
    // The fake declares no parameters, hence the cast; the second argument is the callback that
    // receives advertisements.
    const cb = (plugin.BleClient.requestLEScan.mock.calls[0] as unknown[])[1] as (r: unknown) => void;
    cb({ device: { deviceId: 'd' }, localName: 'n', rssi: -80 });
    cb({ device: { deviceId: 'd' }, localName: 'n', rssi: -50 });
    expect(seen).toEqual([-80, -50]);
    await scan.cancel();
    // A second cancel must do nothing: `stopLEScan` is expected once.
    await scan.cancel();
    expect(plugin.BleClient.stopLEScan).toHaveBeenCalledTimes(1);
  });

  it('shares one plug-in notification listener among subscribers of a characteristic', async () => {
    const central = new CapacitorBleCentral();
    const a: number[] = [];
    const b: number[] = [];
    const subA = await central.startNotifications('d', 'S', 'C', (v) => a.push(...v));
    // Same characteristic in lower case: it has to join the first subscription, because a second
    // plug-in start would replace the first callback.
    const subB = await central.startNotifications('d', 's', 'c', (v) => b.push(...v));
    expect(plugin.calls).toEqual(['start']);
    plugin.notificationCallbacks.get('d|S|C')!(new DataView(Uint8Array.of(1, 2).buffer));
    expect([a, b]).toEqual([
      [1, 2],
      [1, 2],
    ]);
    await subA.cancel();
    // One subscriber is left, so the plug-in must keep notifying; only the last cancel stops it.
    expect(plugin.calls).toEqual(['start']);
    await subB.cancel();
    expect(plugin.calls).toEqual(['start', 'stop']);
  });

  it('reads the MTU agreed while connecting, the BLE default when the stack has none', async () => {
    const central = new CapacitorBleCentral();
    expect(await central.mtu('d')).toBe(185);
    // A negative size stands for no agreed MTU and must give the default of 23.
    plugin.mtu = -1;
    expect(await central.mtu('d')).toBe(23);
  });

  it('gives plug-in failures as their bare message', async () => {
    const central = new CapacitorBleCentral();
    // The rejection is caught as a value so its text can be compared; a plain Error would print as
    // "Error: Write timeout."
    const e = await central.writeWithoutResponse('d', 's', 'c', Uint8Array.of(1)).catch((x: unknown) => x);
    expect(String(e)).toBe('Write timeout.');
  });

  // Columns: Android version, permission, plug-in answer, expected state, permissions asked for.
  // On 11 the scan permission is granted without asking, even though the prepared answer is a
  // refusal.
  it.each<[number, string, string | undefined, string, string[]]>([
    [14, 'bluetoothScan', 'denied', 'permanentlyDenied', ['BLUETOOTH_SCAN']],
    [12, 'bluetoothConnect', 'prompt-with-rationale', 'denied', ['BLUETOOTH_CONNECT']],
    [11, 'bluetoothScan', 'denied', 'granted', []],
    [11, 'locationWhenInUse', undefined, 'granted', ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION']],
  ])('Android %i, %s answered %s → %s', async (v, permission, answer, state, asked) => {
    version.android = v;
    if (answer) plugin.answers = { BLUETOOTH_SCAN: answer, BLUETOOTH_CONNECT: answer };
    const central = new CapacitorBleCentral();
    expect(await central.requestPermission(permission as 'bluetoothScan')).toBe(state);
    const calls = plugin.BluetoothLe.requestPermissions.mock.calls as unknown as [
      { permissions: string[] },
    ][];
    // Flattened over all calls, so the check covers which permissions were asked for and their
    // order, not how they were grouped into requests.
    expect(calls.flatMap((c) => c[0].permissions)).toEqual(asked);
  });

  it('never has two permission requests open at once', async () => {
    // Set again because the table above ends on 11, where the scan permission is not requested and
    // three calls would not be reached.
    version.android = 14;
    const central = new CapacitorBleCentral();
    // All three start together; a maximum of 1 shows that each waited for the one before.
    await Promise.all([
      central.requestPermission('bluetoothScan'),
      central.requestPermission('bluetoothConnect'),
      central.requestPermission('locationWhenInUse'),
    ]);
    expect(plugin.BluetoothLe.requestPermissions).toHaveBeenCalledTimes(3);
    expect(plugin.maxOpenRequests).toBe(1);
  });
});
