import { Box } from '@mui/material';
import { Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { registerOverlayBack } from '@/core/navigation/back_dispatcher';
import { appColors } from '@/core/theme/app_colors';
import { deferredComponent } from './deferred_component';

/** The drawer's code (with the modal under it) comes with the first sheet opened, not with the screen. */
const SwipeableDrawer = deferredComponent(() => import('@mui/material/SwipeableDrawer').then((m) => m.default), {
  preloadAfterStart: true,
});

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
  // A sheet that was never opened draws nothing, as a closed one does; once opened, its drawer
  // stays so that closing slides it away.
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  if (!opened) return null;
  return (
    <Suspense fallback={null}>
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
    </Suspense>
  );
}
