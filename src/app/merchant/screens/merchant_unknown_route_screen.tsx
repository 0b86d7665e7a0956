/*
 * Draws a fixed "页面不存在" page with a back control, taking no props and reading no state, so it does
 * not show which path failed.
 */
import { Box, Typography } from '@mui/material';
import { appColors } from '@/core/theme/app_colors';
import { MerchantChromeScaffold } from '@/shared/screen_kit';

/** What a path that matches no route shows. */
export function UnknownRouteScreen() {
  return (
    <MerchantChromeScaffold
      title="页面不存在"
      back
      body={
        <Box sx={{ p: 4, textAlign: 'center' }}>
          <Typography sx={{ color: appColors.textMuted, fontSize: 14 }}>页面不存在</Typography>
        </Box>
      }
    />
  );
}
