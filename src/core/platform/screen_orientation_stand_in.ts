import type { PreferredOrientation, ScreenOrientationControl } from './screen_orientation';

/** The browser's stand-in: keeps what was asked for (a desktop browser cannot lock its window). */
export class StandInScreenOrientation implements ScreenOrientationControl {
  current: PreferredOrientation = 'portrait';
  readonly calls: PreferredOrientation[] = [];
  async setPreferred(orientation: PreferredOrientation): Promise<void> {
    this.calls.push(orientation);
    this.current = orientation;
  }
}

/** Development and browser-test builds only: lets the browser tests read what was asked for. */
export function installScreenOrientationHook(standIn: StandInScreenOrientation): void {
  if (!(import.meta.env.DEV || import.meta.env.VITE_E2E === '1') || typeof window === 'undefined') return;
  (window as unknown as { __screenOrientation?: unknown }).__screenOrientation = {
    current: () => standIn.current,
    calls: () => [...standIn.calls],
  };
}
