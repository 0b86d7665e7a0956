import { App } from '@capacitor/app';
import { overridable } from '../di/container';
import { isNativePlatform } from './device_info';

/** The app's return to the foreground. */
export interface AppLifecycle {
  /** Calls the listener each time the app is resumed; returns the function that stops it. */
  onResume(listener: () => void): () => void;
}

/** Android's resume event; in a browser, the page becoming visible again. */
export class PlatformAppLifecycle implements AppLifecycle {
  onResume(listener: () => void): () => void {
    if (isNativePlatform()) {
      const handle = App.addListener('resume', listener);
      return () => void handle.then((h) => h.remove());
    }
    const onVisibility = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }
}

/** For tests: resumes when told to. */
export class ManualAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();
  onResume(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  resume(): void {
    for (const l of [...this.listeners]) l();
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

export const appLifecycleProvider = overridable<AppLifecycle>('appLifecycleProvider', () => new PlatformAppLifecycle());
