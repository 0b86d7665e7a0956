import { pluginSlot } from 'native_view';
import type { ImouVkitPlugin } from './definitions';

// Imou has no calls without a view; the slot's channel stays unused.
const slot = pluginSlot<ImouVkitPlugin>('Imou', 'imou_vkit');

/** Gives the views their plug-in (the registered one, or a test's). */
export const setImouVkitPlugin = slot.set;
/** The plug-in set last by `setImouVkitPlugin`. */
export const currentImouVkitPlugin = slot.get;
