import { CapacitorWifi } from '@capgo/capacitor-wifi';
import { overridable } from '@/core/di/container';
import { browserStandIns } from './browser_stand_ins';
import { isNativePlatform } from './device_info';
import { withPermissionLock } from './permission_lock';

/** The answer to the location request: only `granted` lets the app read the network's name. */
export type LocationPermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied';

/** The phone's connected Wi-Fi network, as far as the app may read it. */
export interface WifiInfo {
  /** Asks for the location permission while in use (the system shows its request when undecided). */
  requestLocationPermission(): Promise<LocationPermissionAnswer>;
  /**
   * The connected network's name as the platform reports it: possibly none, in double quotes, or a
   * placeholder such as "<unknown ssid>" when there is no connection.
   */
  currentSsid(): Promise<string | null>;
}

/** The phone's Wi-Fi over `@capgo/capacitor-wifi`. */
export class CapacitorWifiInfo implements WifiInfo {
  async requestLocationPermission(): Promise<LocationPermissionAnswer> {
    const status = await withPermissionLock(() => CapacitorWifi.requestPermissions({ permissions: ['location'] }));
    if (status.location === 'granted') return 'granted';
    // After a request, "denied" means the system does not ask again.
    return status.location === 'denied' ? 'permanentlyDenied' : 'denied';
  }

  async currentSsid(): Promise<string | null> {
    const { ssid } = await CapacitorWifi.getSsid();
    return typeof ssid === 'string' ? ssid : null;
  }
}

/** The app's reader of the connected Wi-Fi network. */
export const wifiInfoProvider = overridable<WifiInfo>('wifiInfoProvider', () =>
  isNativePlatform() ? new CapacitorWifiInfo() : browserStandIns().wifiInfo(),
);
