import { registerPlugin } from '@capacitor/core';
import type { TplinkVkitPlugin } from './definitions';
import { setTplinkVkitPlugin } from './tplink_vkit';

/** The TP-Link plug-in; in the browser its stand-in answers. */
export const tplinkVkitPlugin = registerPlugin<TplinkVkitPlugin>('TplinkVkit', {
  web: () => import('./web').then((m) => m.tplinkVkitStandIn()),
});
setTplinkVkitPlugin(tplinkVkitPlugin);

export * from './definitions';
export { currentTplinkVkitPlugin, TplinkVkit, setTplinkVkitPlugin } from './tplink_vkit';
export { TplinkPlayerEvent } from './tplink_player_event';
export { TplinkPlayerController } from './tplink_player_controller';
export { TplinkPlayerWidget, type TplinkPlayerWidgetProps } from './tplink_player_widget';
