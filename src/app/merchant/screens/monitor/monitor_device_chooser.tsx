/*
 * Draws the cameras as one sideways-scrolling row of buttons, or a hint text when there are none.
 * It keeps no state of its own: the caller names the current serial and whether it plays, and a
 * tap only hands the raw row back, so the highlight moves once the caller passes a new serial.
 * Serial, name and vendor code are read from the untyped rows through MerchantCameraDevice.
 */
import { Box, Typography } from '@mui/material';
import { MerchantCameraDevice } from '@/app/merchant/data/cameras/camera_models';
import { CameraVendorIcon } from '@/app/merchant/widgets/camera_vendor_icon';
import { appColors } from '@/core/theme/app_colors';
import type { JsonObject } from '@/core/utils/lenient';

/** The store's cameras as a row of chips; the camera shown is highlighted. */
export function DeviceChooser({
  devices,
  currentSerial,
  isPlaying,
  onChoose,
}: {
  devices: readonly JsonObject[];
  currentSerial: string;
  /**
   * Affects only the status text of the current chip; the other chips show no status.
   */
  isPlaying: boolean;
  /**
   * Gets the row object itself, and fires for the chip already current too, so a caller that must
   * not restart has to check.
   */
  onChoose: (row: JsonObject) => void;
}) {
  if (devices.length === 0) {
    return (
      <Typography sx={{ color: appColors.textHint, fontSize: 13, px: 2, py: 1.5 }}>暂无监控设备</Typography>
    );
  }
  // The 68 px height leaves 16 px around a 52 px chip, and the fixed 140 px chips overflow into
  // scrolling instead of shrinking.
  return (
    <Box
      role="list"
      aria-label="监控设备"
      sx={{
        display: 'flex',
        gap: 1,
        overflowX: 'auto',
        height: 68,
        alignItems: 'center',
        px: 2,
        flexShrink: 0,
      }}
    >
      {devices.map((row, i) => {
        const sn = MerchantCameraDevice.playerSerial(row);
        const name = MerchantCameraDevice.playerName(row);
        // The match is by serial, not by position, so two rows sharing the current serial would
        // both be highlighted.
        const current = sn !== '' && sn === currentSerial;
        // The index keeps keys unique when serials repeat: two rows with serial A become A#0 and
        // A#1. A row that changes position therefore gets a new key and is mounted afresh.
        return (
          <Box key={`${sn}#${i}`} role="listitem" sx={{ flex: '0 0 140px', display: 'flex' }}>
            <Box
              component="button"
              type="button"
              aria-current={current ? 'true' : undefined}
              onClick={() => onChoose(row)}
              sx={{
                flex: '0 0 140px',
                width: 140,
                height: 52,
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                px: 1,
                borderRadius: '10px',
                cursor: 'pointer',
                textAlign: 'left',
                font: 'inherit',
                border: current ? `1.5px solid ${appColors.primary}` : `1px solid ${appColors.divider}`,
                bgcolor: current ? appColors.primaryTint : appColors.surface,
              }}
            >
              <CameraVendorIcon code={MerchantCameraDevice.manufacturerType(row)} />
              <Box sx={{ minWidth: 0, flex: 1 }}>
                <Typography
                  noWrap
                  sx={{
                    fontSize: 13,
                    fontWeight: current ? 700 : 400,
                    color: current ? appColors.primary : appColors.textPrimary,
                  }}
                >
                  {name}
                </Typography>
                {current ? (
                  <Typography sx={{ fontSize: 11, color: appColors.primary }}>
                    {isPlaying ? '播放中' : '已连接'}
                  </Typography>
                ) : null}
              </Box>
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}
