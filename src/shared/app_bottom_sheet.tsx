import { Box, SwipeableDrawer } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
import { registerOverlayBack } from '@/core/navigation/back_dispatcher';
import { appColors } from '@/core/theme/app_colors';

/**
 * A modal sheet from the bottom edge, inside the safe area. A tap outside, the system back and a
 * downward swipe close it through `onClose`.
 */
export function AppBottomSheet({
  open,
  onClose,
  label,
  children,
}: {
  open: boolean;
  onClose: () => void;
  /** The sheet's accessible name. */
  label?: string;
  children: ReactNode;
}) {
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => (open ? registerOverlayBack(() => close.current()) : undefined), [open]);
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={() => {}}
      onClose={() => close.current()}
      disableSwipeToOpen
      // Nothing of a closed sheet stays in the page.
      ModalProps={{ keepMounted: false }}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': label,
          sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '85vh' },
        } as object,
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1, pb: 0.5 }}>
        <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: appColors.checkOutline }} />
      </Box>
      <Box sx={{ pb: 'env(safe-area-inset-bottom, 0px)', overflow: 'auto' }}>{children}</Box>
    </SwipeableDrawer>
  );
}
