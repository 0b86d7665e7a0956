import type { CSSProperties } from 'react';
import { NativeViewHost, PlayerViewBinding, pluginViewBackend, usePlayerViewBinding } from 'native_view';
import {
  TPLINK_VIEW_TYPE,
  tplinkPlayerChannelName,
  tplinkPlayerEventChannelName,
  type TplinkPlayerParams,
  type TplinkVkitPlugin,
} from './definitions';
import { currentTplinkVkitPlugin } from './tplink_vkit';
import { TplinkPlayerController } from './tplink_player_controller';
import { TplinkPlayerEvent } from './tplink_player_event';

export interface TplinkPlayerWidgetProps extends Omit<TplinkPlayerParams, 'handleTouchEvents'> {
  handleTouchEvents?: boolean;
  /** Gets the controller of each native view this component makes. */
  onCreated: (controller: TplinkPlayerController) => void;
  /** The plug-in behind the view; the registered one unless a test gives another. */
  plugin?: TplinkVkitPlugin;
  style?: CSSProperties;
}

/** Embeds one native TP-Link player view; a new key makes a new native view and controller. */
export function TplinkPlayerWidget(props: TplinkPlayerWidgetProps) {
  const { plugin = currentTplinkVkitPlugin(), onCreated, style } = props;
  const params: TplinkPlayerParams = {
    qrCode: props.qrCode,
    mac: props.mac,
    channelId: props.channelId,
    deviceName: props.deviceName,
    isFishEye: props.isFishEye,
    initialResolution: props.initialResolution,
    handleTouchEvents: props.handleTouchEvents ?? false,
  };
  const callbacks = usePlayerViewBinding(
    () =>
      new PlayerViewBinding({
        plugin,
        channelName: tplinkPlayerChannelName,
        eventChannelName: tplinkPlayerEventChannelName,
        readEvent: TplinkPlayerEvent.fromMap,
        controller: new TplinkPlayerController(),
        release: (c) => c.release(),
      }),
    onCreated,
  );
  return (
    <NativeViewHost
      backend={pluginViewBackend(plugin)}
      viewType={TPLINK_VIEW_TYPE}
      creationParams={{ ...params }}
      style={style}
      {...callbacks}
    />
  );
}
