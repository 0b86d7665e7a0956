import { App } from '@capacitor/app';
import { overridable } from '@/core/di/container';
import { isNativePlatform } from './device_info';
import { browserStandIns } from './browser_stand_ins';

/**
 * The app's lifecycle state: "resumed" in the foreground with focus, "inactive" shown without focus,
 * "hidden" no longer shown, "paused" in the background, "detached" the view is going away.
 */
export const AppLifecycleState = {
  resumed: 'resumed',
  inactive: 'inactive',
  hidden: 'hidden',
  paused: 'paused',
  detached: 'detached',
} as const;
export type AppLifecycleState = (typeof AppLifecycleState)[keyof typeof AppLifecycleState];

/** Observes the app's return to the foreground and every change of its lifecycle state. */
export interface AppLifecycle {
  /** Calls the listener each time the app is resumed; returns the function that stops it. */
  onResume(listener: () => void): () => void;
  /** Calls the listener with each new lifecycle state; returns the function that stops it. */
  onStateChange(listener: (state: AppLifecycleState) => void): () => void;
}

/** The states passed through on the way from one state to another, ending with the target. */
export function lifecyclePath(from: AppLifecycleState, to: AppLifecycleState): AppLifecycleState[] {
  const order: AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];
  if (to === 'detached') return from === 'detached' ? [] : ['detached'];
  const a = order.indexOf(from === 'detached' ? 'paused' : from);
  const b = order.indexOf(to);
  if (a === b) return [];
  const step = a < b ? 1 : -1;
  const path: AppLifecycleState[] = [];
  for (let i = a + step; i !== b + step; i += step) path.push(order[i]);
  return path;
}

/** Fans one state source out to listeners, passing through the states in between. */
class LifecycleFanOut {
  current: AppLifecycleState = 'resumed';
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  moveTo(target: AppLifecycleState): void {
    for (const s of lifecyclePath(this.current, target)) {
      this.current = s;
      for (const l of [...this.listeners]) l(s);
    }
  }
  /** Reports the return to the foreground again, also when no leaving was seen. */
  resumedAgain(): void {
    if (this.current !== 'resumed') return this.moveTo('resumed');
    for (const l of [...this.listeners]) l('resumed');
  }
  add(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  get size(): number {
    return this.listeners.size;
  }
}

function resumeOnly(add: LifecycleFanOut['add'], listener: () => void): () => void {
  return add((s) => {
    if (s === 'resumed') listener();
  });
}

/**
 * Android's pause, resume and active-state events; in a browser the page's visibility, focus and
 * "pagehide". The sources start on the first listener and stop after the last.
 */
export class PlatformAppLifecycle implements AppLifecycle {
  private readonly fan = new LifecycleFanOut();
  private stopSources: (() => void) | null = null;

  onResume(listener: () => void): () => void {
    return resumeOnly((l) => this.onStateChange(l), listener);
  }

  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    const remove = this.fan.add(listener);
    this.stopSources ??= this.startSources();
    return () => {
      remove();
      if (this.fan.size === 0 && this.stopSources) {
        this.stopSources();
        this.stopSources = null;
      }
    };
  }

  private startSources(): () => void {
    const move = (s: AppLifecycleState) => this.fan.moveTo(s);
    if (isNativePlatform()) {
      const handles = [
        App.addListener('pause', () => move('paused')),
        App.addListener('resume', () => move('resumed')),
        App.addListener('appStateChange', ({ isActive }) => {
          if (isActive) move('resumed');
          else if (this.fan.current === 'resumed') move('inactive');
        }),
      ];
      return () => handles.forEach((h) => void h.then((x) => x.remove()));
    }
    // A page shown again has come back to the foreground, even when its hiding went unseen.
    const onVisibility = () =>
      document.visibilityState === 'visible' ? this.fan.resumedAgain() : move('paused');
    const onBlur = () => {
      if (this.fan.current === 'resumed') move('inactive');
    };
    const onFocus = () => {
      if (document.visibilityState === 'visible') move('resumed');
    };
    const onPageHide = (e: PageTransitionEvent) => move(e.persisted ? 'paused' : 'detached');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('blur', onBlur);
    window.addEventListener('focus', onFocus);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('blur', onBlur);
      window.removeEventListener('focus', onFocus);
      window.removeEventListener('pagehide', onPageHide);
    };
  }
}

/** For tests and the browser tests: moves to the state it is told, through the states in between. */
export class ManualAppLifecycle implements AppLifecycle {
  private readonly fan = new LifecycleFanOut();
  onResume(listener: () => void): () => void {
    return resumeOnly((l) => this.fan.add(l), listener);
  }
  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    return this.fan.add(listener);
  }
  moveTo(state: AppLifecycleState): void {
    this.fan.moveTo(state);
  }
  /** The app comes back from the background (going there first when it is in the foreground). */
  resume(): void {
    if (this.fan.current === 'resumed') this.fan.moveTo('paused');
    this.fan.moveTo('resumed');
  }
  get state(): AppLifecycleState {
    return this.fan.current;
  }
  get listenerCount(): number {
    return this.fan.size;
  }
}

export function createAppLifecycle(): AppLifecycle {
  return isNativePlatform() ? new PlatformAppLifecycle() : browserStandIns().appLifecycle();
}

export const appLifecycleProvider = overridable<AppLifecycle>('appLifecycleProvider', createAppLifecycle);
