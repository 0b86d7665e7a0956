/*
 * Decides what the player area shows for a TP-Link camera, from the vendor record and the SDK's
 * start state. The checks run in a fixed order: a spinner during start or identity lookup, then an
 * error, then a spinner while no identity is held, and last the widget.
 */
import { TplinkPlayerWidget } from 'tplink_vkit';
import { AreaSpinner, SdkErrorView } from '../monitor_player_widgets';
import { selectControls, selectDevice, selectVendorRecord } from '../monitor_player_selectors';
import { coverContent, fillArea, viewContent, type VendorContent } from './vendor_content';

/** The TP-Link view once its SDK started and the camera's identity is resolved. */
export const tpLinkContent: VendorContent = (engine, s, inits) => {
  const v = selectVendorRecord(s);
  const device = selectDevice(s);
  const controls = selectControls(s);
  if (inits.tpLink.isInitializing || v.tpLinkResolving)
    return coverContent(<AreaSpinner text="正在初始化TP-Link SDK..." />);
  const error = v.tpLinkInitError ?? inits.tpLink.error;
  if (error) return coverContent(<SdkErrorView text={error} onRetry={() => void engine.retryCurrentSdk()} />);
  const id = v.tpLinkIdentity;
  if (!id) return coverContent(<AreaSpinner />);
  // The key is taken from the record, so a changed `tpLinkPlayerKey` makes React drop the mounted
  // widget and build a new one.
  return viewContent(
    <TplinkPlayerWidget
      key={v.tpLinkPlayerKey}
      qrCode={id.qrCode}
      mac={id.mac}
      channelId={id.channelId}
      isFishEye={id.isFishEye}
      deviceName={device.currentDeviceName}
      initialResolution={controls.videoQuality === 1 ? 0 : 1}
      handleTouchEvents={false}
      onCreated={engine.onTpLinkPlayerCreated}
      style={fillArea}
    />,
  );
};
