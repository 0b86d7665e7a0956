import { Box, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { useNavigator } from '@/core/navigation/navigator_host';
import {
  barcodeScannerProvider,
  ScanFormat,
  type ScanDetection,
  type ScanOptions,
} from '@/core/platform/barcode_scanner';
import { logScannerFailure, ScannerPreview, SCANNER_PAGE_CLASS, useScannerWhileShown } from '@/core/platform/barcode_scanner_view';
import { appColors } from '@/core/theme/app_colors';
import { MerchantChromeScaffold, useMounted } from '@/shared/screen_kit';
import { useElementSize } from '@/shared/use_element_size';

/** Product barcodes only: EAN-13, EAN-8, Code 128 and Code 39, from a 1920 × 1080 picture. */
export const PRODUCT_SCAN_OPTIONS: ScanOptions = {
  formats: [ScanFormat.ean13, ScanFormat.ean8, ScanFormat.code128, ScanFormat.code39],
  resolution: '1920x1080',
};

export interface ScanWindow {
  left: number;
  top: number;
  width: number;
  height: number;
}

const clamp = (v: number, min: number, max: number) => Math.min(Math.max(v, min), max);

/**
 * The scan window in an overlay of this size: 82 % of the width (260 to 520) by 36 % of that
 * (120 to 190), centred across, its centre 28 above the middle.
 */
export function productScanWindow(width: number, height: number): ScanWindow {
  const w = clamp(0.82 * width, 260, 520);
  const h = clamp(0.36 * w, 120, 190);
  return { left: (width - w) / 2, top: height / 2 - 28 - h / 2, width: w, height: h };
}

/**
 * The detection handler of one scanner page: the first usable code (the first code of a capture,
 * trimmed, not blank) stops the camera and is handed on once; everything after it is ignored.
 */
export function productScanHandler(
  take: (code: string) => Promise<void>,
): (detection: ScanDetection) => void {
  let handled = false;
  return (detection) => {
    if (handled) return;
    const first = detection.codes[0];
    if (!first) return;
    const code = (first.rawValue ?? '').trim();
    if (!code) return;
    handled = true;
    void take(code);
  };
}

const CORNER = 36;
const CORNER_STROKE = 5;
const RADIUS = 8;

/** Dims the picture around the scan window and marks the window and its corners. */
function BarcodeScannerOverlay() {
  const [box, size] = useElementSize<HTMLDivElement>();
  const win = useMemo(() => (size ? productScanWindow(size.width, size.height) : null), [size]);

  return (
    <Box ref={box} sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {size && win && (
        <svg
          width={size.width}
          height={size.height}
          style={{ position: 'absolute', inset: 0 }}
          data-testid="scan-window"
          data-window={`${win.width.toFixed(2)}x${win.height.toFixed(2)}`}
        >
          <path
            fillRule="evenodd"
            fill={appColors.scrimSoft}
            d={`M0 0H${size.width}V${size.height}H0Z ${roundedRectPath(win, RADIUS)}`}
          />
          <rect
            x={win.left}
            y={win.top}
            width={win.width}
            height={win.height}
            rx={RADIUS}
            fill="none"
            stroke={appColors.scanWindowOutline}
            strokeWidth={1.5}
          />
          <path
            d={cornerMarksPath(win)}
            fill="none"
            stroke={appColors.success}
            strokeWidth={CORNER_STROKE}
            strokeLinecap="round"
          />
        </svg>
      )}
    </Box>
  );
}

function roundedRectPath({ left: x, top: y, width: w, height: h }: ScanWindow, r: number): string {
  return `M${x + r} ${y}H${x + w - r}A${r} ${r} 0 0 1 ${x + w} ${y + r}V${y + h - r}A${r} ${r} 0 0 1 ${x + w - r} ${y + h}H${x + r}A${r} ${r} 0 0 1 ${x} ${y + h - r}V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`;
}

/** Two 36 px strokes from each corner of the plain rectangle, along its edges. */
function cornerMarksPath({ left: x, top: y, width: w, height: h }: ScanWindow): string {
  const r = x + w;
  const b = y + h;
  return [
    `M${x} ${y}h${CORNER}M${x} ${y}v${CORNER}`,
    `M${r} ${y}h${-CORNER}M${r} ${y}v${CORNER}`,
    `M${x} ${b}h${CORNER}M${x} ${b}v${-CORNER}`,
    `M${r} ${b}h${-CORNER}M${r} ${b}v${-CORNER}`,
  ].join('');
}

/** The full-screen camera page that reads one product barcode and pops with it. */
export function ProductBarcodeScannerScreen() {
  const scanner = useAtomValue(barcodeScannerProvider);
  const navigator = useNavigator();
  const alive = useMounted();

  const onDetect = useMemo(
    () =>
      productScanHandler(async (code) => {
        try {
          await scanner.stop();
        } catch (e) {
          logScannerFailure('停止扫码失败', e);
        }
        if (alive.current) navigator.pop(code);
      }),
    [scanner, navigator, alive],
  );

  useScannerWhileShown(scanner, PRODUCT_SCAN_OPTIONS, onDetect);

  return (
    <Box className={SCANNER_PAGE_CLASS} sx={{ position: 'absolute', inset: 0 }}>
      <MerchantChromeScaffold
        title="扫描商品条码"
        back
        body={
          <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
            <ScannerPreview scanner={scanner} />
            <BarcodeScannerOverlay />
            <Box
              sx={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: 0,
                zIndex: 2,
                p: 2,
                bgcolor: appColors.scrimMedium,
                textAlign: 'center',
                pointerEvents: 'none',
              }}
            >
              <Typography sx={{ color: appColors.onPrimary, fontSize: 14 }}>对准商品条形码</Typography>
            </Box>
          </Box>
        }
      />
    </Box>
  );
}
