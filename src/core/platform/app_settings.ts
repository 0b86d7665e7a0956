import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import { overridable } from '../di/container';
import { isNativePlatform } from './device_info';

/** Opens this app's page in the system settings, where a refused permission can be granted. */
export interface AppSettingsOpener {
  /** True when the settings page was opened; a browser has none and gives false. */
  openAppSettings(): Promise<boolean>;
}

export class NativeAppSettingsOpener implements AppSettingsOpener {
  async openAppSettings(): Promise<boolean> {
    if (!isNativePlatform()) return false;
    const r = await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails });
    return r.status;
  }
}

export const appSettingsOpenerProvider = overridable<AppSettingsOpener>('appSettingsOpenerProvider', () => new NativeAppSettingsOpener());
