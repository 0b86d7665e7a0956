import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigator } from '@/core/navigation/navigator_host';
import { failureText } from '@/core/network/api_exception';
import { ScanFormat, type BarcodeScanner, type ScanDetection } from '@/core/platform/barcode_scanner';
import { logScannerFailure } from '@/core/platform/barcode_scanner_view';
import { authRepositoryProvider } from '@/features/auth/domain/auth_repository_providers';
import { AppNotification } from '@/shared/app_notification';
import { useMounted } from '@/shared/screen_kit';
import { extractQrInfo, type QrLoginInfo } from './qr_login_payload';

const SCAN_OPTIONS = { formats: [ScanFormat.qrCode], resolution: '1920x1080' as const };

/**
 * The scan-and-confirm flow: the first login or grant payload detected stops the camera and waits
 * for confirmation; a refused confirmation keeps the payload and runs the camera again.
 */
export function useQrConfirmFlow(scanner: BarcodeScanner) {
  const repository = useAtomValue(authRepositoryProvider);
  const navigator = useNavigator();
  const [pending, setPending] = useState<QrLoginInfo | null>(null);
  const [confirming, setConfirming] = useState(false);
  const alive = useMounted();
  // Synchronous guards: detections and taps may arrive faster than a render.
  const taken = useRef(false);
  const confirmingNow = useRef(false);

  const onDetect = useCallback(
    (detection: ScanDetection) => {
      if (confirmingNow.current || taken.current) return;
      const info = extractQrInfo(detection.codes[0]?.rawValue ?? null);
      if (!info) return;
      // The first payload is taken; later detections before the camera has stopped are dropped.
      taken.current = true;
      void (async () => {
        try {
          await scanner.stop();
        } catch (e) {
          logScannerFailure('停止扫码失败', e);
        }
        if (alive.current) setPending(info);
      })();
    },
    [scanner, alive],
  );

  const startScanner = useCallback(async () => {
    try {
      await scanner.start(SCAN_OPTIONS, onDetect);
    } catch (e) {
      logScannerFailure('启动扫码失败', e);
    }
  }, [scanner, onDetect]);

  useEffect(() => {
    void startScanner();
    return () => {
      void scanner.stop().catch((e: unknown) => logScannerFailure('停止扫码失败', e));
    };
  }, [scanner, startScanner]);

  const confirm = async () => {
    const info = pending;
    if (!info || confirmingNow.current) return;
    confirmingNow.current = true;
    setConfirming(true);
    const isGrant = info.grantId !== null;
    try {
      if (!isGrant) await repository.confirmQrSession(info.loginId ?? '');
      else await repository.confirmCashierGrantSession(info.grantId ?? '');
      if (!alive.current) return;
      AppNotification.success(isGrant ? '已确认收银机授权' : '已确认收银机登录');
      navigator.go('/home');
    } catch (e) {
      if (!alive.current) return;
      AppNotification.error(`确认失败：${failureText(e)}`);
      // The payload stays pending; the camera runs again behind the panel.
      await startScanner();
    } finally {
      // Cleared whatever happened, also when the camera could not be started again.
      confirmingNow.current = false;
      if (alive.current) setConfirming(false);
    }
  };

  const cancel = () => {
    setPending(null);
    confirmingNow.current = false;
    setConfirming(false);
    taken.current = false;
    void startScanner();
  };

  return { pending, confirming, confirm, cancel };
}
