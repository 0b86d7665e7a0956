import { CapacitorAudioRecorder } from '@capgo/capacitor-audio-recorder';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { overridable } from '@/core/di/container';
import { isNativePlatform } from './device_info';
import { withPermissionLock } from './permission_lock';
import { browserStandIns } from './browser_stand_ins';

/**
 * The microphone permission: granted; undetermined (never asked); denied (refused, may be asked
 * again); permanently denied (the system no longer asks: only the app's settings page can grant it).
 */
export const MicrophonePermission = {
  granted: 'granted',
  undetermined: 'undetermined',
  denied: 'denied',
  permanentlyDenied: 'permanentlyDenied',
} as const;
export type MicrophonePermission = (typeof MicrophonePermission)[keyof typeof MicrophonePermission];

export interface MicrophonePermissions {
  /** Reads the permission; never asks the user. */
  status(): Promise<MicrophonePermission>;
  /** Asks the user when the system still may; answers the resulting permission. */
  request(): Promise<MicrophonePermission>;
  /** Opens the app's own page in the system settings. */
  openAppSettings(): Promise<void>;
}

/** Capacitor's states on Android: "denied" once the system no longer shows the dialog. */
export function microphonePermissionOf(state: string): MicrophonePermission {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'prompt-with-rationale':
      return 'denied';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'undetermined';
  }
}

export class CapacitorMicrophonePermissions implements MicrophonePermissions {
  async status(): Promise<MicrophonePermission> {
    return microphonePermissionOf((await CapacitorAudioRecorder.checkPermissions()).recordAudio);
  }
  request(): Promise<MicrophonePermission> {
    return withPermissionLock(async () =>
      microphonePermissionOf((await CapacitorAudioRecorder.requestPermissions()).recordAudio),
    );
  }
  async openAppSettings(): Promise<void> {
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  }
}

export function createMicrophonePermissions(): MicrophonePermissions {
  return isNativePlatform()
    ? new CapacitorMicrophonePermissions()
    : browserStandIns().microphonePermissions();
}

export const microphonePermissionsProvider = overridable<MicrophonePermissions>(
  'microphonePermissionsProvider',
  createMicrophonePermissions,
);
