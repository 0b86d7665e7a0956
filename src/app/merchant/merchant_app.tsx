import { CssBaseline, ThemeProvider, Typography, Box } from '@mui/material';
import { Provider } from 'jotai';
import type { Container } from '../../core/di/container';
import { AppTheme } from '../../core/theme/app_theme';

const theme = AppTheme.light();

/** The app root. */
export function MerchantApp({ container }: { container: Container }) {
  return (
    <Provider store={container}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <Box sx={{ p: 3 }}>
          <Typography variant="h4" component="h1">
            恒序商家端
          </Typography>
        </Box>
      </ThemeProvider>
    </Provider>
  );
}
