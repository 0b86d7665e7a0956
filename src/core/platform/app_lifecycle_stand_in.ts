import {
  ManualAppLifecycle,
  PlatformAppLifecycle,
  type AppLifecycle,
  type AppLifecycleState,
} from './app_lifecycle';

/**
 * The browser's lifecycle: the page's own (visibility, focus, leaving) merged with one that a
 * browser test moves through `window.__appLifecycle.moveTo(state)`.
 */
export function createBrowserAppLifecycle(): AppLifecycle {
  const page = new PlatformAppLifecycle();
  const manual = new ManualAppLifecycle();
  installAppLifecycleHook(manual);
  const both = (a: () => void, b: () => void) => () => {
    a();
    b();
  };
  return {
    onResume: (l) => both(page.onResume(l), manual.onResume(l)),
    onStateChange: (l) => both(page.onStateChange(l), manual.onStateChange(l)),
  };
}

/** Development and browser-test builds only: lets the browser tests move the app through its states. */
export function installAppLifecycleHook(manual: ManualAppLifecycle): void {
  if (!(import.meta.env.DEV || import.meta.env.VITE_E2E === '1') || typeof window === 'undefined') return;
  (window as unknown as { __appLifecycle?: unknown }).__appLifecycle = {
    moveTo: (s: AppLifecycleState) => manual.moveTo(s),
    state: () => manual.state,
  };
}
