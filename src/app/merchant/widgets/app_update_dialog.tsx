/*
 * Shows one update offer as a modal dialog and turns its buttons into controller calls. The texts
 * are chosen from the offer's own fields, with fixed wording as the fallback. Each button's work
 * goes through one runner, which blocks the buttons while it waits and then closes the dialog
 * unless told to keep it. Buttons, outside taps and the system back share one close path that
 * reports to the parent. The parent has to remove the component then, because the dialog itself is
 * rendered as open for as long as it is mounted.
 */
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { Box, Button, Dialog, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { AppUpdateController } from '@/core/app_update/app_update_controller';
import type { AppUpdateCheckResponse } from '@/core/app_update/app_update_models';
import { registerOverlayBack } from '@/core/navigation/back_dispatcher';
import { appColors } from '@/core/theme/app_colors';

/** The headline of an offer. */
export function updateHeadline(offer: AppUpdateCheckResponse): string {
  // Only null falls through to the fixed headlines; an empty title is shown as it is, and the
  // headline's minimum height keeps its line.
  if (offer.title !== null) return offer.title;
  // Mandatory is tested before grey, so an offer that is both reads as mandatory.
  if (offer.isForce) return '发现重要版本更新';
  if (offer.isGray) return '新版本体验邀请';
  return '发现新版本';
}

/** The message under the headline. */
export function updateMessage(offer: AppUpdateCheckResponse): string {
  const versionName = offer.versionName ?? '';
  if (offer.isForce) {
    // An empty reason counts as none and gives way to the fixed text.
    if (offer.forceReason) return offer.forceReason;
    return versionName ? `当前版本已不再支持，请升级到 ${versionName} 后继续使用。` : '当前版本已不再支持，请升级后继续使用。';
  }
  if (offer.isGray) return '当前有一个新版本正在灰度发布，升级后可体验最新功能。';
  return versionName ? `可升级到 ${versionName}，建议及时更新。` : '可升级到更高版本，建议及时更新。';
}

export interface AppUpdateDialogProps {
  offer: AppUpdateCheckResponse;
  controller: AppUpdateController;
  /** Called once when the dialog closes, however that happened. */
  onClosed: () => void;
}

/**
 * Offers an update. A mandatory one closes neither on an outside tap nor on the system back, and
 * stays up while its link is open in another app.
 */
export function AppUpdateDialog({ offer, controller, onClosed }: AppUpdateDialogProps) {
  const force = offer.isForce;
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  // A ref changes at once, while state would wait for the next render, so two closes in a row
  // still call onClosed once.
  const closed = useRef(false);
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    onClosed();
  };
  // The back handler is registered again only when `force` changes. Reading the ref lets it call
  // the latest close, and with it the latest onClosed, instead of the one from its first render.
  const closeRef = useRef(close);
  closeRef.current = close;

  useEffect(() => {
    // Set again on each effect run: React's strict mode runs the cleanup and the effect once more
    // in development, which would otherwise leave this false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The system back goes to the dialog first; a mandatory one keeps it.
  useEffect(
    () =>
      registerOverlayBack(() => {
        if (!force) closeRef.current();
      }),
    [force],
  );

  const run = async (action: () => Promise<boolean>) => {
    if (busy) return;
    setBusy(true);
    // Stays false when the action throws, so a failed action closes the dialog as well.
    let keepOpen = false;
    try {
      keepOpen = await action();
    } finally {
      // The parent may have removed the dialog during the wait; then neither the state nor
      // onClosed is touched.
      if (mounted.current) {
        setBusy(false);
        if (!keepOpen) close();
      }
    }
  };
  const remindLater = () =>
    run(async () => {
      await controller.remindLater(offer);
      return false;
    });
  const ignore = () =>
    run(async () => {
      await controller.ignoreVersion(offer);
      return false;
    });
  const launch = () =>
    run(async () => {
      const opened = await controller.launchUpdate(offer);
      // Only a mandatory offer whose link opened keeps the dialog. If the link did not open the
      // result is false and even a mandatory dialog closes, which hands control back to the
      // parent.
      return force && opened;
    });

  return (
    <Dialog
      open
      onClose={() => {
        // MUI calls this for a backdrop click and for Escape, so a mandatory offer ignores both.
        if (!force) close();
      }}
      aria-labelledby="app-update-dialog-title"
      slotProps={{ paper: { sx: { borderRadius: '16px', width: '85%', maxWidth: 420, m: 0 } } }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 3, pt: 3, pb: 1 }}>
        <Box
          sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: appColors.primaryPale, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}
        >
          <SystemUpdateIcon sx={{ fontSize: 24, color: 'primary.main' }} />
        </Box>
        <Typography id="app-update-dialog-title" sx={{ fontSize: 18, fontWeight: 700 }}>
          检查更新
        </Typography>
      </Box>
      <Box sx={{ px: 3, py: 1.5, maxWidth: 420, boxSizing: 'border-box' }}>
        <Typography data-testid="app-update-headline" sx={{ fontSize: 16, fontWeight: 700, mb: 1, minHeight: '1em' }}>
          {updateHeadline(offer)}
        </Typography>
        <Typography sx={{ color: appColors.textSecondary, fontSize: 14, whiteSpace: 'pre-wrap' }}>{updateMessage(offer)}</Typography>
        {offer.changelog ? (
          <Box sx={{ mt: 1.5 }}>
            <Typography sx={{ fontSize: 14, fontWeight: 700, mb: 0.5 }}>更新内容：</Typography>
            <Typography sx={{ color: appColors.textSecondary, fontSize: 14, whiteSpace: 'pre-wrap', maxHeight: 240, overflow: 'auto' }}>{offer.changelog}</Typography>
          </Box>
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 1, px: 2, py: 1.5, borderTop: `1px solid ${appColors.divider}` }}>
        {!force && (
          <Button variant="text" disabled={busy} sx={{ height: 40, color: appColors.textSecondary }} onClick={() => void remindLater()}>
            稍后再说
          </Button>
        )}
        {!force && offer.canSkip && (
          <Button variant="text" disabled={busy} sx={{ height: 40, color: appColors.textSecondary }} onClick={() => void ignore()}>
            忽略此版本
          </Button>
        )}
        <Button
          variant="contained"
          disableElevation
          disabled={busy}
          sx={{ height: 40, fontSize: 14, borderRadius: '8px', px: 2.5 }}
          onClick={() => void launch()}
        >
          {offer.isGray ? '立即体验' : '立即更新'}
        </Button>
      </Box>
    </Dialog>
  );
}
