import { merchantScreens, readStartRoute } from './merchant_routes';

/**
 * The code of the screen the app opens on, asked for as soon as this module is read. `main.tsx`
 * imports it before anything else, so the screen's chunks arrive while the rest of the start bundle
 * is still being read, and the first screen shows without a spinner. A failed fetch resolves: the
 * route shows its own load error later.
 */
export const firstScreenCode: Promise<void> = Promise.resolve(
  merchantScreens.get(readStartRoute(typeof window === 'undefined' ? '' : window.location.hash))?.preload?.(),
).catch(() => undefined);
