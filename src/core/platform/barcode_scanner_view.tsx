import { Box, GlobalStyles } from '@mui/material';
import { lazy, Suspense, useEffect, useSyncExternalStore } from 'react';
import { writeFileLog } from '@/core/logging';
import { errorText } from '@/core/utils/errors';
import {
  SCANNER_ACTIVE_CLASS,
  type BarcodeScanner,
  type ScanDetection,
  type ScannerState,
  type ScanOptions,
} from './barcode_scanner';
import type { StandInBarcodeScanner } from './barcode_scanner_stand_in';

/** The stand-in's view, loaded with it (only ever outside a phone). */
const StandInPreview = lazy(() => import('./barcode_scanner_stand_in_view'));

const isStandIn = (scanner: BarcodeScanner): scanner is StandInBarcodeScanner =>
  scanner.preview === 'in-page' && typeof (scanner as Partial<StandInBarcodeScanner>).feed === 'function';

/** The class of the page whose content shows the camera picture. */
export const SCANNER_PAGE_CLASS = 'barcode-scanner-page';

const seeThrough = `html.${SCANNER_ACTIVE_CLASS}`;

/** Writes a scanner failure to the file log; the page goes on without it. */
export function logScannerFailure(what: string, e: unknown): void {
  writeFileLog((l) => l.warning(what, e), `${what}: ${errorText(e)}`);
}

/**
 * Runs the camera while the page is shown and stops it when the page goes; a failure either way is
 * only logged. A new `onDetect` starts the camera again, so keep it stable.
 */
export function useScannerWhileShown(
  scanner: BarcodeScanner,
  options: ScanOptions,
  onDetect: (detection: ScanDetection) => void,
): void {
  useEffect(() => {
    scanner.start(options, onDetect).catch((e: unknown) => logScannerFailure('启动扫码失败', e));
    return () => {
      void scanner.stop().catch((e: unknown) => logScannerFailure('停止扫码失败', e));
    };
  }, [scanner, options, onDetect]);
}

/** The scanner's published state, redrawn on every change. */
export function useScannerState(scanner: BarcodeScanner): ScannerState {
  return useSyncExternalStore(
    (l) => scanner.subscribe(l),
    () => scanner.state,
  );
}

/**
 * The camera picture, filling its parent. On the phone the picture is drawn behind the web view,
 * so while the camera runs the page and everything under it lets it show through; in a browser
 * the stand-in draws a field that takes a typed or pasted code.
 */
export function ScannerPreview({ scanner }: { scanner: BarcodeScanner }) {
  if (isStandIn(scanner))
    return (
      <Suspense fallback={null}>
        <StandInPreview scanner={scanner} />
      </Suspense>
    );
  return (
    <>
      <GlobalStyles
        styles={{
          [`${seeThrough}, ${seeThrough} body, ${seeThrough} #root, ${seeThrough} [data-page], ${seeThrough} .${SCANNER_PAGE_CLASS} > div`]:
            { backgroundColor: 'transparent !important' },
        }}
      />
      <Box sx={{ position: 'absolute', inset: 0 }} />
    </>
  );
}
