/*
 * Shows the camera picture with a scan window over it and, once a cash-register payload has been
 * read, a confirm panel on top. useQrConfirmFlow gets the scanner and holds the pending payload
 * and the confirming flag; the screen renders these and passes confirm and cancel to the panel.
 * The torch button bypasses the flow and follows the scanner's own state.
 */
import FlashOffIcon from '@mui/icons-material/FlashOff';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import { Box, Button, CircularProgress, IconButton, Tooltip, Typography, useTheme } from '@mui/material';
import posSvg from '@/assets/icons/pos.svg';
import { useAtomValue } from 'jotai';
import { barcodeScannerProvider, type BarcodeScanner } from '@/core/platform/barcode_scanner';
import { logScannerFailure, ScannerPreview, SCANNER_PAGE_CLASS, useScannerState } from '@/core/platform/barcode_scanner_view';
import { appColors } from '@/core/theme/app_colors';
import { ScannerHint } from '@/app/merchant/widgets/scanner_hint';
import { MerchantChromeScaffold } from '@/shared/screen_kit';
import { TintedSvg } from '@/shared/tinted_svg';
import type { QrLoginInfo } from './qr_login_payload';
import { useQrConfirmFlow } from './use_qr_confirm_flow';

/** Confirms a cash register's sign-in or cashier authorisation by scanning the QR code on its screen. */
export function QrScannerScreen() {
  // The same instance goes to the flow, the preview and the torch button, so all three work on one
  // camera.
  const scanner = useAtomValue(barcodeScannerProvider);
  // pending alone decides whether the panel is mounted, while confirming only makes it busy. After
  // a failed request the panel therefore stays as long as pending is kept.
  const { pending, confirming, confirm, cancel } = useQrConfirmFlow(scanner);

  return (
    <Box className={SCANNER_PAGE_CLASS} sx={{ position: 'absolute', inset: 0 }}>
      <MerchantChromeScaffold
        title="扫码登录收银机"
        back
        actions={<TorchButton scanner={scanner} />}
        body={
          <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
            <ScannerPreview scanner={scanner} />
            <ScannerOverlay />
            {pending && <ConfirmLoginPanel info={pending} busy={confirming} onCancel={cancel} onConfirm={() => void confirm()} />}
            <ScannerHint>{confirming ? '正在确认...' : '请扫描收银机屏幕上的登录或授权二维码'}</ScannerHint>
          </Box>
        }
      />
    </Box>
  );
}

/**
 * The span around the button is there for the tooltip: a disabled button fires no pointer events,
 * so the tooltip needs an enabled element to listen on.
 */
function TorchButton({ scanner }: { scanner: BarcodeScanner }) {
  const { running, torch } = useScannerState(scanner);
  // Names what a tap will do, not the present state: "on" gives 关闭手电. "unavailable" has to be
  // tested first, or it would fall through to 打开手电.
  const tooltip = torch === 'unavailable' ? '当前设备不支持手电' : torch === 'on' ? '关闭手电' : '打开手电';
  return (
    <Tooltip title={tooltip}>
      <span>
        <IconButton
          aria-label={tooltip}
          disabled={torch === 'unavailable'}
          onClick={() => {
            // A tap while the camera is stopped does nothing, although the button stays enabled. A
            // failed switch is only logged; the icon goes on showing the scanner's reported state.
            if (running) void scanner.setTorch(torch !== 'on').catch((e: unknown) => logScannerFailure('切换手电失败', e));
          }}
          sx={{ color: appColors.textPrimary }}
        >
          {torch === 'on' ? <FlashOnIcon /> : <FlashOffIcon />}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * Length of one arm in pixels, measured along the middle of the stroke.
 */
const CORNER = 34;
const CORNER_STROKE = 5;

/** One corner mark: two strokes meeting at the window's corner. */
function CornerMark({ corner }: { corner: 'tl' | 'tr' | 'bl' | 'br' }) {
  // Used twice: it insets the path so the stroke is not cut off, and it shifts the mark outwards
  // by the same 2.5 px, so the middle of the stroke runs along the window's inner edge.
  const half = CORNER_STROKE / 2;
  // 34 + 5 = 39. The arms run from 2.5 to 36.5, and the round caps add another 2.5, which ends
  // exactly at 39.
  const size = CORNER + CORNER_STROKE;
  // Only the top-left shape is drawn; the others are mirrored about the centre of their box. "br"
  // flips both ways, giving scale(-1, -1).
  const flipX = corner === 'tr' || corner === 'br';
  const flipY = corner === 'bl' || corner === 'br';
  return (
    <Box
      component="svg"
      viewBox={`0 0 ${size} ${size}`}
      sx={{
        position: 'absolute',
        width: size,
        height: size,
        [flipX ? 'right' : 'left']: -half,
        [flipY ? 'bottom' : 'top']: -half,
        transform: `scale(${flipX ? -1 : 1}, ${flipY ? -1 : 1})`,
      }}
    >
      <path
        d={`M ${half} ${half + CORNER} L ${half} ${half} L ${half + CORNER} ${half}`}
        fill="none"
        stroke={appColors.success}
        strokeWidth={CORNER_STROKE}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Box>
  );
}

/**
 * The scan window: a square of 68 % of the body's shorter side (240 to 320), its centre 24 above
 * the middle, the picture dimmed around it. A guide only: codes are read anywhere in the picture.
 */
function ScannerOverlay() {
  // containerType "size" makes cqmin measure this box rather than the browser window. A 390 by 700
  // body gives 0.68 × 390 = 265 px; a shorter side of 300 would give 204, raised to 240. The
  // dimming is the window's huge shadow, cut off by overflow hidden, and pointerEvents "none" lets
  // touches through.
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none', containerType: 'size' }}>
      <Box
        data-testid="scan-window"
        sx={{
          position: 'absolute',
          left: '50%',
          top: 'calc(50% - 24px)',
          width: 'clamp(240px, 68cqmin, 320px)',
          aspectRatio: '1 / 1',
          transform: 'translate(-50%, -50%)',
          borderRadius: '8px',
          border: `1.5px solid ${appColors.onScrimSoft}`,
          boxShadow: `0 0 0 200vmax ${appColors.scrimSoft}`,
        }}
      >
        {(['tl', 'tr', 'bl', 'br'] as const).map((c) => (
          <CornerMark key={c} corner={c} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * The backdrop has no click handler, so the panel is left through its buttons. The confirm button
 * keeps its aria-label while the spinner replaces its text, so it can still be found by name.
 */
function ConfirmLoginPanel({
  info,
  busy,
  onCancel,
  onConfirm,
}: {
  info: QrLoginInfo;
  /**
   * Disables both buttons, so a payload cannot be cancelled here while its request is running.
   */
  busy: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const theme = useTheme();
  // extractQrInfo sets exactly one id, so a non-null grantId is enough to choose the heading, the
  // dialog's name and the button text.
  const isGrant = info.grantId !== null;
  // The final "" only satisfies the type, since extractQrInfo returns null when neither id is
  // present.
  const sessionId = info.loginId ?? info.grantId ?? '';
  const label = { fontSize: 12, color: appColors.textMuted };
  // Ids and serial numbers may be long and without spaces, so they may break at any character to
  // stay inside the 360 px panel.
  const value = { fontSize: 14, color: appColors.textPrimary, userSelect: 'text' as const, wordBreak: 'break-all' as const, fontFamily: 'monospace' };
  return (
    <Box
      data-testid="confirm-panel"
      sx={{ position: 'absolute', inset: 0, zIndex: 2, bgcolor: appColors.scrim, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}
    >
      <Box
        role="dialog"
        aria-label={isGrant ? '确认收银机授权' : '确认登录收银机'}
        sx={{ width: '100%', maxWidth: 360, bgcolor: appColors.surface, borderRadius: '16px', p: 3, boxShadow: `0 8px 24px ${appColors.dialogShadow}` }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, mb: 2 }}>
          <TintedSvg src={posSvg} size={48} color={theme.palette.primary.main} />
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
            {isGrant ? '确认收银机授权' : '确认登录收银机'}
          </Typography>
        </Box>
        {info.sn ? (
          <Box sx={{ mb: 1.5 }}>
            <Typography sx={label}>设备 SN</Typography>
            <Typography sx={value}>{info.sn}</Typography>
          </Box>
        ) : null}
        <Box sx={{ mb: 2.5 }}>
          <Typography sx={label}>登录会话</Typography>
          <Typography sx={value}>{sessionId}</Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Button variant="outlined" fullWidth disabled={busy} onClick={onCancel} sx={{ height: 44, borderRadius: '10px' }}>
            取消
          </Button>
          <Button
            variant="contained"
            disableElevation
            fullWidth
            disabled={busy}
            onClick={onConfirm}
            aria-label={isGrant ? '确认授权' : '确认登录'}
            sx={{ height: 44, borderRadius: '10px' }}
          >
            {busy ? <CircularProgress size={18} color="inherit" /> : isGrant ? '确认授权' : '确认登录'}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

