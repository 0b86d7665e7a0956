import CloseIcon from '@mui/icons-material/Close';
import { Box, IconButton, Modal, Tooltip, Typography } from '@mui/material';
import { useStore } from 'jotai';
import { useEffect } from 'react';
import { registerOverlayBack } from '@/core/navigation/back_dispatcher';
import { fullscreenDisplayProvider } from '@/core/platform/display_mode';
import { appColors, appText } from '@/core/theme/app_colors';
import { BarcodeGraphic } from './barcode_graphic';

/**
 * One product's barcode, large, on a white page of its own over everything else: landscape with the
 * system bars hidden while it is shown, portrait with the bars back once it is gone, whatever closed
 * it. A tap anywhere, the close button or the system back closes it.
 */
export function FullscreenBarcodeScreen({
  name,
  barcode,
  onClose,
}: {
  name: string;
  barcode: string;
  onClose: () => void;
}) {
  const container = useStore();

  // Neither change is waited for; the display keeps them in order, so the restore of a quick close
  // runs after the entry.
  useEffect(() => {
    const display = container.get(fullscreenDisplayProvider);
    void display.enterLandscape();
    return () => void display.restorePortrait();
  }, [container]);

  useEffect(() => registerOverlayBack(onClose), [onClose]);

  return (
    <Modal open onClose={onClose} hideBackdrop>
      <Box
        role="dialog"
        aria-label="商品条码"
        data-testid="fullscreen-barcode"
        tabIndex={-1}
        onClick={onClose}
        sx={{ position: 'fixed', inset: 0, bgcolor: appColors.surface, outline: 'none', display: 'flex' }}
      >
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pt: 'env(safe-area-inset-top, 0px)',
            pb: 'env(safe-area-inset-bottom, 0px)',
            pl: 'calc(24px + env(safe-area-inset-left, 0px))',
            pr: 'calc(24px + env(safe-area-inset-right, 0px))',
          }}
        >
          <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
            <Typography component="h2" noWrap sx={{ ...appText.cardTitle, fontSize: 22, maxWidth: '100%' }}>
              {name}
            </Typography>
            <Box sx={{ width: '100%' }}>
              <BarcodeGraphic data={barcode} height={150} />
            </Box>
            <Typography
              sx={{
                ...appText.sectionTitle,
                fontSize: 20,
                fontWeight: 700,
                letterSpacing: '2px',
                wordBreak: 'break-all',
                textAlign: 'center',
              }}
            >
              {barcode}
            </Typography>
          </Box>
        </Box>
        <Tooltip title="关闭">
          <IconButton
            aria-label="关闭"
            onClick={(e) => {
              e.stopPropagation();
              onClose();
            }}
            sx={{
              position: 'absolute',
              top: 'calc(8px + env(safe-area-inset-top, 0px))',
              right: 'calc(8px + env(safe-area-inset-right, 0px))',
              width: 48,
              height: 48,
              color: appColors.textPrimary,
            }}
          >
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
    </Modal>
  );
}
