/**
 * Puts a stand-in's test controls on `window` under the given name, in development and
 * browser-test builds only; the release build never carries them.
 */
export function installTestHook(name: `__${string}`, controls: object): void {
  if (import.meta.env.MODE === 'prod' || typeof window === 'undefined') return;
  (window as unknown as Record<string, unknown>)[name] = controls;
}
