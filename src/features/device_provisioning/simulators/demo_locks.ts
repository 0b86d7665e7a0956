import { SimulatedBleCentral } from '@/core/platform/ble';
import { buildSettings } from '@/core/config/settings';
import { parseKeyMask, parseOpenDoorCode, parseVrqDevicePassword } from '@/features/device_provisioning/domain/lock_constants';
import { PanelLockSimulator } from './panel_lock_simulator';
import { VrqLockSimulator } from './vrq_lock_simulator';

/**
 * The locks the browser build finds nearby. Keys and codes are made up; the locks use the build's
 * own protocol settings so that the app's frames fit them.
 */
export const demoLocks = {
  /** Panel id → the key text handed out for it. */
  panelLockBtkeys: {
    SIM00001: '0f1e2d3c4b5a69788796a5b4c3d2e1f0',
    SIM00002: '00112233445566778899aabbccddeeff',
  } as Record<string, string>,
  panelLocks: [
    { id: 'sim-panel-1', name: 'Pwork0SIM00001', rssi: -52 },
    // The 9th character from the end is "4": it is listed only above -60 dBm.
    { id: 'sim-panel-2', name: 'Pwork4SIM00002', rssi: [-71, -66, -58] },
  ],
  vrqLocks: [
    { id: 'sim-vrq-1', serial: 'VRQ20260001', rssi: -50 },
    { id: 'sim-vrq-2', serial: 'VRQ20260002', rssi: -67 },
  ],
};

/**
 * The demo central and its locks; in development and browser-test builds reachable from browser
 * tests as `window.__demoBle`.
 */
export interface DemoBle {
  central: SimulatedBleCentral;
  panelLocks: PanelLockSimulator[];
  vrqLocks: VrqLockSimulator[];
}

/** A simulated central holding the demo panel locks and vrq locks. */
export function createDemoBleCentral(): SimulatedBleCentral {
  const keyMask = parseKeyMask(buildSettings.panelLockKeyMask) ?? 0;
  const openDoorCode = parseOpenDoorCode(buildSettings.panelLockOpenDoorCode) ?? 0;
  const devicePassword = parseVrqDevicePassword(buildSettings.vrqDevicePassword) ?? '';
  const central = new SimulatedBleCentral();
  central.androidVersion = null;
  const demo: DemoBle = {
    central,
    panelLocks: demoLocks.panelLocks.map(
      (p) =>
        new PanelLockSimulator({
          ...p,
          btkey: demoLocks.panelLockBtkeys[p.name.slice(6)],
          keyMask,
          openDoorCode,
        }),
    ),
    vrqLocks: demoLocks.vrqLocks.map((v) => new VrqLockSimulator({ ...v, devicePassword })),
  };
  for (const p of [...demo.panelLocks, ...demo.vrqLocks]) central.add(p);
  if (import.meta.env.DEV || import.meta.env.VITE_E2E === '1')
    (globalThis as { __demoBle?: DemoBle }).__demoBle = demo;
  return central;
}
