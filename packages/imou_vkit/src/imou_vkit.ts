import { pluginSlot } from 'native_view';
import type { ImouVkitPlugin } from './definitions';

const slot = pluginSlot<ImouVkitPlugin>('Imou');

/** Gives the views their plug-in (the registered one, or a test's). */
export function setImouVkitPlugin(plugin: ImouVkitPlugin | (() => ImouVkitPlugin)): void {
  slot.set(plugin);
}

/** The plug-in set last by `setImouVkitPlugin`. */
export function currentImouVkitPlugin(): ImouVkitPlugin {
  return slot.get();
}
