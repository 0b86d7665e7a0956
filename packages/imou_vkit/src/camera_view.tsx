import { useEffect, useRef, type CSSProperties } from 'react';
import { debugPrint, NativeViewHost, pluginViewBackend } from 'native_view';
import { CameraViewController } from './camera_view_controller';
import type { CameraViewOptions } from './camera_view_options';
import { IMOU_VIEW_TYPE, type ImouVkitPlugin } from './definitions';
import { currentImouVkitPlugin } from './imou_vkit';

export interface CameraViewProps {
  options: CameraViewOptions;
  /** Gets the controller of each native view this component makes. */
  onCreated: (controller: CameraViewController) => void;
  /** The plug-in behind the view; the registered one unless a test gives another. */
  plugin?: ImouVkitPlugin;
  style?: CSSProperties;
}

/**
 * Embeds one native Imou camera view. The options are its creation parameters; a new key from the
 * owner makes a new native view and so a new controller.
 */
export function CameraView({ options, onCreated, plugin = currentImouVkitPlugin(), style }: CameraViewProps) {
  const controller = useRef<CameraViewController | null>(null);
  const latestOnCreated = useRef(onCreated);
  latestOnCreated.current = onCreated;
  const { deviceId, channelId } = options;

  useEffect(() => {
    debugPrint(`ImouCameraView build Android deviceId=${deviceId} channelId=${channelId}`);
  }, [deviceId, channelId]);

  return (
    <NativeViewHost
      backend={pluginViewBackend(plugin)}
      viewType={IMOU_VIEW_TYPE}
      creationParams={{ ...options.toJson() }}
      style={style}
      onViewCreated={(viewId) => {
        debugPrint(`ImouCameraView platformViewCreated id=${viewId}`);
        const created = new CameraViewController(viewId, plugin);
        controller.current = created;
        latestOnCreated.current(created);
      }}
      onViewDisposed={() => {
        controller.current?.detach();
        controller.current = null;
      }}
    />
  );
}
