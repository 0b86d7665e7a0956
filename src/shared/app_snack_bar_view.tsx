import { Snackbar } from '@mui/material';
import { useState } from 'react';
import { SNACK_BAR_DISPLAY_MS, type SnackBarEntry } from './app_snack_bar';

/** One snack bar: shown for its time, then gone. A tap elsewhere on the page leaves it. */
export function AppSnackBarView({ entry, onClosed }: { entry: SnackBarEntry; onClosed: () => void }) {
  const [open, setOpen] = useState(true);
  return (
    <Snackbar
      open={open}
      message={entry.message}
      autoHideDuration={SNACK_BAR_DISPLAY_MS}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
      slotProps={{ transition: { onExited: onClosed } }}
    />
  );
}
