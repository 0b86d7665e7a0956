/*
 * Registers the EZVIZ plug-in with Capacitor and, as a side effect of being imported, puts it into
 * the slot that the static calls and player views read. The remaining lines gather the package's
 * public names.
 */
import { registerPlugin } from '@capacitor/core';
import type { EzvizVkitPlugin } from './definitions';
import { setEzvizVkitPlugin } from './ezviz_vkit';

/** The EZVIZ plug-in; in the browser its stand-in answers. */
export const ezvizVkitPlugin = registerPlugin<EzvizVkitPlugin>('EzvizVkit', {
  web: () => import('./web').then((m) => m.ezvizVkitStandIn()),
});
setEzvizVkitPlugin(ezvizVkitPlugin);

export * from './definitions';
export { currentEzvizVkitPlugin, EzvizVkit, setEzvizVkitPlugin } from './ezviz_vkit';
export { EzvizPlayerEvent } from './ezviz_player_event';
export { EzvizPlayerController } from './ezviz_player_controller';
export { EzvizPlayerWidget, type EzvizPlayerWidgetProps } from './ezviz_player_widget';
