import { CapacitorWifi } from '@capgo/capacitor-wifi';
import { overridable } from '../di/container';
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

/** What the browser's stand-in answers; browser tests may set it before the page loads. */
export interface WifiStandInSettings {
  ssid: string | null;
  permission: LocationPermissionAnswer;
}

/**
 * The browser's stand-in: the plug-in has no web half. Its network name and permission answer are
 * set by tests; it counts the reads it was asked for.
 */
export class StandInWifiInfo implements WifiInfo {
  ssid: string | null;
  permission: LocationPermissionAnswer;
  permissionRequests = 0;
  reads = 0;

  constructor(settings: Partial<WifiStandInSettings> = {}) {
    this.ssid = settings.ssid === undefined ? 'HX-Store' : settings.ssid;
    this.permission = settings.permission ?? 'granted';
  }

  async requestLocationPermission(): Promise<LocationPermissionAnswer> {
    this.permissionRequests += 1;
    return this.permission;
  }

  async currentSsid(): Promise<string | null> {
    this.reads += 1;
    return this.ssid;
  }
}

interface WifiHookWindow {
  /** Set by a browser test before the app loads: the stand-in starts with it. */
  __wifiStandInSettings?: Partial<WifiStandInSettings>;
  __wifi?: unknown;
}

/** Browser build only: lets the browser tests set the network name and the permission answer. */
function installStandInHook(standIn: StandInWifiInfo): void {
  if (typeof window === 'undefined') return;
  (window as unknown as WifiHookWindow).__wifi = {
    setSsid: (ssid: string | null) => (standIn.ssid = ssid),
    setPermission: (p: LocationPermissionAnswer) => (standIn.permission = p),
    permissionRequests: () => standIn.permissionRequests,
    reads: () => standIn.reads,
  };
}

export function createWifiInfo(): WifiInfo {
  if (isNativePlatform()) return new CapacitorWifiInfo();
  const preset = typeof window === 'undefined' ? undefined : (window as unknown as WifiHookWindow).__wifiStandInSettings;
  const standIn = new StandInWifiInfo(preset);
  installStandInHook(standIn);
  return standIn;
}

/** The app's reader of the connected Wi-Fi network. */
export const wifiInfoProvider = overridable<WifiInfo>('wifiInfoProvider', createWifiInfo);
