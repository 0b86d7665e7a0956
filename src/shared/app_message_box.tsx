/*
 * Draws one dialog entry and turns the way the user leaves it into the result given to
 * `entry.close`. A confirm yields true or false, a prompt yields the typed text or undefined, and
 * an alert yields undefined by every route. The only state kept here is the typed text; the box
 * goes away when the entry's owner drops it from its list.
 */
import { Box, Button, Dialog, TextField, Typography } from '@mui/material';
import { useEffect, useId, useState } from 'react';
import { registerOverlayBack } from '@/core/navigation/back_dispatcher';
import { appColors } from '@/core/theme/app_colors';
import { MessageBoxMode, notificationLooks, type DialogEntry } from './app_notification';

/** The dialog view of confirmations, alerts and prompts. */
export function AppMessageBox({ entry }: { entry: DialogEntry }) {
  // Used in prompt mode only. Confirming an untouched prompt yields an empty string, not
  // undefined, so an empty answer stays distinct from a cancelled one.
  const [text, setText] = useState('');
  // Several boxes can be mounted together, so each needs its own id to link the dialog to its
  // title.
  const titleId = useId();
  const { Icon, accent, tint } = notificationLooks[entry.type];
  useEffect(
    () =>
      registerOverlayBack(() => {
        // The system back gives the same result as cancelling. It does not consult `dismissible`,
        // which governs only the dialog's own `onClose`.
        entry.close(entry.mode === MessageBoxMode.confirm ? false : undefined);
      }),
    [entry],
  );
  const cancelResult = entry.mode === MessageBoxMode.confirm ? false : undefined;
  // Worked out again on each render, so the confirm button carries the text as it stands after the
  // last keystroke.
  const confirmResult =
    entry.mode === MessageBoxMode.confirm ? true : entry.mode === MessageBoxMode.prompt ? text : undefined;
  return (
    <Dialog
      open
      onClose={() => entry.dismissible && entry.close(cancelResult)}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { borderRadius: '16px', width: '85%', maxWidth: 420, m: 0 } } }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 3, pt: 3, pb: 1 }}>
        <Box
          data-testid="message-box-icon"
          sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: tint, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}
        >
          <Icon sx={{ fontSize: 24, color: accent }} />
        </Box>
        <Typography id={titleId} sx={{ fontSize: 18, fontWeight: 700 }}>
          {entry.title}
        </Typography>
      </Box>
      <Box sx={{ px: 3, py: 1.5 }}>
        {entry.mode === MessageBoxMode.prompt ? (
          <TextField
            variant="outlined"
            autoFocus
            fullWidth
            value={text}
            onChange={(e) => setText(e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': entry.message } }}
          />
        ) : (
          <Typography sx={{ color: appColors.textMuted, fontSize: 14, whiteSpace: 'pre-wrap' }}>{entry.message}</Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, px: 2, py: 1.5, borderTop: `1px solid ${appColors.divider}` }}>
        {entry.mode !== MessageBoxMode.alert && (
          <Button variant="text" sx={{ height: 40 }} onClick={() => entry.close(cancelResult)}>
            取消
          </Button>
        )}
        <Button
          variant="contained"
          disableElevation
          sx={{ height: 40, width: 'auto', fontSize: 14, borderRadius: '8px', px: 2.5 }}
          onClick={() => entry.close(confirmResult)}
        >
          {entry.confirmText}
        </Button>
      </Box>
    </Dialog>
  );
}

