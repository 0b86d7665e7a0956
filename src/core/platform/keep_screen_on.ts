import { KeepAwake } from '@capacitor-community/keep-awake';
import { overridable } from '@/core/di/container';
import { isNativePlatform } from './device_info';
import { browserStandIns } from './browser_stand_ins';

/** Keeps the display on while video plays. */
export interface KeepScreenOn {
  /**
   * True keeps the screen on, false gives the normal time-out back. Calls are sent in the order
   * they are made and never waited for, so the last call wins; a failure is dropped.
   */
  setKeepScreenOn(on: boolean): void;
}

/** Runs the calls one after another so a later call never overtakes an earlier one. */
export abstract class OrderedKeepScreenOn implements KeepScreenOn {
  private tail: Promise<void> = Promise.resolve();
  protected abstract apply(on: boolean): Promise<void>;
  setKeepScreenOn(on: boolean): void {
    this.tail = this.tail.then(() => this.apply(on)).catch(() => undefined);
  }
  /** Settles once every call made so far has been applied. */
  flushed(): Promise<void> {
    return this.tail;
  }
}

/** The keep-awake plug-in: the window flag on Android. */
export class CapacitorKeepScreenOn extends OrderedKeepScreenOn {
  protected apply(on: boolean): Promise<void> {
    return on ? KeepAwake.keepAwake() : KeepAwake.allowSleep();
  }
}

export function createKeepScreenOn(): KeepScreenOn {
  return isNativePlatform() ? new CapacitorKeepScreenOn() : browserStandIns().keepScreenOn();
}

export const keepScreenOnProvider = overridable<KeepScreenOn>('keepScreenOnProvider', createKeepScreenOn);
