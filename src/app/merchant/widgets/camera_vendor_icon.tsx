import { Box } from '@mui/material';
import VideocamOutlinedIcon from '@mui/icons-material/VideocamOutlined';
import ezvizSvg from '@/assets/icons/ezviz.svg';
import imouSvg from '@/assets/icons/imou.svg';
import tplinkPng from '@/assets/icons/tplink.png';
import { MonitorManufacturer } from '@/app/merchant/data/cameras/camera_models';
import { appColors } from '@/core/theme/app_colors';

const marks: Record<number, string> = {
  [MonitorManufacturer.tpLink.value]: tplinkPng,
  [MonitorManufacturer.ezviz.value]: ezvizSvg,
  [MonitorManufacturer.imou.value]: imouSvg,
};

/** Imou's mark is drawn small, in the middle of the place of the others. */
const IMOU_MARK_SIZE = 8;

/**
 * The vendor's mark of a camera (`manufacturerType`), named by the vendor; a plain camera for a code
 * the app does not play. `size` is the square it takes.
 */
export function CameraVendorIcon({ code, size = 24 }: { code: number; size?: number }) {
  const vendor = MonitorManufacturer.of(code);
  if (!vendor)
    return (
      <VideocamOutlinedIcon
        aria-label="监控设备"
        sx={{ fontSize: size, color: appColors.textSecondary, flexShrink: 0 }}
      />
    );
  const mark = vendor === MonitorManufacturer.imou ? IMOU_MARK_SIZE : size;
  return (
    <Box
      component="img"
      src={marks[vendor.value]}
      alt={vendor.label}
      sx={{ width: mark, height: mark, m: `${(size - mark) / 2}px`, flexShrink: 0 }}
    />
  );
}
