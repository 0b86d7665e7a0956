import { merchantScreens, merchantStartRoute } from './merchant_routes';

/**
 * The code of the screen the app opens on, asked for as soon as this module is read. `main.tsx`
 * imports it first, so the start route is read before anything can change the address, and the
 * screen's chunks arrive while the rest of the start bundle is still being read: the first screen
 * shows without a spinner. A failed fetch resolves: the route shows its own load error later.
 */
export const firstScreenCode: Promise<void> = Promise.resolve(merchantScreens.get(merchantStartRoute())?.preload?.()).catch(
  () => undefined,
);
