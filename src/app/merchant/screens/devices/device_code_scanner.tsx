import NoPhotographyOutlinedIcon from '@mui/icons-material/NoPhotographyOutlined';
import { Box, Button, Dialog, GlobalStyles, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { registerOverlayBack } from '@/core/navigation/back_dispatcher';
import { appLifecycleProvider } from '@/core/platform/app_lifecycle';
import {
  barcodeScannerProvider,
  SCANNER_ACTIVE_CLASS,
  ScanFormat,
  type BarcodeScanner,
  type ScanDetection,
  type ScanOptions,
} from '@/core/platform/barcode_scanner';
import { logScannerFailure, ScannerPreview, SCANNER_PAGE_CLASS, useScannerState } from '@/core/platform/barcode_scanner_view';
import { microphonePermissionsProvider } from '@/core/platform/microphone_permission';
import { appColors } from '@/core/theme/app_colors';
import { AppNotification } from '@/shared/app_notification';
import { ScannerHint } from '@/app/merchant/widgets/scanner_hint';
import { MerchantChromeScaffold, PageBackButton, useMounted } from '@/shared/screen_kit';

/** The codes printed on devices: serial-number barcodes and QR codes. */
export const DEVICE_CODE_SCAN_OPTIONS: ScanOptions = {
  formats: [ScanFormat.code128, ScanFormat.code39, ScanFormat.ean13, ScanFormat.ean8, ScanFormat.qrCode],
  resolution: '1920x1080',
};

export interface DeviceCodeScanRequest {
  title: string;
  hint: string;
}

/** Opens the device-code scanner; resolves with the code read (trimmed), or none when the user left. */
export type ScanDeviceCode = (request: DeviceCodeScanRequest) => Promise<string | null>;

const ScannerContext = createContext<ScanDeviceCode | null>(null);

/** The device-code scanner of the enclosing device screen. */
export function useDeviceCodeScanner(): ScanDeviceCode {
  const scan = useContext(ScannerContext);
  if (!scan) throw new Error('useDeviceCodeScanner outside DeviceCodeScannerHost');
  return scan;
}

interface OpenScan extends DeviceCodeScanRequest {
  id: number;
  settle: (code: string | null) => void;
}

const SCANNER_DIALOG_CLASS = 'device-code-scanner';

/**
 * Gives its content the device-code scanner: a full-screen page over everything the screen shows
 * (its sheets too), closed with the first code read or by the back action.
 */
export function DeviceCodeScannerHost({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<OpenScan | null>(null);
  const openRef = useRef<OpenScan | null>(null);
  const nextId = useRef(1);

  const scan = useCallback<ScanDeviceCode>((request) => {
    // One scanner at a time: the page is modal, so a second request can only come from a stray call.
    if (openRef.current) return Promise.resolve(null);
    return new Promise((resolve) => {
      const entry: OpenScan = {
        ...request,
        id: nextId.current++,
        settle: (code) => {
          if (openRef.current !== entry) return;
          openRef.current = null;
          setOpen(null);
          resolve(code);
        },
      };
      openRef.current = entry;
      setOpen(entry);
    });
  }, []);

  // A screen that goes away while its scanner is open hands its caller nothing.
  useEffect(() => () => openRef.current?.settle(null), []);

  return (
    <ScannerContext.Provider value={scan}>
      {children}
      {open && (
        <Dialog
          open
          fullScreen
          className={SCANNER_DIALOG_CLASS}
          onClose={() => open.settle(null)}
          slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none' } } }}
        >
          <DeviceCodeScannerPage key={open.id} title={open.title} hint={open.hint} onClose={open.settle} />
        </Dialog>
      )}
    </ScannerContext.Provider>
  );
}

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

function DeviceCodeScannerPage({
  title,
  hint,
  onClose,
}: {
  title: string;
  hint: string;
  onClose: (code: string | null) => void;
}) {
  const scanner = useAtomValue(barcodeScannerProvider);
  const lifecycle = useAtomValue(appLifecycleProvider);
  const { start } = useDeviceCodeDetection(scanner, onClose);
  const state = useScannerState(scanner);

  useEffect(() => registerOverlayBack(() => onClose(null)), [onClose]);

  // Back from the system settings with the permission granted: the camera starts.
  useEffect(
    () =>
      lifecycle.onResume(() => {
        if (scanner.state.permissionDenied) void start();
      }),
    [lifecycle, scanner, start],
  );

  const behind = scanner.preview === 'behind';
  return (
    <Box className={SCANNER_PAGE_CLASS} sx={{ position: 'absolute', inset: 0 }}>
      {behind && (
        // The camera picture is drawn behind the web view: nothing of the app under this page may cover it.
        <GlobalStyles
          styles={{
            [`html.${SCANNER_ACTIVE_CLASS} body > *:not(.${SCANNER_DIALOG_CLASS})`]: { visibility: 'hidden' },
          }}
        />
      )}
      <MerchantChromeScaffold
        title={title}
        leading={<PageBackButton onPressed={() => onClose(null)} />}
        body={
          <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
            <ScannerPreview scanner={scanner} />
            {!state.running && state.error !== null && (
              <ScannerUnavailable
                permissionDenied={state.permissionDenied}
                error={state.error}
                onRetry={() => void start()}
              />
            )}
            <ScannerHint>{hint}</ScannerHint>
          </Box>
        }
      />
    </Box>
  );
}

/** Why the camera shows nothing: a refused permission (with the way to the settings) or a failed start. */
function ScannerUnavailable({
  permissionDenied,
  error,
  onRetry,
}: {
  permissionDenied: boolean;
  error: string;
  onRetry: () => void;
}) {
  // The app's own page in the system settings, where each of its permissions is granted.
  const permissions = useAtomValue(microphonePermissionsProvider);
  const openSettings = async () => {
    try {
      await permissions.openAppSettings();
    } catch (e) {
      logScannerFailure('打开系统设置失败', e);
      AppNotification.info('请在系统设置中为本应用开启相机权限');
    }
  };
  return (
    <Box
      role="alert"
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 2,
        bgcolor: appColors.scrimStrong,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 4,
        textAlign: 'center',
      }}
    >
      <NoPhotographyOutlinedIcon sx={{ fontSize: 48, color: appColors.onScrimSoft }} />
      <Typography sx={{ fontSize: 15, color: appColors.onScrim }}>
        {permissionDenied
          ? '未获得相机权限，无法扫码。请在系统设置中允许本应用使用相机。'
          : `相机启动失败：${error}`}
      </Typography>
      {permissionDenied ? (
        <Button variant="contained" disableElevation onClick={() => void openSettings()}>
          去设置
        </Button>
      ) : (
        <Button variant="contained" disableElevation onClick={onRetry}>
          重试
        </Button>
      )}
    </Box>
  );
}
