/*
 * Builds the light and dark MUI themes from the app's colours. The chosen palette is combined with
 * one shared set of text sizes, corner radii and component defaults, then passed to createTheme
 * with MUI's Chinese texts. Nothing is cached: each call of AppTheme.light or AppTheme.dark makes
 * a new theme, so keep the result rather than calling again on every render.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { zhCN } from '@mui/material/locale';
import { appColors as c, appText } from './app_colors';

type Variant = 'light' | 'dark';

/**
 * Both variants carry the same keys, so build reads them without checking which one it has. A null
 * inputFill means no fill of its own: the text field's background becomes transparent, also on
 * hover and focus.
 */
const palettes = {
  light: {
    primary: c.primary,
    onPrimary: c.onPrimary,
    primaryContainer: c.primaryLight,
    surface: c.surface,
    onSurface: c.textPrimary,
    background: c.surface,
    onBackground: c.black,
    error: c.error,
    inputFill: c.inputFill as string | null,
  },
  dark: {
    primary: c.primaryLight,
    onPrimary: c.onPrimary,
    primaryContainer: c.primaryDark,
    surface: c.dark.surface,
    onSurface: c.dark.onSurface,
    background: c.dark.surface,
    onBackground: c.dark.onSurface,
    error: c.dark.error,
    inputFill: null as string | null,
  },
};

// The bundled NotoSansSC (one variable font for every weight) once it has loaded; until then the
// system's CJK font.
const FONT = '"Noto Sans SC Variable", "NotoSansSC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif';

/**
 * Line height is a multiple of the font size: size 16 with 1.5 gives lines of 24 px.
 */
function text(size: number, weight: number, lineHeight: number) {
  return { fontSize: size, fontWeight: weight, lineHeight };
}

/**
 * createTheme merges zhCN deeply into the options, so its component texts join the defaults set
 * here instead of replacing them. The filled input keeps a transparent 2 px border at rest; focus
 * and error only recolour it, so the field does not shift. Checkbox and radio reach 48 px through
 * padding: a 24 px icon plus 12 px on each side.
 */
function build(variant: Variant): Theme {
  const p = palettes[variant];
  return createTheme(
    {
      palette: {
        mode: variant,
        primary: { main: p.primary, contrastText: p.onPrimary, dark: p.primaryContainer },
        secondary: { main: c.secondary, contrastText: c.black },
        error: { main: p.error, contrastText: c.onPrimary },
        background: { default: p.background, paper: p.surface },
        text: { primary: p.onSurface },
        divider: c.divider,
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
            // Contained and outlined buttons have a fixed height of 56 px, so a label that wraps
            // does not make them taller. Other buttons get only a minimum of 48 px each way and
            // can grow.
            root: ({ ownerState }) =>
              ownerState.variant === 'contained' || ownerState.variant === 'outlined'
                ? { height: 56, borderRadius: 12, fontSize: 18, fontWeight: 500, lineHeight: 1.4 }
                : { minHeight: 48, minWidth: 48 },
          },
          defaultProps: { disableElevation: false },
        },
        MuiCard: { defaultProps: { elevation: 1 }, styleOverrides: { root: { borderRadius: 12 } } },
        // Every touch target is at least 48 px each way.
        MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
        MuiCheckbox: { styleOverrides: { root: { padding: 12 } } },
        MuiRadio: { styleOverrides: { root: { padding: 12 } } },
        MuiMenuItem: { styleOverrides: { root: { minHeight: 48 } } },
        MuiFilledInput: {
          defaultProps: { disableUnderline: true },
          styleOverrides: {
            root: {
              borderRadius: 12,
              backgroundColor: p.inputFill ?? 'transparent',
              border: '2px solid transparent',
              '&:hover': { backgroundColor: p.inputFill ?? 'transparent' },
              '&.Mui-focused': { backgroundColor: p.inputFill ?? 'transparent', borderColor: c.primary },
              '&.Mui-error': { borderColor: c.error },
            },
            input: { padding: '12px 16px' },
          },
        },
        MuiTextField: { defaultProps: { variant: 'filled', fullWidth: true } },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit' },
          styleOverrides: { root: { backgroundColor: p.surface, color: p.onSurface } },
        },
        MuiDivider: { styleOverrides: { root: { borderColor: c.divider } } },
      },
    },
    zhCN,
  );
}

/**
 * The themes are functions so that importing this module builds neither of them; appBarTitle is a
 * plain style object, ready to use as it is.
 */
export const AppTheme = {
  light: (): Theme => build('light'),
  dark: (): Theme => build('dark'),
  /** App-bar title style. */
  appBarTitle: appText.appBarTitle,
};

/** A switch with a 48 px touch target: its tap area grows, its track and thumb stay as drawn. */
export const switchTouchTargetSx = { width: 68, height: 48, p: '17px', '& .MuiSwitch-switchBase': { p: '14px' } } as const;
