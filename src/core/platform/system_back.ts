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
  const arm = () => window.history.pushState({ appBackGuard: true }, '', currentHash() || '#/');
  if (!(window.history.state as { appBackGuard?: boolean } | null)?.appBackGuard) arm();
  const listener = () => {
    onBack();
    arm();
  };
  window.addEventListener('popstate', listener);
  return () => window.removeEventListener('popstate', listener);
}

/** Leaves the app when a back reaches the bottom of the stack (Android only). */
export function exitAppOnBack(): void {
  if (Capacitor.isNativePlatform()) void App.exitApp();
}
