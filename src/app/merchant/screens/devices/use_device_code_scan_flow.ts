import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef } from 'react';
import { appLifecycleProvider } from '@/core/platform/app_lifecycle';
import {
  barcodeScannerProvider,
  ScanFormat,
  type BarcodeScanner,
  type ScanDetection,
  type ScanOptions,
} from '@/core/platform/barcode_scanner';
import { logScannerFailure, useScannerState } from '@/core/platform/barcode_scanner_view';
import { microphonePermissionsProvider } from '@/core/platform/microphone_permission';
import { AppNotification } from '@/shared/app_notification';
import { useMounted } from '@/shared/screen_kit';

/** The codes printed on devices: serial-number barcodes and QR codes. */
export const DEVICE_CODE_SCAN_OPTIONS: ScanOptions = {
  formats: [ScanFormat.code128, ScanFormat.code39, ScanFormat.ean13, ScanFormat.ean8, ScanFormat.qrCode],
  resolution: '1920x1080',
};

/**
 * Takes the first code of a detection once: a detection whose first code is missing or blank is
 * ignored (the page stays); after a code is taken every further detection is dropped, the camera
 * is stopped and, when the page is still shown, `onCode` gets the trimmed text.
 */
export function useDeviceCodeDetection(scanner: BarcodeScanner, onCode: (code: string) => void) {
  const handled = useRef(false);
  const mounted = useMounted();
  const onCodeRef = useRef(onCode);
  onCodeRef.current = onCode;

  const onDetect = useCallback(
    (detection: ScanDetection) => {
      if (handled.current) return;
      const code = detection.codes[0]?.rawValue?.trim() ?? '';
      if (!code) return;
      handled.current = true;
      void (async () => {
        try {
          await scanner.stop();
        } catch (e) {
          logScannerFailure('停止扫码失败', e);
        }
        if (mounted.current) onCodeRef.current(code);
      })();
    },
    [scanner, mounted],
  );

  const start = useCallback(async () => {
    if (handled.current) return;
    try {
      await scanner.start(DEVICE_CODE_SCAN_OPTIONS, onDetect);
    } catch (e) {
      logScannerFailure('启动扫码失败', e);
    }
  }, [scanner, onDetect]);

  useEffect(() => {
    void start();
    return () => {
      void scanner.stop().catch((e: unknown) => logScannerFailure('停止扫码失败', e));
    };
  }, [scanner, start]);

  return { start };
}

/**
 * The device-code scanner page's state: the scanner and its state, the start (again after a
 * refusal, and by itself when the app comes back from the system settings with the permission
 * granted) and the way to the app's page in the system settings.
 */
export function useDeviceCodeScanFlow(onCode: (code: string) => void) {
  const scanner = useAtomValue(barcodeScannerProvider);
  const lifecycle = useAtomValue(appLifecycleProvider);
  // The app's own page in the system settings, where each of its permissions is granted.
  const permissions = useAtomValue(microphonePermissionsProvider);
  const { start } = useDeviceCodeDetection(scanner, onCode);
  const state = useScannerState(scanner);

  // Back from the system settings with the permission granted: the camera starts.
  useEffect(
    () =>
      lifecycle.onResume(() => {
        if (scanner.state.permissionDenied) void start();
      }),
    [lifecycle, scanner, start],
  );

  const openSettings = async () => {
    try {
      await permissions.openAppSettings();
    } catch (e) {
      logScannerFailure('打开系统设置失败', e);
      AppNotification.info('请在系统设置中为本应用开启相机权限');
    }
  };

  return { scanner, state, start, openSettings };
}
