import { createTheme, type Theme } from '@mui/material/styles';
import { zhCN } from '@mui/material/locale';

type Variant = 'light' | 'dark';

const palettes = {
  light: {
    primary: '#1565C0',
    onPrimary: '#FFFFFF',
    primaryContainer: '#1E88E5',
    surface: '#FFFFFF',
    onSurface: '#212121',
    background: '#FFFFFF',
    onBackground: '#000000',
    error: '#C62828',
    inputFill: '#F5F5F5' as string | null,
  },
  dark: {
    primary: '#1E88E5',
    onPrimary: '#FFFFFF',
    primaryContainer: '#0D47A1',
    surface: '#121212',
    onSurface: '#FFFFFF',
    background: '#121212',
    onBackground: '#FFFFFF',
    error: '#EF5350',
    inputFill: null as string | null,
  },
};

const FONT = '"NotoSansSC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif';

function text(size: number, weight: number, lineHeight: number) {
  return { fontSize: size, fontWeight: weight, lineHeight };
}

function build(variant: Variant): Theme {
  const p = palettes[variant];
  return createTheme(
    {
      palette: {
        mode: variant,
        primary: { main: p.primary, contrastText: p.onPrimary, dark: p.primaryContainer },
        secondary: { main: '#00ACC1', contrastText: '#000000' },
        error: { main: p.error, contrastText: '#FFFFFF' },
        background: { default: p.background, paper: p.surface },
        text: { primary: p.onSurface },
        divider: '#E0E0E0',
      },
      shape: { borderRadius: 12 },
      typography: {
        fontFamily: FONT,
        h1: text(36, 700, 1.2),
        h2: text(28, 700, 1.2),
        h3: text(24, 600, 1.3),
        h4: text(20, 600, 1.3),
        h5: text(18, 600, 1.3),
        h6: text(18, 500, 1.4),
        subtitle1: text(16, 500, 1.4),
        subtitle2: text(14, 500, 1.4),
        body1: text(16, 400, 1.5),
        body2: text(14, 400, 1.5),
        caption: text(12, 400, 1.5),
        button: { ...text(14, 600, 1.4), textTransform: 'none' },
        overline: text(12, 600, 1.4),
      },
      components: {
        MuiButton: {
          styleOverrides: {
            root: ({ ownerState }) =>
              ownerState.variant === 'contained' || ownerState.variant === 'outlined'
                ? { height: 56, borderRadius: 12, fontSize: 18, fontWeight: 500, lineHeight: 1.4 }
                : {},
          },
          defaultProps: { disableElevation: false },
        },
        MuiCard: { defaultProps: { elevation: 1 }, styleOverrides: { root: { borderRadius: 12 } } },
        MuiFilledInput: {
          defaultProps: { disableUnderline: true },
          styleOverrides: {
            root: {
              borderRadius: 12,
              backgroundColor: p.inputFill ?? 'transparent',
              border: '2px solid transparent',
              '&:hover': { backgroundColor: p.inputFill ?? 'transparent' },
              '&.Mui-focused': { backgroundColor: p.inputFill ?? 'transparent', borderColor: '#1565C0' },
              '&.Mui-error': { borderColor: '#C62828' },
            },
            input: { padding: '12px 16px' },
          },
        },
        MuiTextField: { defaultProps: { variant: 'filled', fullWidth: true } },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit' },
          styleOverrides: { root: { backgroundColor: p.surface, color: p.onSurface } },
        },
        MuiDivider: { styleOverrides: { root: { borderColor: '#E0E0E0' } } },
      },
    },
    zhCN,
  );
}

export const AppTheme = {
  light: (): Theme => build('light'),
  dark: (): Theme => build('dark'),
  /** App-bar title style. */
  appBarTitle: text(18, 600, 1.3),
};
