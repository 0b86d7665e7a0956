/*
 * Turns the route's arguments into a full-page camera player. Without arguments it draws a titled
 * page with a short notice, and the player is not mounted at all. Otherwise the camera's identity
 * and the playback start and end are handed on unchanged, and the player does the rest.
 */
import { Box, Typography } from '@mui/material';
import type { MonitorPreviewArgs } from '@/app/merchant/route_args';
import type { RouteScreenProps } from '@/app/merchant/route_screen';
import { appColors } from '@/core/theme/app_colors';
import { MerchantChromeScaffold } from '@/shared/screen_kit';
import { MerchantMonitorPlayer } from './merchant_monitor_player';

/** "/monitor-preview": one camera as a full page, with its controls and the store's other cameras. */
export function MerchantMonitorPreviewScreen({ args }: RouteScreenProps<MonitorPreviewArgs | null>) {
  if (!args) {
    return (
      <MerchantChromeScaffold
        title="监控预览"
        back
        body={
          <Box sx={{ p: 4, textAlign: 'center' }}>
            <Typography sx={{ color: appColors.textMuted, fontSize: 14 }}>缺少监控设备信息</Typography>
          </Box>
        }
      />
    );
  }
  // No device record or focus time is given here, so the player gets null for both. The fullscreen
  // callback may be null because the controls call it optionally.
  return (
    <MerchantMonitorPlayer
      deviceSerial={args.deviceSerial}
      deviceName={args.deviceName}
      cameraNo={args.cameraNo}
      manufacturerType={args.manufacturerType}
      tpLinkQrCode={args.tpLinkQrCode}
      tpLinkMac={args.tpLinkMac}
      tpLinkChannelId={args.tpLinkChannelId}
      tpLinkIsFishEye={args.tpLinkIsFishEye}
      deviceRecord={null}
      initialPlaybackTime={args.initialPlaybackTime}
      initialPlaybackFocusTime={null}
      initialPlaybackEndTime={args.initialPlaybackEndTime}
      pageMode
      showControlPanel
      showDeviceList
      showImouSourceSwitch={false}
      onFullscreenChanged={null}
    />
  );
}
