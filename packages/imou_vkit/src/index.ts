/*
 * Registers the plug-in with Capacitor, hands it to the slot the views read from and gathers the
 * package's exports.
 */
import { registerPlugin } from '@capacitor/core';
import type { ImouVkitPlugin } from './definitions';
import { setImouVkitPlugin } from './imou_vkit';

/** The Imou plug-in; in the browser its stand-in answers. */
export const imouVkitPlugin = registerPlugin<ImouVkitPlugin>('ImouVkit', {
  web: () => import('./web').then((m) => m.imouVkitStandIn()),
});
setImouVkitPlugin(imouVkitPlugin);

export * from './definitions';
export { currentImouVkitPlugin, setImouVkitPlugin } from './imou_vkit';
export { CameraViewOptions } from './camera_view_options';
export { CameraViewController, type ImouEventCallback } from './camera_view_controller';
export { CameraView, type CameraViewProps } from './camera_view';
