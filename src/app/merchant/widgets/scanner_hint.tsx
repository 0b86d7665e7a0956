import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { appColors } from '@/core/theme/app_colors';

/** The line of guidance along the bottom of a camera page, over the picture. */
export function ScannerHint({ children }: { children: ReactNode }) {
  return (
    <Box
      data-testid="scanner-hint"
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 3,
        bgcolor: appColors.scrimMedium,
        textAlign: 'center',
        px: 2,
        py: 1.5,
        pointerEvents: 'none',
      }}
    >
      <Typography sx={{ fontSize: 14, color: appColors.onPrimary }}>{children}</Typography>
    </Box>
  );
}
