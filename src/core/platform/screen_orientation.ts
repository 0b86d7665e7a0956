import { ScreenOrientation } from '@capacitor/screen-orientation';
import { overridable } from '@/core/di/container';
import { isNativePlatform } from './device_info';
import { browserStandIns } from './browser_stand_ins';

/** The orientations the app allows: portrait (upright and upside down) or landscape (left and right). */
export const PreferredOrientation = { portrait: 'portrait', landscape: 'landscape' } as const;
export type PreferredOrientation = (typeof PreferredOrientation)[keyof typeof PreferredOrientation];

export interface ScreenOrientationControl {
  /** Locks the screen to the orientations; settles once the platform has taken them. */
  setPreferred(orientation: PreferredOrientation): Promise<void>;
}

export class CapacitorScreenOrientation implements ScreenOrientationControl {
  setPreferred(orientation: PreferredOrientation): Promise<void> {
    return ScreenOrientation.lock({ orientation });
  }
}

export function createScreenOrientation(): ScreenOrientationControl {
  return isNativePlatform() ? new CapacitorScreenOrientation() : browserStandIns().screenOrientation();
}

export const screenOrientationProvider = overridable<ScreenOrientationControl>(
  'screenOrientationProvider',
  createScreenOrientation,
);
