/*
 * Picks what fills the monitor's picture area for an EZVIZ camera: a spinner, an error with a
 * retry, or the player itself. The SDK state decides first, and the player is then built from the
 * device, the controls and the vendor record of the engine's state.
 */
import { EzvizPlayerWidget } from 'ezviz_vkit';
import { AreaSpinner, SdkErrorView } from '../monitor_player_widgets';
import { selectControls, selectDevice, selectVendorRecord } from '../monitor_player_selectors';
import { coverContent, fillArea, viewContent, type VendorContent } from './vendor_content';

/** The EZVIZ view, which starts its live picture by itself, unless its SDK is starting or failed. */
export const ezvizContent: VendorContent = (engine, s, inits) => {
  const v = selectVendorRecord(s);
  const device = selectDevice(s);
  const controls = selectControls(s);
  const ez = inits.ezviz;
  if (!ez.isInitialized && ez.isInitializing)
    return coverContent(<AreaSpinner text="正在初始化萤石SDK..." />);
  // Without an error text, an SDK that is neither started nor starting falls through to the
  // player.
  if (!ez.isInitialized && !ez.isInitializing && ez.error)
    return coverContent(<SdkErrorView text={ez.error} onRetry={() => void engine.retryCurrentSdk()} />);
  return viewContent(
    <EzvizPlayerWidget
      key={v.ezvizPlayerKey}
      deviceSerial={device.currentDeviceSerial}
      cameraName={device.currentDeviceName}
      cameraNo={device.currentCameraNo}
      hardDecode
      videoQuality={controls.videoQuality}
      onCreated={engine.onEzvizPlayerCreated}
      style={fillArea}
    />,
  );
};
