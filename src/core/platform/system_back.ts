import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Delivers the system back action: Android's back button, or the browser's history back. In the
 * browser one extra history entry is kept so a back stays inside the app; it is re-armed after
 * each back.
 */
export function listenSystemBack(onBack: () => void, currentHash: () => string = () => window.location.hash): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('backButton', () => onBack());
    return () => {
      void handle.then((h) => h.remove());
    };
  }
  // The entry under the guard is marked, so a back (which lands on it) is told apart from a
  // typed address (a new, unmarked entry).
  const arm = (hash: string) => {
    window.history.replaceState({ appBackBase: true }, '', window.location.hash || '#/');
    window.history.pushState({ appBackGuard: true }, '', hash || '#/');
  };
  if (!(window.history.state as { appBackGuard?: boolean } | null)?.appBackGuard) arm(currentHash());
  const listener = (e: PopStateEvent) => {
    const state = e.state as { appBackBase?: boolean } | null;
    if (state?.appBackBase) {
      window.history.pushState({ appBackGuard: true }, '', currentHash() || '#/');
      onBack();
      return;
    }
    // A typed address keeps its hash, so the app can open it.
    if (!(state as { appBackGuard?: boolean } | null)?.appBackGuard) arm(window.location.hash);
  };
  window.addEventListener('popstate', listener);
  return () => window.removeEventListener('popstate', listener);
}

/** Leaves the app when a back reaches the bottom of the stack (Android only). */
export function exitAppOnBack(): void {
  if (Capacitor.isNativePlatform()) void App.exitApp();
}
