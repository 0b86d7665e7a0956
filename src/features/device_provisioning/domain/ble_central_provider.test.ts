/*
 * Takes the Bluetooth central from a fresh container and uses it as the app would: a panel-lock
 * scan and door test first, then a vrq provisioning run. Both provisioners share that one central,
 * so the test covers the provider and the simulated locks together. The console spies are set
 * before the central is created and checked last, so output from any step in between counts.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeferredBleCentral } from '@/core/platform/ble/deferred_ble_central';
import { createContainer } from '@/core/di/container';
import { PanelLockBleProvisioner } from '@/features/device_provisioning/data/panel_lock_ble_provisioner';
import { runToEnd, runEachTestOnFakeTimers } from '@/features/device_provisioning/data/provisioning_test_support';
import { VrqBleProvisioner } from '@/features/device_provisioning/data/vrq_ble_provisioner';
import { demoLocks } from '@/features/device_provisioning/simulators/demo_locks';
import { bleCentralProvider } from './ble_central_provider';
import { panelIdFromBluetoothName } from './panel_id_from_bluetooth_name';

runEachTestOnFakeTimers();

describe('bleCentralProvider in the browser build', () => {
  it('gives the demo locks, which answer with the build settings; nothing is printed', async () => {
    const printed = (['log', 'debug', 'info', 'warn', 'error'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    );
    const central = createContainer().get(bleCentralProvider);
    // The simulated locks load on first use.
    expect(central).toBeInstanceOf(DeferredBleCentral);

    const panel = new PanelLockBleProvisioner(central);
    const found = await runToEnd(panel.scanNearby());
    // A failed scan becomes an empty list, so the name comparison below reports it.
    const devices = found.ok ? found.value : [];
    expect(devices.map((d) => d.name)).toEqual(['Pwork0SIM00001', 'Pwork4SIM00002']);
    const device = devices[0];
    // The key is looked up by panel id: `Pwork0SIM00001` has "work" at index 1 and gives
    // `SIM00001` from index 6.
    const btkey = demoLocks.panelLockBtkeys[panelIdFromBluetoothName(device.name)];
    expect((await runToEnd(panel.testOpenDoor({ device, btkey }))).ok).toBe(true);

    // With no `devicePassword` option the provisioner reads the build's setting, and `provision`
    // throws before searching if that is not eight digits. An empty Wi-Fi password is accepted
    // here, since the vrq message is JSON and sets no minimum length.
    const vrq = new VrqBleProvisioner(central);
    const out = await runToEnd(
      vrq.provision({ deviceSn: 'VRQ20260002', onProgress: () => {}, wifiName: 'shop', wifiPassword: '' }),
    );
    expect(out).toMatchObject({ ok: true, value: { state: 1 } });
    for (const spy of printed) expect(spy).not.toHaveBeenCalled();
  });
});
