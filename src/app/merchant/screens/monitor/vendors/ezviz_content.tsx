import { EzvizPlayerWidget } from 'ezviz_vkit';
import { AreaSpinner, SdkErrorView } from '../monitor_player_widgets';
import { coverContent, fillArea, viewContent, type VendorContent } from './vendor_content';

/** The EZVIZ view, which starts its live picture by itself, unless its SDK is starting or failed. */
export const ezvizContent: VendorContent = (engine, s, inits) => {
  const ez = inits.ezviz;
  if (!ez.isInitialized && ez.isInitializing)
    return coverContent(<AreaSpinner text="正在初始化萤石SDK..." />);
  if (!ez.isInitialized && !ez.isInitializing && ez.error)
    return coverContent(<SdkErrorView text={ez.error} onRetry={() => void engine.retryCurrentSdk()} />);
  return viewContent(
    <EzvizPlayerWidget
      key={s.ezvizPlayerKey}
      deviceSerial={s.currentDeviceSerial}
      cameraName={s.currentDeviceName}
      cameraNo={s.currentCameraNo}
      hardDecode
      videoQuality={s.videoQuality}
      onCreated={engine.onEzvizPlayerCreated}
      style={fillArea}
    />,
  );
};
