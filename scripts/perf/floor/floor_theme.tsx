// What every content floor page shares: a theme in the app's colours, the baseline styles and the
// mounting, the least a React + MUI screen of this app costs before its own components.
import { CssBaseline, ThemeProvider, createTheme } from '@mui/material';
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

export const colors = {
  primary: '#1565C0',
  primaryDark: '#0D47A1',
  primaryTint: 'rgba(21,101,192,0.10)',
  page: '#F5F9FF',
  surface: '#FFFFFF',
  cardBorder: '#E8EEF7',
  divider: '#E8EDF4',
  fieldFill: '#F5F7FB',
  text: '#1F2937',
  muted: '#6B7280',
  warning: '#E65100',
};

const theme = createTheme({
  palette: { primary: { main: colors.primary }, background: { default: colors.page } },
  typography: { fontFamily: '"Noto Sans SC", system-ui, sans-serif' },
});

export function mount(page: ReactNode): void {
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {page}
      </ThemeProvider>
    </StrictMode>,
  );
}

export const card = {
  bgcolor: colors.surface,
  border: `1px solid ${colors.cardBorder}`,
  borderRadius: '12px',
  boxShadow: '0 8px 18px rgba(21,101,192,0.06)',
};
