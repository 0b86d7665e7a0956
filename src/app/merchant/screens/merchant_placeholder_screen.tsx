/*
 * Builds a page from a title alone; the returned component closes over it and shows it as heading
 * and body text.
 */
import { Box, Typography } from '@mui/material';
import type { ScreenComponent } from '@/core/navigation/navigator_host';
import { appColors } from '@/core/theme/app_colors';
import { MerchantChromeScaffold } from '@/shared/screen_kit';

/** The page a route shows until its screen is part of the app. */
export function placeholderScreen(title: string): ScreenComponent {
  // Each call makes a new component type, so calling this during render would remount the page
  // every time.
  function MerchantPlaceholderScreen() {
    return (
      <MerchantChromeScaffold
        title={title}
        back
        body={
          <Box sx={{ p: 4, textAlign: 'center' }}>
            <Typography sx={{ color: appColors.textMuted, fontSize: 14 }}>{title}</Typography>
          </Box>
        }
      />
    );
  }
  return MerchantPlaceholderScreen;
}
