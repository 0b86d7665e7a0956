import type { CSSProperties } from 'react';
import { NativeViewHost, PlayerViewBinding, pluginViewBackend, usePlayerViewBinding } from 'native_view';
import {
  EZVIZ_VIEW_TYPE,
  ezvizPlayerChannelName,
  ezvizPlayerEventChannelName,
  type EzvizPlayerParams,
  type EzvizVkitPlugin,
} from './definitions';
import { currentEzvizVkitPlugin } from './ezviz_vkit';
import { EzvizPlayerController } from './ezviz_player_controller';
import { EzvizPlayerEvent } from './ezviz_player_event';

export interface EzvizPlayerWidgetProps extends Omit<EzvizPlayerParams, 'hardDecode'> {
  hardDecode?: boolean;
  /** Gets the controller of each native view this component makes. */
  onCreated: (controller: EzvizPlayerController) => void;
  /** The plug-in behind the view; the registered one unless a test gives another. */
  plugin?: EzvizVkitPlugin;
  style?: CSSProperties;
}

/** Embeds one native EZVIZ player view; a new key makes a new native view and controller. */
export function EzvizPlayerWidget(props: EzvizPlayerWidgetProps) {
  const { plugin = currentEzvizVkitPlugin(), onCreated, style } = props;
  const params: EzvizPlayerParams = {
    deviceSerial: props.deviceSerial,
    cameraName: props.cameraName,
    cameraNo: props.cameraNo,
    hardDecode: props.hardDecode ?? true,
    videoQuality: props.videoQuality,
  };
  const callbacks = usePlayerViewBinding(
    () =>
      new PlayerViewBinding({
        plugin,
        channelName: ezvizPlayerChannelName,
        eventChannelName: ezvizPlayerEventChannelName,
        readEvent: EzvizPlayerEvent.fromMap,
        controller: new EzvizPlayerController(),
        release: (c) => c.release().catch(() => false),
      }),
    onCreated,
  );
  return (
    <NativeViewHost
      backend={pluginViewBackend(plugin)}
      viewType={EZVIZ_VIEW_TYPE}
      creationParams={{ ...params }}
      style={style}
      {...callbacks}
    />
  );
}
