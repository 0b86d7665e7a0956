import { CameraView } from 'imou_vkit';
import { AreaSpinner, SdkErrorView } from '../monitor_player_widgets';
import { coverContent, fillArea, viewContent, type VendorContent } from './vendor_content';

/** The Imou view once its SDK started and the camera's identity and view options are known. */
export const imouContent: VendorContent = (engine, s, inits) => {
  if (inits.imou.isInitializing || s.imouResolving)
    return coverContent(<AreaSpinner text="正在初始化乐橙SDK..." />);
  const error = s.imouInitError ?? inits.imou.error;
  if (error) return coverContent(<SdkErrorView text={error} onRetry={() => void engine.retryCurrentSdk()} />);
  if (!s.imouIdentity || !s.imouOptions) {
    engine.deps.print(
      `MerchantMonitorPlayer imou waiting identity=${s.imouIdentity !== null} options=${s.imouOptions !== null}`,
    );
    return coverContent(<AreaSpinner />);
  }
  return viewContent(
    <CameraView
      key={s.imouPlayerKey}
      options={s.imouOptions}
      onCreated={engine.onImouPlayerCreated}
      style={{ ...fillArea, overflow: 'hidden' }}
    />,
  );
};
