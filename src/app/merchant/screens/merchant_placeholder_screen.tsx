import { Box, Typography } from '@mui/material';
import type { ScreenComponent } from '../../../core/navigation/navigator_host';
import { MerchantChromeScaffold } from '../widgets/merchant_chrome';
import { PageBackButton } from '../widgets/page_back_button';

/** The page a route shows until its screen is part of the app. */
export function placeholderScreen(title: string): ScreenComponent {
  function MerchantPlaceholderScreen() {
    return (
      <MerchantChromeScaffold
        title={title}
        leading={<PageBackButton />}
        body={
          <Box sx={{ p: 4, textAlign: 'center' }}>
            <Typography sx={{ color: '#757575', fontSize: 14 }}>{title}</Typography>
          </Box>
        }
      />
    );
  }
  return MerchantPlaceholderScreen;
}

/** What a path that matches no route shows. */
export const UnknownRouteScreen = placeholderScreen('页面不存在');
