import type { MicrophonePermission, MicrophonePermissions } from './microphone_permission';
import { withPermissionLock } from './permission_lock';

/**
 * The browser's stand-in: its permission is set by tests; a request while undecided or denied
 * answers `requestAnswer`; the settings page only counts its openings.
 */
export class StandInMicrophonePermissions implements MicrophonePermissions {
  permission: MicrophonePermission = 'undetermined';
  requestAnswer: MicrophonePermission = 'granted';
  requestCount = 0;
  settingsOpened = 0;
  async status(): Promise<MicrophonePermission> {
    return this.permission;
  }
  request(): Promise<MicrophonePermission> {
    return withPermissionLock(async () => {
      this.requestCount += 1;
      if (this.permission === 'undetermined' || this.permission === 'denied')
        this.permission = this.requestAnswer;
      return this.permission;
    });
  }
  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}

/** Development and browser-test builds only: lets the browser tests set the permission and its answer. */
export function installMicrophonePermissionHook(standIn: StandInMicrophonePermissions): void {
  if (!(import.meta.env.DEV || import.meta.env.VITE_E2E === '1') || typeof window === 'undefined') return;
  (window as unknown as { __microphonePermission?: unknown }).__microphonePermission = {
    setPermission: (p: MicrophonePermission) => (standIn.permission = p),
    setRequestAnswer: (p: MicrophonePermission) => (standIn.requestAnswer = p),
    requestCount: () => standIn.requestCount,
    settingsOpened: () => standIn.settingsOpened,
  };
}
