/*
 * Shows a camera preview under a framing square and a hint, and closes the page with the serial
 * read from a scanned code. A detection travels from the scanner through useScannerWhileShown to
 * onDetect, whose text goes through _extractSn and then to navigator.pop. That popped string is
 * the result scanDeviceSn awaits from its push. The square is only drawn on top: its size is not
 * passed to the scanner.
 */
import { Box, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useMemo, useRef } from 'react';
import { useNavigator } from '@/core/navigation/navigator_host';
import { barcodeScannerProvider, ScanFormat, type ScanDetection } from '@/core/platform/barcode_scanner';
import { ScannerPreview, SCANNER_PAGE_CLASS, useScannerWhileShown } from '@/core/platform/barcode_scanner_view';
import { appColors, appText } from '@/core/theme/app_colors';
import { MerchantChromeScaffold } from '@/shared/screen_kit';
import { _extractSn } from './provisioning_platform_tools';

// QR codes and Code 128 only; the camera runs at the platform's default resolution.
const SCAN_OPTIONS = { formats: [ScanFormat.qrCode, ScanFormat.code128] };

/** The lock serial-number scanner: the first code with text closes the page with its serial. */
export function DeviceSnScannerPage() {
  const scanner = useAtomValue(barcodeScannerProvider);
  const navigator = useNavigator();
  // Later detections, before the page has gone, are ignored so the page pops once.
  const handled = useRef(false);

  // The memo keeps one callback across renders while the navigator stays the same, so a re-render
  // alone does not hand the scanner hook a new handler.
  const onDetect = useMemo(
    () => (detection: ScanDetection) => {
      // A ref changes at once, without waiting for a render, so a second detection right behind
      // the first already sees true here.
      if (handled.current) return;
      // Only the first code of a detection counts; an empty list or a missing value becomes '' and
      // scanning goes on.
      const text = detection.codes[0]?.rawValue?.trim() ?? '';
      if (!text) return;
      // Set after the blank check, so that a blank code does not use up the single pop.
      handled.current = true;
      navigator.pop(_extractSn(text));
    },
    [navigator],
  );
  useScannerWhileShown(scanner, SCAN_OPTIONS, onDetect);

  return (
    <Box className={SCANNER_PAGE_CLASS} sx={{ position: 'absolute', inset: 0 }}>
      <MerchantChromeScaffold
        title="扫描门锁 SN"
        back
        body={
          <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
            <ScannerPreview scanner={scanner} />
            <Box
              data-testid="device-sn-scan-frame"
              sx={{
                position: 'absolute',
                left: '50%',
                top: '50%',
                width: 250,
                height: 250,
                transform: 'translate(-50%, -50%)',
                border: `3px solid ${appColors.onPrimary}`,
                borderRadius: '18px',
                pointerEvents: 'none',
              }}
            />
            <Box
              sx={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: 0,
                bgcolor: appColors.scrimStrong,
                pointerEvents: 'none',
                px: 'max(16px, env(safe-area-inset-left, 0px))',
                pt: 2,
                pb: 'max(16px, env(safe-area-inset-bottom, 0px))',
              }}
            >
              <Typography sx={{ ...appText.bodySmall, color: appColors.onPrimary, textAlign: 'center' }}>将门锁二维码或条形码放入框内</Typography>
            </Box>
          </Box>
        }
      />
    </Box>
  );
}
