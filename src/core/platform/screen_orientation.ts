import { ScreenOrientation } from '@capacitor/screen-orientation';
import { overridable } from '../di/container';
import { isNativePlatform } from './device_info';
import { installTestHook } from './test_hooks';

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

/** The browser's stand-in: keeps what was asked for (a desktop browser cannot lock its window). */
export class StandInScreenOrientation implements ScreenOrientationControl {
  current: PreferredOrientation = 'portrait';
  readonly calls: PreferredOrientation[] = [];
  async setPreferred(orientation: PreferredOrientation): Promise<void> {
    this.calls.push(orientation);
    this.current = orientation;
  }
}

export function createScreenOrientation(): ScreenOrientationControl {
  if (isNativePlatform()) return new CapacitorScreenOrientation();
  const standIn = new StandInScreenOrientation();
  installTestHook('__screenOrientation', { current: () => standIn.current, calls: () => [...standIn.calls] });
  return standIn;
}

export const screenOrientationProvider = overridable<ScreenOrientationControl>(
  'screenOrientationProvider',
  createScreenOrientation,
);
