import { StatusBar } from '@capacitor/status-bar';
import { overridable } from '@/core/di/container';
import { isNativePlatform } from './device_info';
import { browserStandIns } from './browser_stand_ins';

/**
 * How the system bars show: edge to edge (the page draws under the shown top and bottom bars) or
 * immersive (hidden until the user swipes them in, then hidden again).
 */
export const SystemBarsMode = { edgeToEdge: 'edgeToEdge', immersiveSticky: 'immersiveSticky' } as const;
export type SystemBarsMode = (typeof SystemBarsMode)[keyof typeof SystemBarsMode];

export interface SystemBars {
  /** Settles once the platform has taken the mode. */
  setMode(mode: SystemBarsMode): Promise<void>;
}

/** The status-bar plug-in: drawn over and shown, or hidden. */
export class CapacitorSystemBars implements SystemBars {
  async setMode(mode: SystemBarsMode): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay: true });
    if (mode === 'immersiveSticky') await StatusBar.hide();
    else await StatusBar.show();
  }
}

export function createSystemBars(): SystemBars {
  return isNativePlatform() ? new CapacitorSystemBars() : browserStandIns().systemBars();
}

export const systemBarsProvider = overridable<SystemBars>('systemBarsProvider', createSystemBars);
