/*
 * Decides what an Imou camera shows, taking progress before errors and errors before the view. The
 * player appears only when identity and options are both stored, and it gets those options as they
 * are.
 */
import { CameraView } from 'imou_vkit';
import { AreaSpinner, SdkErrorView } from '../monitor_player_widgets';
import { selectVendorRecord } from '../monitor_player_selectors';
import { coverContent, fillArea, viewContent, type VendorContent } from './vendor_content';

/** The Imou view once its SDK started and the camera's identity and view options are known. */
export const imouContent: VendorContent = (engine, s, inits) => {
  const v = selectVendorRecord(s);
  if (inits.imou.isInitializing || v.imouResolving)
    return coverContent(<AreaSpinner text="正在初始化乐橙SDK..." />);
  // The camera's own error is shown ahead of the SDK's, and one retry serves both.
  const error = v.imouInitError ?? inits.imou.error;
  if (error) return coverContent(<SdkErrorView text={error} onRetry={() => void engine.retryCurrentSdk()} />);
  // Neither busy nor failed, yet not resolved: a spinner without text covers the gap.
  if (!v.imouIdentity || !v.imouOptions) {
    engine.deps.print(
      `MerchantMonitorPlayer imou waiting identity=${v.imouIdentity !== null} options=${v.imouOptions !== null}`,
    );
    return coverContent(<AreaSpinner />);
  }
  return viewContent(
    <CameraView
      key={v.imouPlayerKey}
      options={v.imouOptions}
      onCreated={engine.onImouPlayerCreated}
      style={{ ...fillArea, overflow: 'hidden' }}
    />,
  );
};
