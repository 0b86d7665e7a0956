import { initFileLogger } from './core/logging';
import { isNativePlatform } from './core/platform/device_info';
import { defaultStartupPlatform, type StartupPlatform } from './core/platform/services';
import { LocalStorage } from './core/storage/local_storage';

/** The waits of the start-up sequence that need nothing of each other, begun together. */
export interface StartupWaits {
  /** The one store of local state; ready once `done` is. */
  storage: LocalStorage;
  /** Settles when all of them are done; fails with the first failure. */
  done: Promise<void>;
}

/**
 * Begins the independent start-up waits side by side: outside a phone the platform's stand-ins (the
 * phone's bundle never loads them), the saved preferences and tokens, and the file log's folder.
 * `bootstrap` awaits them; `main` begins them while the rest of the app's code is still being read.
 */
export function beginStartupWaits(platform: StartupPlatform = defaultStartupPlatform()): StartupWaits {
  const storage = new LocalStorage(platform.preferences, platform.secureStore);
  const done = Promise.all([
    isNativePlatform() ? null : import('./browser_stand_ins').then((m) => m.installBrowserStandIns()),
    storage.init(),
    initFileLogger(platform.files),
  ]).then(() => undefined);
  // A failure is reported where the waits are awaited, not as an unhandled rejection before that.
  done.catch(() => undefined);
  return { storage, done };
}
