import type { LocationPermissionAnswer, WifiInfo } from './wifi';

/** What the browser's stand-in answers. */
export interface WifiStandInSettings {
  ssid: string | null;
  permission: LocationPermissionAnswer;
}

/**
 * The browser's stand-in for the connected Wi-Fi network (the plug-in has no web half). Its network
 * name and permission answer are set by tests; it counts what it was asked.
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
  __wifiStandIn?: unknown;
}

/**
 * The stand-in of the browser build. Development and browser-test builds only: it starts with the
 * settings a browser test put on the window and lets the test change them later.
 */
export function createStandInWifiInfo(): StandInWifiInfo {
  if (!(import.meta.env.DEV || import.meta.env.VITE_E2E === '1') || typeof window === 'undefined') return new StandInWifiInfo();
  const standIn = new StandInWifiInfo((window as unknown as WifiHookWindow).__wifiStandInSettings);
  (window as unknown as WifiHookWindow).__wifiStandIn = {
    setSsid: (ssid: string | null) => (standIn.ssid = ssid),
    setPermission: (p: LocationPermissionAnswer) => (standIn.permission = p),
    permissionRequests: () => standIn.permissionRequests,
    reads: () => standIn.reads,
  };
  return standIn;
}
