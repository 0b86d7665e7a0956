import type { AppNavigator } from '@/core/navigation/navigator';
import type { WifiInfo } from '@/core/platform/wifi';
import { StateError } from '@/core/utils/errors';

/** The route of the lock serial-number scanner page. */
export const DEVICE_SN_SCANNER_PATH = '/provisioning-tools/device-sn-scanner';

/** The base a relative URI reference ("x?sn=ABC") is read against; it never reaches the result. */
const referenceBase = 'http://reference.invalid/';

/** One query component decoded: "+" is a blank, percent escapes are UTF-8; a bad escape throws. */
function decodeQueryComponent(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

/**
 * The lock's serial number from a scanned text: the trimmed "sn" query parameter of a URI reference
 * when it is not blank, otherwise the text unchanged.
 */
export function _extractSn(text: string): string {
  let query: string;
  try {
    query = new URL(text, referenceBase).search.replace(/^\?/, '');
  } catch {
    return text;
  }
  let sn: string | null = null;
  try {
    for (const part of query.split('&')) {
      const eq = part.indexOf('=');
      // A later "sn" replaces an earlier one; a part without "=" has an empty value.
      const key = decodeQueryComponent(eq < 0 ? part : part.slice(0, eq));
      if (key === 'sn') sn = eq < 0 ? '' : decodeQueryComponent(part.slice(eq + 1));
    }
  } catch {
    // A query with a broken percent escape is not a readable URI reference.
    return text;
  }
  const trimmed = sn?.trim() ?? '';
  return trimmed ? trimmed : text;
}

/** The phone services of the provisioning screens besides Bluetooth. */
export const ProvisioningPlatformTools = {
  /**
   * The connected Wi-Fi network's name as the platform reports it. Asks for the location permission
   * first and fails with a state error when it is not granted.
   */
  async getCurrentWifiName(wifi: WifiInfo): Promise<string | null> {
    const answer = await wifi.requestLocationPermission();
    if (answer !== 'granted') throw new StateError('需要位置权限才能读取手机连接的 WiFi 名称');
    return await wifi.currentSsid();
  },

  /** Opens the scanner page; the serial number read, or none when the user went back without one. */
  async scanDeviceSn(navigator: AppNavigator): Promise<string | null> {
    const result = await navigator.push<string>(DEVICE_SN_SCANNER_PATH);
    return typeof result === 'string' ? result : null;
  },
};
