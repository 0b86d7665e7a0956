import NoPhotographyOutlinedIcon from '@mui/icons-material/NoPhotographyOutlined';
import { Box, Button, Dialog, GlobalStyles, Typography } from '@mui/material';
import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { registerOverlayBack } from '@/core/navigation/back_dispatcher';
import { SCANNER_ACTIVE_CLASS } from '@/core/platform/barcode_scanner';
import { ScannerPreview, SCANNER_PAGE_CLASS } from '@/core/platform/barcode_scanner_view';
import { appColors } from '@/core/theme/app_colors';
import { ScannerHint } from '@/app/merchant/widgets/scanner_hint';
import { MerchantChromeScaffold, PageBackButton } from '@/shared/screen_kit';
import { useDeviceCodeScanFlow } from './use_device_code_scan_flow';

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

function DeviceCodeScannerPage({
  title,
  hint,
  onClose,
}: {
  title: string;
  hint: string;
  onClose: (code: string | null) => void;
}) {
  const { scanner, state, start, openSettings } = useDeviceCodeScanFlow(onClose);

  useEffect(() => registerOverlayBack(() => onClose(null)), [onClose]);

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
                onOpenSettings={() => void openSettings()}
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
  onOpenSettings,
}: {
  permissionDenied: boolean;
  error: string;
  onRetry: () => void;
  onOpenSettings: () => void;
}) {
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
        <Button variant="contained" disableElevation onClick={onOpenSettings}>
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
